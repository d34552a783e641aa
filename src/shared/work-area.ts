/**
 * Keeping a window inside a display's work area (the display less the taskbar, menu bar or dock), in
 * the desktop's global coordinates (DIP), where displays left of or above the primary one have
 * negative coordinates. Read by the core (tooltip, windows left behind by a removed display) and by the
 * palette (the palette and its companions).
 */
import type { Point, Rectangle } from './bridge-api';

/** A display as the placement rules need it: its full bounds and its work area. */
export interface DisplayAreas {
  bounds: Rectangle;
  workArea: Rectangle;
}

/**
 * The position nearest to `rect`'s own at which it lies inside `area`. A window larger than the area
 * keeps its top-left corner at the area's top-left corner, so that its start (title, input) stays on
 * the screen.
 */
export function clampIntoArea(rect: Rectangle, area: Rectangle): Point {
  const x = Math.max(area.x, Math.min(rect.x, area.x + area.width - rect.width));
  const y = Math.max(area.y, Math.min(rect.y, area.y + area.height - rect.height));
  return { x: Math.floor(x), y: Math.floor(y) };
}

/** Whether `rect` lies wholly inside `area`. */
export function insideArea(rect: Rectangle, area: Rectangle): boolean {
  return (
    rect.x >= area.x &&
    rect.y >= area.y &&
    rect.x + rect.width <= area.x + area.width &&
    rect.y + rect.height <= area.y + area.height
  );
}

/** How far below a display's top edge the palette stands (DIP). */
export const PALETTE_TOP = 100;

/**
 * A window of `size` centred on a display's work-area width, `top` pixels below the display's top
 * edge, inside the work area (see `clampIntoArea`); x keeps its exact value where the clamp did not
 * move it.
 */
export function topCentreIn(
  display: DisplayAreas,
  size: { width: number; height: number },
  top: number,
): Point {
  const { bounds, workArea } = display;
  const wanted = {
    x: workArea.x + workArea.width / 2 - size.width / 2,
    y: bounds.y + top,
    width: size.width,
    height: size.height,
  };
  const inside = clampIntoArea(wanted, workArea);
  return { x: inside.x === Math.floor(wanted.x) ? wanted.x : inside.x, y: inside.y };
}
