/** The prompts-menu area (window "prompt-menu"): placing, showing and the choices it hands to the palette. */
import type { BridgeApi } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import {
  raisePromptChosen,
  raisePromptsCleared,
  raisePromptsClosed,
  raisePromptsHidden,
  raisePromptsShown,
} from '../events/prompts';
import { boundsOf, copilotWindow, moveTo, showCompanion, setHeight } from './copilot-window';
import type { HandlerArea } from './types';

const promptsMenu = () => copilotWindow(WindowId.PROMPT_MENU);

export const promptsMenuHandlers: HandlerArea<BridgeApi['promptsMenu']> = {
  setPosition: async (_caller, x, y) => moveTo(await promptsMenu(), x, y),
  setHeight: async (_caller, height) => setHeight(await promptsMenu(), height),
  getBounds: async () => boundsOf(await promptsMenu()),
  show: async () => {
    if (await showCompanion(await promptsMenu())) raisePromptsShown();
  },
  hide: async () => {
    (await promptsMenu()).hide();
    raisePromptsHidden();
  },
  focus: async () => (await promptsMenu()).focus(),
  emit: async (_caller, eventName, argument) => {
    if (eventName === 'change') raisePromptChosen(argument);
    else if (eventName === 'close') raisePromptsClosed();
  },
  clearMarks: async () => raisePromptsCleared(),
};
