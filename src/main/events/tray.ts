/** Tray notifications: the Copilot and float-button switches chosen in the tray menu. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const copilotSwitched = new Notification<[on: boolean]>();
const floatButtonSwitched = new Notification<[on: boolean]>();
// Part of the contract so that views can subscribe; the tray asks for the settings through the
// float-button area's settings notification instead.
const settingsWanted = new Notification<[]>();

/** Raises that the Copilot's highlighting was switched on (true) or off (false) in the tray menu. */
export const raiseCopilotSwitched = (on: boolean): void => copilotSwitched.raise(on);
/** Raises that the float button was switched on (true) or off (false) in the tray menu. */
export const raiseFloatButtonSwitched = (on: boolean): void => floatButtonSwitched.raise(on);

export const trayEvents: EventArea<BridgeEvents['tray']> = {
  copilotSwitched: copilotSwitched.subscribe,
  floatButtonSwitched: floatButtonSwitched.subscribe,
  settingsWanted: settingsWanted.subscribe,
};
