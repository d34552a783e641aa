/**
 * The record of every operation area the core serves, in the order of the metadata table
 * (`src/shared/exposed-meta.ts`). Adding an area: its module here, one line below and one entry in
 * the table.
 */
import type { BridgeApi } from '../../shared/bridge-api';
import { appInfoHandlers } from './app-info';
import { applicationHandlers } from './application';
import { floatButtonHandlers } from './ask-ai-float-button';
import { actionsHandlers } from './ask-ai-actions';
import { replyHandlers } from './ask-ai-reply';
import { browserHandlers } from './browser';
import { clipboardHandlers } from './clipboard';
import { closingHandlers } from './closing';
import { copilotGuardHandlers } from './copilot-guard';
import { cursorHandlers } from './cursor';
import { debugHandlers } from './debug';
import { deviceHandlers } from './device';
import { emailHandlers } from './email';
import { globalActionHandlers } from './global-action';
import { loginStartHandlers } from './login-start';
import { mainWindowHandlers } from './main-window';
import { menuHandlers } from './menu';
import { paletteHandlers } from './palette';
import { permissionHandlers } from './permission';
import { promptsMenuHandlers } from './prompts';
import { screenHandlers } from './screen';
import { selectedTextHandlers } from './selectedText';
import { selectionOriginHandlers } from './selection-origin';
import { selectionWatcherHandlers } from './selection-ovserver-handler';
import { tooltipHandlers } from './selection-tooltip';
import { shortcutHandlers } from './shortcut';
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
  tooltip: tooltipHandlers,
  palette: paletteHandlers,
  promptsMenu: promptsMenuHandlers,
  actions: actionsHandlers,
  reply: replyHandlers,
  floatButton: floatButtonHandlers,
  globalAction: globalActionHandlers,
  selectionWatcher: selectionWatcherHandlers,
  selectionOrigin: selectionOriginHandlers,
  selectedText: selectedTextHandlers,
  shortcut: shortcutHandlers,
  copilotGuard: copilotGuardHandlers,
} satisfies HandlerRecords;
