/**
 * Leaving the app from the main view: the quit dialog (cancel, to the tray or quit, with "Don't
 * remind") and quit-or-to-tray by a remembered choice.
 */
import type { AppWindow, MessageBoxOptions } from '../../../platform/shell/types';
import { ExitChoice } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import { raiseRememberExitChoice } from '../events/closing';
import { shell } from '../shell';
import { WindowManager } from '../window-manager';
import { textsOf } from './texts';

const QUIT_DIALOG_FIELDS = ['cancelText', 'toTrayText', 'quitText', 'remindText', 'quitTipText'] as const;

/** The quit dialog: its buttons in exit-choice order, to the tray by default, the check box unticked. */
export function quitDialogOptions(texts: unknown): MessageBoxOptions {
  const t = textsOf(texts, QUIT_DIALOG_FIELDS);
  return {
    type: 'info',
    buttons: [t.cancelText, t.toTrayText, t.quitText],
    defaultId: ExitChoice.TO_TRAY,
    // Closing the box without a button is a cancel, whatever the buttons are called.
    cancelId: ExitChoice.CANCEL,
    checkboxLabel: t.remindText,
    checkboxChecked: false,
    message: t.quitTipText,
  };
}

/** Takes the main window off the taskbar and hides it; the tray icon keeps the app reachable. */
export function sendToTray(main: AppWindow): void {
  main.setSkipTaskbar(true);
  main.hide();
}

/**
 * Shows the quit dialog on the main window and carries out the choice. With the check box ticked the
 * choice (to tray or quit, never cancel) is raised for the main view to remember. Never throws:
 * failures go to the console.
 */
export async function showQuitDialog(texts: unknown): Promise<void> {
  try {
    const main = await WindowManager.singleton.inject(WindowId.MAIN);
    const { response, checkboxChecked } = await shell().dialog.showMessageBox(main, quitDialogOptions(texts));
    if (response !== ExitChoice.TO_TRAY && response !== ExitChoice.QUIT) return;
    if (checkboxChecked) raiseRememberExitChoice(response);
    if (response === ExitChoice.TO_TRAY) sendToTray(main);
    else shell().app.quit();
  } catch (error) {
    console.error('[closing] the quit dialog failed:', error);
  }
}

/** With 1 (to tray) hides the main window to the tray; any other value quits. */
export async function quitOrToTray(choice: unknown): Promise<void> {
  if (choice === ExitChoice.TO_TRAY) sendToTray(await WindowManager.singleton.inject(WindowId.MAIN));
  else shell().app.quit();
}
