/** The tray area: the tray icon without a menu (permissions missing) or with its menu. */
import type { BridgeApi } from '../../shared/bridge-api';
import { createNoPermissionTray, createNormalTray } from '../create-tray';
import type { HandlerArea } from './types';

export const trayHandlers: HandlerArea<BridgeApi['tray']> = {
  createNoPermissionTray: async () => {
    try {
      createNoPermissionTray();
    } catch (error) {
      console.error('[tray] cannot build the tray icon:', error);
    }
  },
  createNormalTray: async (_caller, texts) => {
    // Answers once the new icon exists; its menu follows when the switches have been read, and a
    // failure there reaches the process-wide unhandled-rejection hook.
    void createNormalTray(texts);
  },
};
