/**
 * The record of every notification area the core forwards to the pages, in the order of the metadata
 * table (`src/shared/exposed-meta.ts`). Adding an area: its module here, one line below and one entry
 * in the table.
 */
import type { BridgeEvents } from '../../shared/bridge-api';
import { closingEvents } from './closing';
import { deepLinkEvents } from './deep-link';
import { floatButtonEvents } from './float-button';
import { mainWindowEvents } from './main-window';
import type { EventArea } from './notification';
import { permissionEvents } from './permission';
import { trayEvents } from './tray';
import { updateEvents } from './update';
import { windowInfoEvents } from './window-info';

/** Every notification area, by its name in the bridge contract. */
export type EventRecords = { [Area in keyof BridgeEvents]?: EventArea<BridgeEvents[Area]> };

export const allEvents = {
  update: updateEvents,
  closing: closingEvents,
  tray: trayEvents,
  windowInfo: windowInfoEvents,
  mainWindow: mainWindowEvents,
  deepLink: deepLinkEvents,
  permission: permissionEvents,
  floatButton: floatButtonEvents,
} satisfies EventRecords;
