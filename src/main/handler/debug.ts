/** The debugging area: the log file and the developer tools of any window. */
import type { BridgeApi } from '../../shared/bridge-api';
import { getLogFilePath, revealLogFile } from '../logger';
import { expectText } from '../utils/validate';
import { WindowManager } from '../window-manager';
import type { HandlerArea } from './types';

export const debugHandlers: HandlerArea<BridgeApi['debug']> = {
  revealLogFile: async () => revealLogFile(),
  getLogFilePath: async () => getLogFilePath(),
  openDevTools: async (_caller, windowId) => {
    const identifier = expectText(windowId, 'windowId');
    if (identifier === '') throw new TypeError('windowId must not be empty');
    // An identifier without a window gets one first, as every window request does.
    const window = await WindowManager.singleton.inject(identifier);
    window.webContents.openDevTools({ mode: 'detach' });
  },
};
