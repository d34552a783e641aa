/** Small routines the Copilot window areas share: fetching a window and reading page coordinates. */
import type { AppWindow, Rectangle } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { expectFlooredNumber } from '../utils/validate';
import { WindowManager } from '../window-manager';

/** The window of `identifier` (created from the defaults if it does not exist yet). */
export function copilotWindow(identifier: WindowId): Promise<AppWindow> {
  return WindowManager.singleton.inject(identifier);
}

/**
 * Shows a window that stands under the palette (prompts menu, actions, reply) without taking the
 * focus, and answers true; while the palette is hidden it stays hidden and the answer is false. The
 * palette's view decides to show a companion some steps before the request arrives, and a discard may
 * have hidden the palette in between: the companion must not outlive it.
 */
export async function showCompanion(window: AppWindow): Promise<boolean> {
  const palette = await copilotWindow(WindowId.ASK_AI_PALETTE);
  if (!palette.isVisible()) return false;
  window.showInactive();
  return true;
}

/** A point from a page, rounded down. */
export function flooredPoint(x: unknown, y: unknown): { x: number; y: number } {
  return { x: expectFlooredNumber(x, 'x'), y: expectFlooredNumber(y, 'y') };
}

/** A window's rectangle as the bridge answers it. */
export function boundsOf(window: AppWindow): Rectangle {
  const { x, y, width, height } = window.getBounds();
  return { x, y, width, height };
}

/** Moves `window` to a point from a page, rounded down. */
export function moveTo(window: AppWindow, x: unknown, y: unknown): void {
  const point = flooredPoint(x, y);
  window.setPosition(point.x, point.y);
}

/** Sets `window`'s height from a page (rounded down), keeping its width. */
export function setHeight(window: AppWindow, height: unknown): void {
  const [width] = window.getSize();
  window.setSize(width, expectFlooredNumber(height, 'height'));
}
