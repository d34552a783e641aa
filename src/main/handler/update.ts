/** The update area: the version, and the glue to an update mechanism (none is attached here). */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import { checkForUpdatesAndNotify, quitAndInstall } from '../utils/updater';
import type { HandlerArea } from './types';

export const updateHandlers: HandlerArea<BridgeApi['update']> = {
  getVersion: async () => shell().app.getVersion(),
  quitAndInstall: async () => quitAndInstall(),
  checkForUpdates: async () => checkForUpdatesAndNotify(true),
};
