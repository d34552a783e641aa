/**
 * The mouse-up observer on a real desktop: every release of the left button anywhere, with its
 * position in window positions' coordinates and whether the release may have ended a text selection.
 */
import type { uIOhook as UiohookInstance, UiohookMouseEvent } from 'uiohook-napi';
import type { Point } from './coordinates';
import { SelectionGesture } from './selection-hint';
import { useSharedHook } from '@quorra/desktop-bindings/shared-hook';

type Hook = typeof UiohookInstance;

export interface MouseUpPoint {
  x: number;
  y: number;
  need_select: boolean;
}

export type MouseUpCallback = (error: Error | null, point?: MouseUpPoint) => void;

export interface MouseUpObserver {
  /**
   * Calls `callback(null, point)` after every left-button release; `callback(error)` when the hook
   * cannot start (a later call tries again).
   */
  onMouseUp(callback: MouseUpCallback): void;
  /** Stops observing and lets the hook go (tests, shutdown). */
  stop(): void;
}

export interface MouseUpObserverOptions {
  /** The hook's position as a window position (`windowPositionOf`); as reported by default. */
  toPoint?: (point: Point) => Point;
  /** Whether the system lets the hook run now (macOS: a trusted accessibility client); yes by default. */
  allowed?: () => boolean;
}

/** The refusal of a start while macOS does not count the app as a trusted accessibility client. */
export const UNTRUSTED_OBSERVER_MESSAGE =
  'the mouse-up observer cannot start: the app is not a trusted accessibility client';

/** The observer over the process's input hook, loaded by `loadHook` at the first registration. */
export function createMouseUpObserver(
  loadHook: () => Hook,
  options: MouseUpObserverOptions = {},
): MouseUpObserver {
  const { toPoint = (p: Point) => ({ x: p.x, y: p.y }), allowed = () => true } = options;
  const callbacks = new Set<MouseUpCallback>();
  const gesture = new SelectionGesture();
  let running: { hook: Hook; release: () => void } | null = null;

  const report = (error: Error | null, point?: MouseUpPoint) => {
    for (const cb of [...callbacks]) {
      try {
        cb(error, point);
      } catch (failure) {
        console.error('[mouse-up-observer] a callback failed:', failure);
      }
    }
  };
  const onDown = (e: UiohookMouseEvent) => gesture.pressed(e);
  const onMove = (e: UiohookMouseEvent) => gesture.moved(e);
  const onUp = (e: UiohookMouseEvent) => {
    const needSelect = gesture.released(e);
    if (needSelect === null) return;
    report(null, { ...toPoint({ x: e.x, y: e.y }), need_select: needSelect });
  };

  const load = (): Hook => {
    try {
      return loadHook();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`the global input hook cannot load: ${reason}`, { cause: error });
    }
  };
  const start = () => {
    if (running) return;
    try {
      if (!allowed()) throw new Error(UNTRUSTED_OBSERVER_MESSAGE);
      const hook = load();
      // Started before the listeners are attached: a start that throws leaves none behind.
      const release = useSharedHook(hook);
      hook.on('mousedown', onDown).on('mousemove', onMove).on('mouseup', onUp);
      running = { hook, release };
    } catch (error) {
      report(error instanceof Error ? error : new Error(String(error)));
    }
  };

  return {
    onMouseUp(callback) {
      if (typeof callback !== 'function') throw new TypeError('onMouseUp needs a callback function');
      callbacks.add(callback);
      start();
    },
    stop() {
      callbacks.clear();
      if (!running) return;
      running.hook.off('mousedown', onDown).off('mousemove', onMove).off('mouseup', onUp);
      running.release();
      running = null;
    },
  };
}
