/** The screen area: work areas (the display minus taskbar, menu bar or dock). */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import type { HandlerArea } from './types';

export const screenHandlers: HandlerArea<BridgeApi['screen']> = {
  getPrimaryWorkArea: async () => ({ ...shell().screen.getPrimaryDisplay().workArea }),
  getCursorWorkArea: async () => {
    const { screen } = shell();
    return { ...screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea };
  },
  getCursorDisplay: async () => {
    const { screen } = shell();
    const display = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    return { bounds: { ...display.bounds }, workArea: { ...display.workArea } };
  },
};
