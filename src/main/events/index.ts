/**
 * The record of every notification area the core forwards to the pages, in the order of the metadata
 * table (`src/shared/exposed-meta.ts`). Adding an area: its module here, one line below and one entry
 * in the table.
 */
import type { BridgeEvents } from '../../shared/bridge-api';
import { actionsEvents } from './ask-ai-actions';
import { replyEvents } from './ask-ai-reply';
import { closingEvents } from './closing';
import { deepLinkEvents } from './deep-link';
import { floatButtonEvents } from './float-button';
import { inputHookEvents } from './input-hook';
import { mainWindowEvents } from './main-window';
import type { EventArea } from './notification';
import { paletteEvents } from './palette';
import { permissionEvents } from './permission';
import { promptsMenuEvents } from './prompts';
import { selectionEvents } from './selection';
import { tooltipEvents } from './selection-tooltip';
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
  tooltip: tooltipEvents,
  palette: paletteEvents,
  promptsMenu: promptsMenuEvents,
  actions: actionsEvents,
  reply: replyEvents,
  floatButton: floatButtonEvents,
  selection: selectionEvents,
  inputHook: inputHookEvents,
} satisfies EventRecords;
