/** The permission notification: the main view should show its permission guide. */
import type { BridgeEvents } from '../../shared/bridge-api';
import { Notification, type EventArea } from './notification';

const showGuide = new Notification<[]>();

/** Asks the main view to show the permission guide. */
export const raiseShowPermissionGuide = (): void => showGuide.raise();

export const permissionEvents: EventArea<BridgeEvents['permission']> = {
  showGuide: showGuide.subscribe,
};
