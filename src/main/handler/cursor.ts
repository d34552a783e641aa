/** The cursor area: the pointer's position on the desktop. */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import type { HandlerArea } from './types';

export const cursorHandlers: HandlerArea<BridgeApi['cursor']> = {
  getCursorPosition: async () => ({ ...shell().screen.getCursorScreenPoint() }),
};
