/** The update-dialog area: the new-version box that opens the installer's download address. */
import type { BridgeApi } from '../../shared/bridge-api';
import { showNewVersionBox } from '../utils/message-boxes';
import type { HandlerArea } from './types';

export const updateDialogHandlers: HandlerArea<BridgeApi['updateDialog']> = {
  showNewVersion: async (_caller, texts, downloadUrl) => showNewVersionBox(texts, downloadUrl),
};
