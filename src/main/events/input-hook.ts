/** The global input hook's clicks and mouse moves, relayed to the views (sent, never logged). */
import type { BridgeEvents, HookEventRecord } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const click = new Notification<[event: HookEventRecord]>();
const mouseMove = new Notification<[event: HookEventRecord]>();

/** A mouse click anywhere on the desktop (global-click). */
export const raiseGlobalClick = (event: HookEventRecord): void => click.raise(event);
/** The mouse moved and paused (global-mouse-move). */
export const raiseGlobalMouseMove = (event: HookEventRecord): void => mouseMove.raise(event);

export const inputHookEvents: EventArea<BridgeEvents['inputHook']> = {
  click: click.subscribe,
  mouseMove: mouseMove.subscribe,
};
