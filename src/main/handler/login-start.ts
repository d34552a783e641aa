/** The log-in start area: switches start at log-in on or off. */
import type { BridgeApi } from '../../shared/bridge-api';
import { setAutoLaunch } from '../utils/auto-launch';
import { expectBoolean } from '../utils/validate';
import type { HandlerArea } from './types';

export const loginStartHandlers: HandlerArea<BridgeApi['loginStart']> = {
  setAutoLaunch: async (_caller, status) => setAutoLaunch(expectBoolean(status, 'status')),
};
