/** Notifications of the selection watchers to the tooltip view. */
import type { BridgeEvents, TooltipShowRecord } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const showIcon = new Notification<[record: TooltipShowRecord]>();
const hideIcon = new Notification<[]>();
// Declared for the views; the core never raises them.
const selectionStarted = new Notification<[]>();
const selectionChanged = new Notification<[]>();
const selectionEnded = new Notification<[]>();

/** Tells the tooltip view to appear beside the selection (tooltip-show). */
export const raiseTooltipShow = (record: TooltipShowRecord): void => showIcon.raise(record);
/** Tells the tooltip view it was hidden (tooltip-hide). */
export const raiseTooltipHide = (): void => hideIcon.raise();

export const selectionEvents: EventArea<BridgeEvents['selection']> = {
  showIcon: showIcon.subscribe,
  hideIcon: hideIcon.subscribe,
  selectionStarted: selectionStarted.subscribe,
  selectionChanged: selectionChanged.subscribe,
  selectionEnded: selectionEnded.subscribe,
};
