/**
 * The mouse-up-observer binding for linux-x64-gnu machines: it reports every release of the left
 * mouse button anywhere on the virtual desktop the app runs on, with the position in the coordinate
 * space of window positions and whether the release ended a text selection.
 */
import { envConnector, type NativeConnector } from '../../../platform/vdesk/native/connection';

export interface MouseUpPoint {
  x: number;
  y: number;
  /** True when the release ended a selection (a drag over text, a double click on a word). */
  need_select: boolean;
}

export type MouseUpCallback = (error: Error | null, point?: MouseUpPoint) => void;

export interface MouseUpObserver {
  /** Calls `callback(null, point)` after every release; `callback(error)` when the desktop is out of reach. */
  onMouseUp(callback: MouseUpCallback): void;
  /** The frontmost application's selected text ("" when none or unreadable). */
  getSelectedText1(): Promise<string>;
}

/** The binding over a connection to the desktop (tests pass an in-process one). */
export function createMouseUpObserver(connect: NativeConnector): MouseUpObserver {
  const callbacks = new Set<MouseUpCallback>();
  let subscribed: Promise<void> | null = null;
  const report = (error: Error | null, point?: MouseUpPoint) => {
    for (const cb of [...callbacks]) {
      try {
        cb(error, point);
      } catch (failure) {
        console.error('[mouse-up-observer] a callback failed:', failure);
      }
    }
  };
  const subscribe = () => {
    subscribed ??= (async () => {
      const link = await connect();
      link.onEvent((name, payload) => {
        if (name === 'mouse.up') report(null, payload as MouseUpPoint);
      });
      link.onClose(() => {
        subscribed = null;
        report(new Error('mouse-up-observer: the connection to the virtual desktop closed'));
      });
      await link.request('mouse.subscribe');
    })().catch((error: Error) => {
      subscribed = null;
      report(error);
    });
  };
  return {
    onMouseUp(callback) {
      if (typeof callback !== 'function') throw new TypeError('onMouseUp needs a callback function');
      callbacks.add(callback);
      subscribe();
    },
    async getSelectedText1() {
      try {
        const answer = await (await connect()).request<{ text: string }>('a11y.getSelection');
        return answer?.text ?? '';
      } catch {
        return '';
      }
    },
  };
}

const observer = createMouseUpObserver(envConnector('mouse-up-observer'));

export const { onMouseUp, getSelectedText1 } = observer;
