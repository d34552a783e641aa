/** The device area: this computer's machine identifier, unchanged. */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import type { HandlerArea } from './types';

export const deviceHandlers: HandlerArea<BridgeApi['device']> = {
  getMachineId: async () => shell().machineId(),
};
