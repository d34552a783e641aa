/**
 * The mouse-up observer on a real desktop: every release of the left button anywhere, with the
 * position the hook reports and whether the release may have ended a text selection.
 */
import type { uIOhook as UiohookInstance, UiohookMouseEvent } from 'uiohook-napi';
import { SelectionGesture } from './selection-hint';
import { useSharedHook } from './shared-hook';

type Hook = typeof UiohookInstance;

export interface MouseUpPoint {
  x: number;
  y: number;
  need_select: boolean;
}

export type MouseUpCallback = (error: Error | null, point?: MouseUpPoint) => void;

export interface MouseUpObserver {
  /** Calls `callback(null, point)` after every left-button release; `callback(error)` when the hook cannot start. */
  onMouseUp(callback: MouseUpCallback): void;
  /** Stops observing and lets the hook go (tests, shutdown). */
  stop(): void;
}

/**
 * The observer over the process's input hook. `toPoint` turns the hook's coordinates into those of
 * window positions (on macOS the hook already reports points, on Windows and X11 physical pixels).
 */
export function createMouseUpObserver(
  loadHook: () => Hook,
  toPoint: (x: number, y: number) => { x: number; y: number } = (x, y) => ({ x, y }),
): MouseUpObserver {
  const callbacks = new Set<MouseUpCallback>();
  const gesture = new SelectionGesture();
  let release: (() => void) | null = null;
  let hook: Hook | null = null;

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
    report(null, { ...toPoint(e.x, e.y), need_select: needSelect });
  };

  const start = () => {
    if (release) return;
    try {
      hook = loadHook();
      hook.on('mousedown', onDown);
      hook.on('mousemove', onMove);
      hook.on('mouseup', onUp);
      release = useSharedHook(hook);
    } catch (error) {
      hook?.off('mousedown', onDown).off('mousemove', onMove).off('mouseup', onUp);
      hook = null;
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
      hook?.off('mousedown', onDown).off('mousemove', onMove).off('mouseup', onUp);
      hook = null;
      release?.();
      release = null;
    },
  };
}
