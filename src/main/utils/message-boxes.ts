/**
 * The message boxes the views ask for: the information and error boxes, after which the Copilot
 * windows get out of the way, and the new-version box that opens the installer's download address.
 * Each waits for the user without blocking anything else; several can be open at once.
 */
import type { MessageBoxOptions } from '../../../platform/shell/types';
import { COPILOT_WINDOW_GROUP } from '../../shared/window-ids';
import { shell } from '../shell';
import { WindowManager } from '../window-manager';
import { openAddressFromPage } from './open-address';
import { textsOf } from './texts';

/** The product name, the core's only text of its own. */
export const PRODUCT_NAME = 'Corvella';

/** The new-version box's buttons, by index. */
export const NewVersionChoice = { CANCEL: 0, CONFIRM: 1 } as const;

/** An information or error box with one button, attached to no window. */
export function tipBoxOptions(kind: 'info' | 'error', options: unknown): MessageBoxOptions {
  const t = textsOf(options, ['confirm', 'message'] as const);
  return { type: kind, buttons: [t.confirm], message: t.message };
}

/**
 * Shows an information or error box and, once the user has closed it in any way, hides the Copilot
 * window group in its order. Never throws: failures go to the console.
 */
export async function showTipBox(kind: 'info' | 'error', options: unknown): Promise<void> {
  try {
    await shell().dialog.showMessageBox(null, tipBoxOptions(kind, options));
    await WindowManager.singleton.hideWindows(COPILOT_WINDOW_GROUP);
  } catch (error) {
    console.error(`[tip-dialog] the ${kind} box failed:`, error);
  }
}

/** The new-version box: cancel and confirm, confirm by default, titled with the product name. */
export function newVersionBoxOptions(texts: unknown): MessageBoxOptions {
  const t = textsOf(texts, ['cancelText', 'confirmText', 'messageText'] as const);
  return {
    type: 'info',
    title: PRODUCT_NAME,
    buttons: [t.cancelText, t.confirmText],
    defaultId: NewVersionChoice.CONFIRM,
    cancelId: NewVersionChoice.CANCEL,
    message: t.messageText,
  };
}

/**
 * Shows the new-version box; on confirm opens the download address as the browser area does (web
 * addresses only). Never throws: failures go to the console.
 */
export async function showNewVersionBox(texts: unknown, downloadUrl: unknown): Promise<void> {
  try {
    const { response } = await shell().dialog.showMessageBox(null, newVersionBoxOptions(texts));
    if (response === NewVersionChoice.CONFIRM) await openAddressFromPage(downloadUrl, 'update-dialog');
  } catch (error) {
    console.error('[update-dialog] the new-version box failed:', error);
  }
}
