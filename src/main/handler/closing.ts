/** The closing area: the quit dialog, and quit-or-to-tray by the remembered exit choice. */
import type { BridgeApi } from '../../shared/bridge-api';
import { quitOrToTray, showQuitDialog } from '../utils/closing';
import type { HandlerArea } from './types';

export const closingHandlers: HandlerArea<BridgeApi['closing']> = {
  showQuitDialog: async (_caller, texts) => showQuitDialog(texts),
  quitOrToTray: async (_caller, choice) => quitOrToTray(choice),
};
