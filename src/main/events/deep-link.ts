/** The deep-link notification: a "murvik:" address was opened. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const opened = new Notification<[url: string]>();

/** Raises that a deep link was opened, with its address. */
export const raiseDeepLinkOpened = (url: string): void => opened.raise(url);

export const deepLinkEvents: EventArea<BridgeEvents['deepLink']> = {
  opened: opened.subscribe,
};
