/**
 * Where the real bindings' positions are measured. Window positions are logical pixels (DIP). The
 * input hook reports each system's own screen coordinates: points on macOS, which are DIP already;
 * physical pixels on Windows, turned into logical ones by the DPI of the monitor under them; X11 has
 * no scaling of its own, so its pixels are the positions.
 */
import type { FrontRectangle } from './system';

export interface Point {
  x: number;
  y: number;
}

/** Windows' DPI at a scale of 100 %. */
export const BASE_DPI = 96;

/**
 * A Windows physical point as a logical one on a monitor of `dpi`, rounded down like the port's own
 * conversion (each monitor's physical origin is its logical origin times its scale).
 */
export function logicalPoint(point: Point, dpi: number): Point {
  const scale = dpi / BASE_DPI;
  return { x: Math.floor(point.x / scale), y: Math.floor(point.y / scale) };
}

/** A Windows physical rectangle (its edges) as the smallest logical rectangle that covers it. */
export function logicalRectangle(
  rect: { left: number; top: number; right: number; bottom: number },
  dpi: number,
): FrontRectangle {
  const scale = dpi / BASE_DPI;
  const x = Math.floor(rect.left / scale);
  const y = Math.floor(rect.top / scale);
  return { x, y, width: Math.ceil(rect.right / scale) - x, height: Math.ceil(rect.bottom / scale) - y };
}

/** The position of a hook event on `platform` in window positions; `dpiAt` names a Windows monitor's DPI. */
export function windowPositionOf(platform: string, point: Point, dpiAt: (point: Point) => number): Point {
  return platform === 'win32' ? logicalPoint(point, dpiAt(point)) : { x: point.x, y: point.y };
}
