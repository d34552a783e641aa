/**
 * The Copilot's windows and the displays: the tooltip stays inside the work area of the display it
 * opens on, and windows a removed display leaves behind come back onto the remaining displays (the
 * palette and its companions together, on the display under the pointer).
 */
import type { AppWindow, Point, Rectangle } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { clampIntoArea, PALETTE_TOP, topCentreIn } from '../../shared/work-area';
import { logger } from '../logger';
import { shell } from '../shell';
import { WindowManager } from './index';

/** Where a window of `size` placed at `at` (DIP) stands: inside the work area of the display at `at`. */
export function insideWorkAreaAt(at: Point, size: { width: number; height: number }): Point {
  const { workArea } = shell().screen.getDisplayNearestPoint(at);
  return clampIntoArea({ ...at, ...size }, workArea);
}

/** The palette's companions, which move with it. */
const COMPANIONS = [WindowId.PROMPT_MENU, WindowId.ASK_AI_ACTIONS, WindowId.ASK_AI_REPLY] as const;
/** Windows that stand on their own. */
const LONE_WINDOWS = [WindowId.SELECTION_TOOLTIP, WindowId.ASK_AI_FLOAT_BUTTON] as const;

/** Whether any part of `bounds` lies on a display (a window partly across two displays is on both). */
function onSomeDisplay(bounds: Rectangle): boolean {
  return shell()
    .screen.getAllDisplays()
    .some(
      ({ bounds: d }) =>
        bounds.x < d.x + d.width &&
        bounds.x + bounds.width > d.x &&
        bounds.y < d.y + d.height &&
        bounds.y + bounds.height > d.y,
    );
}

/** The open window of `id`, if the registry has one and it is shown. */
function shownWindow(id: string): AppWindow | null {
  const entry = WindowManager.singleton.windows.get(id);
  return entry && entry.window.isVisible() ? entry.window : null;
}

/**
 * After a display change: a shown palette left on no display is placed anew on the display under the
 * pointer and its shown companions move with it; a shown tooltip or float button left on no display
 * moves into the work area of the nearest one.
 */
export function bringCopilotWindowsBack(): void {
  const { screen } = shell();
  const palette = shownWindow(WindowId.ASK_AI_PALETTE);
  if (palette && !onSomeDisplay(palette.getBounds())) {
    const before = palette.getBounds();
    const display = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    const at = topCentreIn(display, before, PALETTE_TOP);
    const dx = Math.floor(at.x) - before.x;
    const dy = at.y - before.y;
    palette.setPosition(Math.floor(at.x), at.y);
    for (const id of COMPANIONS) {
      const companion = shownWindow(id);
      if (!companion) continue;
      const b = companion.getBounds();
      const moved = clampIntoArea({ ...b, x: b.x + dx, y: b.y + dy }, display.workArea);
      companion.setPosition(moved.x, moved.y);
    }
    logger.info('a display went away: the palette moved onto the display under the pointer');
  }
  for (const id of LONE_WINDOWS) {
    const window = shownWindow(id);
    if (!window) continue;
    const b = window.getBounds();
    if (onSomeDisplay(b)) continue;
    const { workArea } = screen.getDisplayMatching(b);
    const moved = clampIntoArea(b, workArea);
    window.setPosition(moved.x, moved.y);
  }
}

/** Watches the displays for the life of the process; answers the function that stops watching. */
export function keepCopilotWindowsOnDisplays(): () => void {
  const { screen } = shell();
  const onChange = () => {
    try {
      bringCopilotWindowsBack();
    } catch (error) {
      logger.error('cannot bring the Copilot windows back onto a display:', error);
    }
  };
  screen.on('display-removed', onChange);
  screen.on('display-metrics-changed', onChange);
  return () => {
    screen.off('display-removed', onChange);
    screen.off('display-metrics-changed', onChange);
  };
}
