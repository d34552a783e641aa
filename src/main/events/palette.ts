/** Notifications to the palette view: open with a selection, discard, focus the input. */
import type { BridgeEvents, SelectionRecord } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const ask = new Notification<[record: SelectionRecord]>();
const translate = new Notification<[record: SelectionRecord]>();
const reply = new Notification<[record: SelectionRecord]>();
const discard = new Notification<[]>();
const inputFocus = new Notification<[]>();
// Declared for the views; the core never raises it.
const blurred = new Notification<[]>();

/** Asks the palette to open and ask AI about the selection. */
export const raisePaletteAsk = (record: SelectionRecord): void => ask.raise(record);
/** Asks the palette to open and translate the selection. */
export const raisePaletteTranslate = (record: SelectionRecord): void => translate.raise(record);
/** Asks the palette to open and suggest replies to the selection. */
export const raisePaletteReply = (record: SelectionRecord): void => reply.raise(record);
/** Asks the palette to stop its answer and close with its companions. */
export const raisePaletteDiscard = (): void => discard.raise();
/** Asks the palette to focus its input. */
export const raisePaletteInputFocus = (): void => inputFocus.raise();

export const paletteEvents: EventArea<BridgeEvents['palette']> = {
  ask: ask.subscribe,
  translate: translate.subscribe,
  reply: reply.subscribe,
  discard: discard.subscribe,
  inputFocus: inputFocus.subscribe,
  blurred: blurred.subscribe,
};
