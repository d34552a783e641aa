/**
 * The record of every operation area the core serves, in the order of the metadata table
 * (`src/shared/exposed-meta.ts`). Adding an area: its module here, one line below and one entry in
 * the table.
 */
import type { BridgeApi } from '../../shared/bridge-api';
import { globalActionHandlers } from './global-action';
import type { HandlerArea } from './types';

/** Every operation area, by its name in the bridge contract. */
export type HandlerRecords = { [Area in keyof BridgeApi]?: HandlerArea<BridgeApi[Area]> };

export const allHandlers = {
  globalAction: globalActionHandlers,
} satisfies HandlerRecords;
