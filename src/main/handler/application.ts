/** The application area: relaunch. */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import type { HandlerArea } from './types';

export const applicationHandlers: HandlerArea<BridgeApi['application']> = {
  relaunch: async () => {
    try {
      const { app } = shell();
      // The start again is arranged first, so that it happens once this process has ended.
      app.relaunch();
      app.quit();
    } catch (error) {
      console.error('[application] cannot relaunch:', error);
    }
  },
};
