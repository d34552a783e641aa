/**
 * The texts the main page hands the core for its own surfaces (application menu, quit dialog, tray),
 * in the current interface language.
 */
import type { MenuTexts, QuitDialogTexts } from '@shared/bridge-api';
import { hasAllCopilotPermissions, refreshTrayMenu } from '@/composables/copilot';
import { translate } from '@/locales';

/** The application menu's texts. */
export function menuTexts(): Required<MenuTexts> {
  return {
    applicationText: translate('menu.application'),
    quitText: translate('menu.quit'),
    editText: translate('menu.edit'),
    copyText: translate('menu.copy'),
    pasteText: translate('menu.paste'),
    cutText: translate('menu.cut'),
  };
}

/** The quit dialog's texts. */
export function quitDialogTexts(): Required<QuitDialogTexts> {
  return {
    quitText: translate('close.quit'),
    cancelText: translate('close.cancel'),
    remindText: translate('close.doNotRemind'),
    toTrayText: translate('close.toTray'),
    quitTipText: translate('close.quitTip'),
  };
}

/** Asks the core to build the application menu with the current texts. */
export async function buildApplicationMenu(): Promise<void> {
  try {
    await window.quorra.api.menu.createMenu(menuTexts());
  } catch (error) {
    console.error('application menu failed', error);
  }
}

/**
 * Rebuilds the application menu and the tray in the current interface language (after the user chose
 * another one). The tray keeps its kind: on macOS it gets its menu only while both permissions are
 * granted.
 */
export async function rebuildSystemTexts(): Promise<void> {
  await buildApplicationMenu();
  const mac = window.quorra?.appInfo?.isMac === true;
  if (!mac || (await hasAllCopilotPermissions())) await refreshTrayMenu();
}
