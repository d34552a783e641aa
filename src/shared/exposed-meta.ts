/**
 * The bridge's metadata table, read by the core and by every page: the operation areas and
 * notification areas the core serves, each with its members in order, in the order of `bridge-api.ts`.
 * The core's records `allHandlers` and `allEvents` list exactly these names in this order (a test holds
 * them together); the page-side bridge builds `quorra` from this table alone. A member's channel is
 * formed by `channelOf(area, member)`.
 */
import type { BridgeApi, BridgeEvents } from './bridge-api';

/** One area of the table: its name and its members, all names of the bridge contract `Contract`. */
export type MetaEntry<Contract> = {
  [Area in keyof Contract & string]: readonly [
    area: Area,
    members: readonly (keyof Contract[Area] & string)[],
  ];
}[keyof Contract & string];

export interface ExposedMeta {
  readonly handlers: readonly MetaEntry<BridgeApi>[];
  readonly events: readonly MetaEntry<BridgeEvents>[];
}

export const exposedMeta = {
  handlers: [['globalAction', ['discard', 'focus', 'insertBelow', 'replace', 'unselect']]],
  events: [
    ['update', ['updateAvailable', 'updateDownloaded', 'downloadProgress']],
    ['windowInfo', ['maximizedChanged', 'mainWindowFocused']],
    ['mainWindow', ['hidden']],
    ['deepLink', ['opened']],
    ['permission', ['showGuide']],
    ['floatButton', ['sideChanged', 'willMove', 'settingsRequested']],
  ],
} as const satisfies ExposedMeta;
