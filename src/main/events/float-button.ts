/** Notifications about the float button window. */
import type { BridgeEvents, Side } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const sideChanged = new Notification<[side: Side]>();
const willMove = new Notification<[]>();
const settingsRequested = new Notification<[]>();

/** Raises on which half of its display the float button now stands. */
export const raiseFloatButtonSideChanged = (side: Side): void => sideChanged.raise(side);
/** Raises that the float button is about to move. */
export const raiseFloatButtonWillMove = (): void => willMove.raise();
/** Asks the main view to show its settings. */
export const raiseSettingsRequested = (): void => settingsRequested.raise();

export const floatButtonEvents: EventArea<BridgeEvents['floatButton']> = {
  sideChanged: sideChanged.subscribe,
  willMove: willMove.subscribe,
  settingsRequested: settingsRequested.subscribe,
};
