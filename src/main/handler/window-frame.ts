/** The window-frame area: the main view's own close, minimize and maximize buttons. */
import type { BridgeApi } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import { WindowManager } from '../window-manager';
import type { HandlerArea } from './types';

const main = () => WindowManager.singleton.inject(WindowId.MAIN);

async function maximizeOrRestore(): Promise<void> {
  const window = await main();
  if (window.isMaximized()) window.unmaximize();
  else window.maximize();
}

export const windowFrameHandlers: HandlerArea<BridgeApi['windowFrame']> = {
  // The main window's close request hides it (and tells the views) while the app runs.
  close: async () => (await main()).close(),
  minimize: async () => (await main()).minimize(),
  maximizeOrRestore,
  restore: maximizeOrRestore,
};
