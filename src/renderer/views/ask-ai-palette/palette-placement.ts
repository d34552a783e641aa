/** Where the palette and its three companion windows stand on the screen. */
import type { Point, Rectangle } from '@shared/bridge-api';
import { COMPANION_OFFSET, PaletteSize } from './palette-state';

/**
 * The palette's place on a primary work area: centred horizontally, `TOP` pixels down. Measured from
 * the screen's origin: the work area's own x and y are not added.
 */
export function palettePosition(workArea: Pick<Rectangle, 'width'>): Point {
  return { x: workArea.width / 2 - PaletteSize.WIDTH / 2, y: PaletteSize.TOP };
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
