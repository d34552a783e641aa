/** Notifications between the reply window and the palette. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const changed = new Notification<[value: unknown]>();
const closed = new Notification<[]>();
const shown = new Notification<[]>();
const dataReceived = new Notification<[record: { data: unknown }]>();
const refreshRequested = new Notification<[]>();
const itemClicked = new Notification<[record: { text: string }]>();

/** The reply view's choice changed. */
export const raiseReplyChange = (value: unknown): void => changed.raise(value);
/** The reply window asked to close. */
export const raiseReplyClosed = (): void => closed.raise();
/** The reply window was shown. */
export const raiseReplyShown = (): void => shown.raise();
/** Suggested replies arrived for the reply view. */
export const raiseReplyData = (record: { data: unknown }): void => dataReceived.raise(record);
/** The reply view asked for fresh suggestions. */
export const raiseReplyRefresh = (): void => refreshRequested.raise();
/** A suggested reply was clicked. */
export const raiseReplyItem = (record: { text: string }): void => itemClicked.raise(record);

export const replyEvents: EventArea<BridgeEvents['reply']> = {
  changed: changed.subscribe,
  closed: closed.subscribe,
  shown: shown.subscribe,
  dataReceived: dataReceived.subscribe,
  refreshRequested: refreshRequested.subscribe,
  itemClicked: itemClicked.subscribe,
};
