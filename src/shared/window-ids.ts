/** The identifiers by which core and views address the seven windows. */
export const WindowId = {
  MAIN: 'main',
  SELECTION_TOOLTIP: 'selection-tooltip',
  ASK_AI_PALETTE: 'ask-ai-palette',
  PROMPT_MENU: 'prompt-menu',
  ASK_AI_ACTIONS: 'ask-ai-actions',
  ASK_AI_REPLY: 'ask-ai-reply',
  ASK_AI_FLOAT_BUTTON: 'ask-ai-float-button',
} as const;

export type WindowId = (typeof WindowId)[keyof typeof WindowId];

/** The Copilot window group, hidden together in this order. */
export const COPILOT_WINDOW_GROUP: readonly WindowId[] = [
  WindowId.PROMPT_MENU,
  WindowId.SELECTION_TOOLTIP,
  WindowId.ASK_AI_PALETTE,
  WindowId.ASK_AI_ACTIONS,
];
