/** Notifications about the main window's state. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const maximizedChanged = new Notification<[maximized: boolean]>();
const mainWindowFocused = new Notification<[]>();

/** Raises that the main window was maximized (true) or restored from maximized (false). */
export const raiseMaximizedChanged = (maximized: boolean): void => maximizedChanged.raise(maximized);
/** Raises that the main window gained the focus. */
export const raiseMainWindowFocused = (): void => mainWindowFocused.raise();

export const windowInfoEvents: EventArea<BridgeEvents['windowInfo']> = {
  maximizedChanged: maximizedChanged.subscribe,
  mainWindowFocused: mainWindowFocused.subscribe,
};
