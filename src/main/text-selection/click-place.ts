/**
 * Where a click of the global hook landed, for the watchers that discard the palette on a click
 * elsewhere. Judged by the click's position against the program's own windows as they stand when the
 * hook reports the click, and not by the frontmost application alone: right after a click the system
 * can still name the application that was frontmost before it (on a busy machine the activation comes
 * later), and the palette can open meanwhile (a click on the tooltip's Ask AI opens it).
 */
import type { AppWindow, HookMouseEvent, Point } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { shell } from '../shell';
import { isWindows } from '../utils/platform';
import { WindowManager } from '../window-manager';

/**
 * The Copilot's floating windows that the user works in: always above other applications, so a click
 * on one is a click on it. The tooltip is not among them: a click on it is judged by its own rule (it
 * starts a new question, which discards an open palette first).
 */
const FLOATING_WINDOWS: readonly WindowId[] = [
  WindowId.ASK_AI_PALETTE,
  WindowId.PROMPT_MENU,
  WindowId.ASK_AI_ACTIONS,
  WindowId.ASK_AI_REPLY,
  WindowId.ASK_AI_FLOAT_BUTTON,
];

/** What a click hit: a Copilot window, the main window (which other windows may cover), or neither. */
export type ClickPlace = 'copilot' | 'main' | 'elsewhere';

function shownWindow(identifier: WindowId): AppWindow | undefined {
  const window = WindowManager.singleton.windows.get(identifier)?.window;
  return window && !window.isDestroyed() && window.isVisible() ? window : undefined;
}

function contains(window: AppWindow | undefined, point: Point): boolean {
  if (!window) return false;
  const { x, y, width, height } = window.getBounds();
  return point.x >= x && point.x < x + width && point.y >= y && point.y < y + height;
}

/**
 * Where the click landed, read at once (no wait), so that it describes the windows as they were when
 * the hook reported it. The hook's coordinates are physical pixels on Windows and points on macOS.
 */
export function clickPlace(event: HookMouseEvent): ClickPlace {
  const raw = { x: event.x, y: event.y };
  const point = isWindows() ? shell().screen.screenToDipPoint(raw) : raw;
  if (FLOATING_WINDOWS.some((identifier) => contains(shownWindow(identifier), point))) return 'copilot';
  if (contains(shownWindow(WindowId.MAIN), point)) return 'main';
  return 'elsewhere';
}

/** Whether the palette is shown now (read at once, like `clickPlace`). */
export function isPaletteShown(): boolean {
  return shownWindow(WindowId.ASK_AI_PALETTE) !== undefined;
}
