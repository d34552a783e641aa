/**
 * The main-window area: geometry, visibility and focus of the window "main", for the views that place
 * themselves around it. Coordinates and sizes from the views are rounded down.
 */
import type { BridgeApi } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import { raiseMainWindowFocused } from '../events/window-info';
import { isMac } from '../utils/platform';
import { expectBoolean, expectFlooredNumber, expectNumber } from '../utils/validate';
import { WindowManager } from '../window-manager';
import type { HandlerArea } from './types';

const main = () => WindowManager.singleton.inject(WindowId.MAIN);

export const mainWindowHandlers: HandlerArea<BridgeApi['mainWindow']> = {
  setPosition: async (_caller, x, y) => {
    const left = expectFlooredNumber(x, 'x');
    const top = expectFlooredNumber(y, 'y');
    (await main()).setPosition(left, top);
  },
  setHeight: async (_caller, height) => {
    const newHeight = expectFlooredNumber(height, 'height');
    const window = await main();
    const [width] = window.getSize();
    // The window's minimum size still applies.
    window.setSize(width, newHeight);
  },
  getBounds: async () => (await main()).getBounds(),
  showInactive: async () => (await main()).showInactive(),
  blur: async () => (await main()).blur(),
  setOpacity: async (_caller, opacity) => {
    const value = expectNumber(opacity, 'opacity');
    (await main()).setOpacity(value);
  },
  hide: async () => (await main()).hide(),
  setFocusable: async (_caller, focusable) => {
    const value = expectBoolean(focusable, 'focusable');
    if (isMac()) (await main()).setFocusable(value);
  },
  minimize: async () => (await main()).minimize(),
  reportFocus: async () => {
    // One more listener per call: the main view asks each time its page is set up.
    (await main()).on('focus', () => raiseMainWindowFocused());
  },
};
