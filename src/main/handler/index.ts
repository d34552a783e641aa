/**
 * The record of every operation area the core serves, in the order of the metadata table
 * (`src/shared/exposed-meta.ts`). Adding an area: its module here, one line below and one entry in
 * the table.
 */
import type { BridgeApi } from '../../shared/bridge-api';
import { appInfoHandlers } from './app-info';
import { applicationHandlers } from './application';
import { browserHandlers } from './browser';
import { clipboardHandlers } from './clipboard';
import { closingHandlers } from './closing';
import { cursorHandlers } from './cursor';
import { debugHandlers } from './debug';
import { deviceHandlers } from './device';
import { emailHandlers } from './email';
import { globalActionHandlers } from './global-action';
import { loginStartHandlers } from './login-start';
import { mainWindowHandlers } from './main-window';
import { menuHandlers } from './menu';
import { permissionHandlers } from './permission';
import { screenHandlers } from './screen';
import { tipDialogHandlers } from './tip-dialog';
import { trayHandlers } from './tray';
import type { HandlerArea } from './types';
import { updateHandlers } from './update';
import { updateDialogHandlers } from './update-dialog';
import { windowFrameHandlers } from './window-frame';

/** Every operation area, by its name in the bridge contract. */
export type HandlerRecords = { [Area in keyof BridgeApi]?: HandlerArea<BridgeApi[Area]> };

export const allHandlers = {
  debug: debugHandlers,
  update: updateHandlers,
  device: deviceHandlers,
  closing: closingHandlers,
  windowFrame: windowFrameHandlers,
  tray: trayHandlers,
  menu: menuHandlers,
  mainWindow: mainWindowHandlers,
  permission: permissionHandlers,
  screen: screenHandlers,
  cursor: cursorHandlers,
  browser: browserHandlers,
  tipDialog: tipDialogHandlers,
  appInfo: appInfoHandlers,
  updateDialog: updateDialogHandlers,
  email: emailHandlers,
  clipboard: clipboardHandlers,
  application: applicationHandlers,
  loginStart: loginStartHandlers,
  globalAction: globalActionHandlers,
} satisfies HandlerRecords;
