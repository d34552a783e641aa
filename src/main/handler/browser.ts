/** The browser area: opens a web or mail address with the system's default handler. */
import type { BridgeApi } from '../../shared/bridge-api';
import { openAddressFromPage } from '../utils/open-address';
import type { HandlerArea } from './types';

export const browserHandlers: HandlerArea<BridgeApi['browser']> = {
  openExternal: async (_caller, url) => openAddressFromPage(url, 'browser'),
};
