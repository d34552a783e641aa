/** The actions area (window "ask-ai-actions"): placing, showing and the follow-up actions it relays. */
import type { BridgeApi } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import {
  raiseActionChosen,
  raiseActionsCleared,
  raiseActionsClosed,
  raiseActionsEditable,
  raiseActionsShown,
  raiseAnswerFailed,
  raiseTranslationLanguage,
} from '../events/ask-ai-actions';
import { boundsOf, copilotWindow, moveTo, showCompanion } from './copilot-window';
import type { HandlerArea } from './types';

/**
 * Looked up again for each request instead of being kept: the window manager hands back the
 * existing window or creates it from the defaults.
 */
const actions = () => copilotWindow(WindowId.ASK_AI_ACTIONS);

// The relays hand their argument on unchanged: the receiving view owns its meaning.
export const actionsHandlers: HandlerArea<BridgeApi['actions']> = {
  setPosition: async (_caller, x, y) => moveTo(await actions(), x, y),
  show: async (_caller, translate) => {
    // The view is told only after its window was really shown. With the palette hidden,
    // showCompanion answers false, the window stays hidden and no notification goes out. The cast
    // is for the compiler alone and checks nothing at run time.
    if (await showCompanion(await actions())) raiseActionsShown(translate as boolean);
  },
  hide: async () => (await actions()).hide(),
  // Answers a plain record of x, y, width and height, copied by boundsOf.
  getBounds: async () => boundsOf(await actions()),
  setEditable: async (_caller, editable) => raiseActionsEditable(editable as boolean),
  choose: async (_caller, value) => raiseActionChosen(value),
  close: async () => raiseActionsClosed(),
  clearMarks: async () => raiseActionsCleared(),
  changeTranslationLanguage: async (_caller, code) => raiseTranslationLanguage(code as string),
  focus: async () => (await actions()).focus(),
  setAnswerFailed: async (_caller, failed) => raiseAnswerFailed(failed as boolean),
};
