/** The menu area: the application menu from the views' texts. */
import type { BridgeApi } from '../../shared/bridge-api';
import { createMenu } from '../create-menu';
import type { HandlerArea } from './types';

export const menuHandlers: HandlerArea<BridgeApi['menu']> = {
  createMenu: async (_caller, texts) => {
    try {
      createMenu(texts);
    } catch (error) {
      console.error('[menu] cannot build the application menu:', error);
    }
  },
};
