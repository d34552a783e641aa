/** Notifications between the actions window and the palette. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const changed = new Notification<[value: unknown]>();
const closed = new Notification<[]>();
const shown = new Notification<[translate: boolean]>();
const cleared = new Notification<[]>();
const editableChanged = new Notification<[editable: boolean]>();
const translationLanguageChanged = new Notification<[code: string]>();
const answerFailedChanged = new Notification<[failed: boolean]>();

/** An action was chosen (action-chosen). */
export const raiseActionChosen = (value: unknown): void => changed.raise(value);
/** The actions window asked to close. */
export const raiseActionsClosed = (): void => closed.raise();
/** The actions window was shown, for a translation or not. */
export const raiseActionsShown = (translate: boolean): void => shown.raise(translate);
/** The actions view should clear its marked entries. */
export const raiseActionsCleared = (): void => cleared.raise();
/** Whether the selection the palette works on is editable. */
export const raiseActionsEditable = (editable: boolean): void => editableChanged.raise(editable);
/** The translation target language changed. */
export const raiseTranslationLanguage = (code: string): void => translationLanguageChanged.raise(code);

/** Whether the answer the actions are offered for failed. */
export const raiseAnswerFailed = (failed: boolean): void => answerFailedChanged.raise(failed);

export const actionsEvents: EventArea<BridgeEvents['actions']> = {
  changed: changed.subscribe,
  closed: closed.subscribe,
  shown: shown.subscribe,
  cleared: cleared.subscribe,
  editableChanged: editableChanged.subscribe,
  translationLanguageChanged: translationLanguageChanged.subscribe,
  answerFailedChanged: answerFailedChanged.subscribe,
};
