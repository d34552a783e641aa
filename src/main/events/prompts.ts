/** Notifications between the prompts menu and the palette. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const changed = new Notification<[value: unknown]>();
const closed = new Notification<[]>();
const hidden = new Notification<[]>();
const shown = new Notification<[]>();
const cleared = new Notification<[]>();

/** A prompt was chosen in the menu (prompt-chosen). */
export const raisePromptChosen = (value: unknown): void => changed.raise(value);
/** The prompts menu asked to close (prompts-closed). */
export const raisePromptsClosed = (): void => closed.raise();
/** The prompts menu window was hidden. */
export const raisePromptsHidden = (): void => hidden.raise();
/** The prompts menu window was shown. */
export const raisePromptsShown = (): void => shown.raise();
/** The prompts menu should clear its marked entries. */
export const raisePromptsCleared = (): void => cleared.raise();

export const promptsMenuEvents: EventArea<BridgeEvents['promptsMenu']> = {
  changed: changed.subscribe,
  closed: closed.subscribe,
  hidden: hidden.subscribe,
  shown: shown.subscribe,
  cleared: cleared.subscribe,
};
