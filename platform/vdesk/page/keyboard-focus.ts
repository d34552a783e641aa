/**
 * The browser's keyboard focus follows the desktop's focused window, as a real system moves the
 * keyboard into the window that has the focus: a window the app focuses (or one the user clicked)
 * gets the keys of the real keyboard without anyone clicking into it first.
 */
import { isAgentMessage, type DesktopToAgent } from '../agent/protocol';
import type { WindowView } from '../model/windows';
import type { DesktopPageModule } from './context';
import { frames } from './frames';

/** Where the browser's keyboard focus goes after the desktop's focus moved. */
export type KeyboardFocusMove =
  /** into the frame of the app window that now has the focus */
  | { kind: 'frame'; windowId: number }
  /** out of any app frame, back to the desktop page (the desktop or a desktop-owned window has it) */
  | { kind: 'desktop' }
  /** nowhere: the focus did not move */
  | { kind: 'stay' };

/**
 * The move of the keyboard focus when the desktop's focused window changes from `previous` to
 * `next` (null: the desktop itself). An app window's keys go to its page's frame; anything else
 * takes the keys back to the desktop page, where the desktop's own windows read them.
 */
export function keyboardFocusMove(
  previous: number | null,
  next: number | null,
  windows: ReadonlyMap<number, Pick<WindowView, 'owner'>>,
): KeyboardFocusMove {
  if (previous === next) return { kind: 'stay' };
  const w = next === null ? undefined : windows.get(next);
  if (next !== null && w?.owner.kind === 'app') return { kind: 'frame', windowId: next };
  return { kind: 'desktop' };
}

export const keyboardFocusModule: DesktopPageModule = {
  name: 'keyboard-focus',
  start(ctx) {
    let followed: number | null = ctx.state.focusedWindowId;

    const tell = (windowId: number, message: DesktopToAgent) => {
      const frame = frames.get(windowId);
      frame?.iframe.contentWindow?.postMessage(message, frame.origin);
    };

    const intoFrame = (windowId: number): boolean => {
      const frame = frames.get(windowId);
      if (!frame?.iframe.isConnected) return false;
      frame.iframe.focus({ preventScroll: true });
      tell(windowId, { vd: 1, k: 'focus' });
      return true;
    };

    /** Puts the browser's focus where the desktop's focus is. */
    const settle = (move: KeyboardFocusMove) => {
      if (move.kind === 'frame') intoFrame(move.windowId);
      else if (move.kind === 'desktop' && document.activeElement instanceof HTMLIFrameElement) {
        // The keys leave the app's page: the desktop page hands them to the focused window.
        document.activeElement.blur();
      }
    };

    const follow = () => {
      const previous = followed;
      const move = keyboardFocusMove(previous, ctx.state.focusedWindowId, ctx.state.windows);
      followed = ctx.state.focusedWindowId;
      if (move.kind !== 'stay' && previous !== null && ctx.state.windows.get(previous)?.owner.kind === 'app')
        tell(previous, { vd: 1, k: 'blur' });
      settle(move);
    };
    ctx.onState(follow);

    // A page that focused one of its controls while its window did not have the focus pulled the
    // browser's focus into its frame: it goes back to the focused window.
    window.addEventListener('message', (event) => {
      const frame = frames.bySource(event.source);
      if (!frame || event.origin !== frame.origin || !isAgentMessage(event.data)) return;
      if (event.data.k !== 'focus-taken' || frame.windowId === ctx.state.focusedWindowId) return;
      settle(keyboardFocusMove(frame.windowId, ctx.state.focusedWindowId, ctx.state.windows));
    });
    // A focused window whose page is loaded again keeps the keyboard in its new frame.
    ctx.on('page.navigate', (p: { windowId: number }) => {
      if (ctx.state.focusedWindowId === p.windowId) queueMicrotask(() => intoFrame(p.windowId));
    });
    if (followed !== null && ctx.state.windows.get(followed)?.owner.kind === 'app') intoFrame(followed);
  },
};
