/**
 * The selection-origin area: where the palette's selection came from, and putting an answer in place
 * of that selection in its application (the palette's "Replace selection").
 */
import type { BridgeApi } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import { replaceSelection } from '../text-selection/replace-selection';
import { describeSelectionOrigin } from '../text-selection/selection-origin';
import { InvalidArgumentError } from '../utils/validate';
import { copilotWindow } from './copilot-window';
import type { HandlerArea } from './types';

/** The longest answer the palette may paste (characters). */
export const REPLACE_TEXT_LIMIT = 200_000;

function answerText(text: unknown): string {
  if (typeof text !== 'string' || text === '')
    throw new InvalidArgumentError('text must be a non-empty text');
  if (text.length > REPLACE_TEXT_LIMIT) throw new InvalidArgumentError('text is too long');
  return text;
}

export const selectionOriginHandlers: HandlerArea<BridgeApi['selectionOrigin']> = {
  describe: async () => describeSelectionOrigin(),
  // Keystrokes into another application: only the palette's own page may ask for them.
  replace: async (caller, text) => {
    if (!caller.window || caller.window !== (await copilotWindow(WindowId.ASK_AI_PALETTE))) {
      throw new Error('only the palette may replace the selection');
    }
    return replaceSelection(answerText(text));
  },
};
