/** The tip-dialog area: the information and error boxes. */
import type { BridgeApi } from '../../shared/bridge-api';
import { showTipBox } from '../utils/message-boxes';
import type { HandlerArea } from './types';

export const tipDialogHandlers: HandlerArea<BridgeApi['tipDialog']> = {
  showInfo: async (_caller, options) => showTipBox('info', options),
  showError: async (_caller, options) => showTipBox('error', options),
};
