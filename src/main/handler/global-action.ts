/**
 * The global-action area: actions on the selection in another application (discard, focus, insert
 * below, replace, unselect). They are part of the bridge so that views can rely on them, but this
 * release performs none of them: each answers nothing and changes nothing.
 */
import type { BridgeApi } from '../../shared/bridge-api';
import type { HandlerArea } from './types';

const nothing = async (): Promise<void> => undefined;

export const globalActionHandlers: HandlerArea<BridgeApi['globalAction']> = {
  discard: nothing,
  focus: nothing,
  insertBelow: nothing,
  replace: nothing,
  unselect: nothing,
};
