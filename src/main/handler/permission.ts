/** The permission area: asks the main view to show its permission guide. */
import type { BridgeApi } from '../../shared/bridge-api';
import { raiseShowPermissionGuide } from '../events/permission';
import type { HandlerArea } from './types';

export const permissionHandlers: HandlerArea<BridgeApi['permission']> = {
  showPermissionGuide: async () => raiseShowPermissionGuide(),
};
