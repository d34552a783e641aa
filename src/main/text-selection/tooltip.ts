/**
 * Placing and hiding the selection tooltip window. The watchers only place the window and tell the
 * tooltip view; the view shows its window when told (so the panel never steals the focus).
 */
import type { AppWindow, Point } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { raiseTooltipHide, raiseTooltipShow } from '../events/selection';
import { diagnostic } from '../logger';
import { shell } from '../shell';
import { WindowManager } from '../window-manager';
import { insideWorkAreaAt } from '../window-manager/copilot-displays';
import { copilotEnabled } from './copilot-switch';
import { SECOND_SHOW_DELAY_MS, TOOLTIP_OFFSET } from './constants';
import { selectionAccessibility } from './native-modules';

/** The tooltip window (created from the window table at start-up). */
export function tooltipWindow(): Promise<AppWindow> {
  return WindowManager.singleton.inject(WindowId.SELECTION_TOOLTIP);
}

let secondNotice: ReturnType<typeof setTimeout> | undefined;

/** Drops a second show notice still waiting: the tooltip it announced was hidden or replaced. */
export function cancelSecondShowNotice(): void {
  clearTimeout(secondNotice);
  secondNotice = undefined;
}

/** Whether one of the program's own windows is frontmost (from an answer already asked for, if given). */
export async function isSelfFrontmost(frontProcess?: Promise<number>): Promise<boolean> {
  const pid = await (frontProcess ?? selectionAccessibility().getFrontProcessID());
  return pid === shell().app.pid;
}

/** Hides the tooltip window and tells the view, when it is visible; otherwise does nothing. */
export async function hideTooltipWindow(): Promise<void> {
  const window = await tooltipWindow();
  if (!window.isVisible()) return;
  cancelSecondShowNotice();
  window.hide();
  raiseTooltipHide();
}

/**
 * Windows: shows the tooltip beside `point` (hook coordinates, physical pixels) when `visible` is
 * true and a point is given; otherwise hides it. `frontProcess` is the front application's process
 * identifier when the caller asked for it already.
 */
export async function setTooltipInsVisible(
  visible: boolean,
  point?: Point,
  frontProcess?: Promise<number>,
): Promise<void> {
  if (!visible || !point) {
    await hideTooltipWindow();
    return;
  }
  if (await isSelfFrontmost(frontProcess)) {
    diagnostic('click self');
    return;
  }
  const window = await tooltipWindow();
  if (!(await copilotEnabled(window))) return;

  const target = { x: point.x + TOOLTIP_OFFSET, y: point.y + TOOLTIP_OFFSET };
  const converted = shell().screen.screenToDipPoint(target);
  diagnostic('setTooltipInsVisible', converted, target);
  // Inside the work area of the display the selection is on, also at its edges.
  const [width, height] = window.getSize();
  const place = insideWorkAreaAt(
    { x: Math.floor(converted.x), y: Math.floor(converted.y) },
    { width, height },
  );
  window.setPosition(place.x, place.y);

  const record = { point: { x: Math.floor(target.x), y: Math.floor(target.y) }, selectedText: '' };
  raiseTooltipShow(record);
  cancelSecondShowNotice();
  // Told twice: a tooltip page that was busy when the first notice came still shows itself.
  secondNotice = setTimeout(() => {
    secondNotice = undefined;
    raiseTooltipShow(record);
  }, SECOND_SHOW_DELAY_MS);
}
