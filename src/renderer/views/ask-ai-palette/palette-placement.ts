/** Where the palette and its three companion windows stand on the screen. */
import type { Point, Rectangle } from '@shared/bridge-api';
import { clampIntoArea, topCentreIn, type DisplayAreas } from '@shared/work-area';
import { COMPANION_OFFSET, PaletteSize } from './palette-state';

/**
 * The palette's place on the display under the pointer: centred on its work area's width, `TOP`
 * pixels below the display's top edge, and inside the work area. On a primary display at the
 * desktop's origin whose work area starts at its left edge this is (work-area width / 2 − 392, 100),
 * measured from the screen's origin.
 */
export function palettePosition(display: DisplayAreas, height: number = PaletteSize.PALETTE): Point {
  return topCentreIn(display, { width: PaletteSize.WIDTH, height }, PaletteSize.TOP);
}

/** The part of a companion, from its top edge, that is kept on the palette's display. */
export const COMPANION_KEPT_HEIGHT = 120;

/**
 * Where a companion window of `size` stands: at `position` (see `companionPosition`), moved as little
 * as needed to lie inside the work area of the palette's display across, and with at least its top
 * `COMPANION_KEPT_HEIGHT` pixels inside it down. The companions are tall transparent panels whose
 * content starts at their top edge, under the palette: lifting a whole panel into a short work area
 * would lay it over the palette.
 */
export function companionInWorkArea(
  position: Point,
  size: Pick<Rectangle, 'width' | 'height'>,
  workArea: Rectangle,
): Point {
  const kept = Math.min(size.height, COMPANION_KEPT_HEIGHT);
  return clampIntoArea({ ...position, width: size.width, height: kept }, workArea);
}

/** The palette's height: `PALETTE` without answers, `PALETTE` + `MESSAGE_MIN` with at least one. */
export function paletteHeight(answerCount: number): number {
  return answerCount === 0 ? PaletteSize.PALETTE : PaletteSize.PALETTE + PaletteSize.MESSAGE_MIN;
}

/**
 * The position given to the prompts menu, actions and reply windows: 32 pixels right of the palette's
 * left edge and 4 pixels below its bottom edge (the offset (32, 9) less 5).
 */
export function companionPosition(palette: Point, height: number): Point {
  return { x: palette.x + COMPANION_OFFSET.x, y: palette.y + height + COMPANION_OFFSET.y - 5 };
}
