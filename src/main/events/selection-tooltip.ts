/** Notifications about the selection tooltip window. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

// Declared for the views; the core never raises it.
const blurred = new Notification<[]>();

export const tooltipEvents: EventArea<BridgeEvents['tooltip']> = {
  blurred: blurred.subscribe,
};
