/**
 * The palette area (window "ask-ai-palette") and the two routines that open the palette from outside
 * a view. The palette view sizes, places and shows its window itself when told to open.
 */
import type { BridgeApi, SelectionRecord } from '../../shared/bridge-api';
import { COPILOT_WINDOW_GROUP, WindowId } from '../../shared/window-ids';
import { raisePaletteAsk, raisePaletteDiscard, raisePaletteInputFocus } from '../events/palette';
import { logger } from '../logger';
import { copilotEnabled } from '../text-selection/copilot-switch';
import { forgetSelectionOrigin } from '../text-selection/selection-origin';
import { expectBoolean } from '../utils/validate';
import { WindowManager } from '../window-manager';
import { boundsOf, copilotWindow, moveTo, setHeight } from './copilot-window';
import type { HandlerArea } from './types';

const palette = () => copilotWindow(WindowId.ASK_AI_PALETTE);

function openRecord(text: string): SelectionRecord {
  return { selection: { text }, point: { x: 0, y: 0 } };
}

/** Hides the Copilot window group and answers true when the palette is visible (the toggles close it). */
async function closeWhenVisible(): Promise<boolean> {
  if (!(await palette()).isVisible()) return false;
  await WindowManager.singleton.hideWindows(COPILOT_WINDOW_GROUP);
  return true;
}

/** Opens the palette with `text`, whatever the Copilot switch says; closes it when it is open. */
export async function showPaletteWithSelection(text: string): Promise<void> {
  if (await closeWhenVisible()) return;
  raisePaletteAsk(openRecord(text));
  raisePaletteInputFocus();
  logger.info('show ask-ai-palette with selection');
}

/**
 * Opens the palette empty when the Copilot is on; closes it when it is open. The opening has no
 * selection from an application, unless `keepUnreadSelection` says that the caller just failed to read
 * one (the palette then says so).
 */
export async function showPaletteWithoutSelection({ keepUnreadSelection = false } = {}): Promise<void> {
  if (!keepUnreadSelection) forgetSelectionOrigin();
  if (await closeWhenVisible()) return;
  if (!(await copilotEnabled(await palette()))) return;
  raisePaletteAsk(openRecord(''));
  raisePaletteInputFocus();
  logger.info('show ask-ai-palette without selection');
}

export const paletteHandlers: HandlerArea<BridgeApi['palette']> = {
  setHeight: async (_caller, height) => {
    const window = await palette();
    window.setResizable(true);
    setHeight(window, height);
  },
  setPosition: async (_caller, x, y) => moveTo(await palette(), x, y),
  // The only Copilot window that takes the focus: the user types the question here.
  show: async () => (await palette()).show(),
  hide: async () => (await palette()).hide(),
  getBounds: async () => boundsOf(await palette()),
  focus: async () => (await palette()).focus(),
  discard: async () => raisePaletteDiscard(),
  isVisible: async () => (await palette()).isVisible(),
  setFocusable: async (_caller, focusable) =>
    (await palette()).setFocusable(expectBoolean(focusable, 'focusable')),
  showWithoutSelection: () => showPaletteWithoutSelection(),
};
