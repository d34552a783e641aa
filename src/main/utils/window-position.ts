import type { AppWindow } from '../../../platform/shell/types';
import type { Side } from '../../shared/bridge-api';
import { shell } from '../shell';

/** On which half of its display a window stands: "right" when its left edge is past the centre line. */
export function getWindowPosition(window: AppWindow): Side {
  const { x, y, width } = window.getBounds();
  const display = shell().screen.getDisplayNearestPoint({ x, y }).bounds;
  return x - display.x > (display.width - width) / 2 ? 'right' : 'left';
}
