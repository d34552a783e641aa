/** Notifications about the main window. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const hidden = new Notification<[]>();

/** Raises that the main window was hidden. */
export const raiseMainWindowHidden = (): void => hidden.raise();

export const mainWindowEvents: EventArea<BridgeEvents['mainWindow']> = {
  hidden: hidden.subscribe,
};
