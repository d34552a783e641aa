/** Closing notifications: the quit dialog's texts, and the exit choice the main view remembers. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

// The main window's close hides it at once, so nothing asks the main view for the dialog's texts;
// the notification stays in the contract for a close that goes through the quit dialog.
const quitDialogTextsWanted = new Notification<[]>();
const rememberExitChoice = new Notification<[choice: 1 | 2]>();

/** Raises the exit choice the user asked to remember: 1 to the tray, 2 quit. */
export const raiseRememberExitChoice = (choice: 1 | 2): void => rememberExitChoice.raise(choice);

export const closingEvents: EventArea<BridgeEvents['closing']> = {
  quitDialogTextsWanted: quitDialogTextsWanted.subscribe,
  rememberExitChoice: rememberExitChoice.subscribe,
};
