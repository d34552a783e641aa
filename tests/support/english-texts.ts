/**
 * Test support: the English texts the main view hands the core for the tray menu and for the macOS
 * application menu.
 */
import type { MenuTexts, TrayTexts } from '../../src/shared/bridge-api';

/** The normal tray menu's texts in English. */
export const ENGLISH_TRAY_TEXTS: Required<TrayTexts> = {
  displayLabelText: 'Display Corvella',
  settingsLabelText: 'Settings',
  highLightSubmenuText: 'Highlight',
  highLightOnLabelText: 'Highlight On',
  highLightOffLabelText: 'Highlight Off',
  widgetSubmenuText: 'Widget',
  widgetOnLabelText: 'Widget On',
  widgetOffLabelText: 'Widget Off',
  quitLabelText: 'Quit',
  toolTipText: 'Corvella',
  inputLostLabelText: 'AI Copilot cannot see the mouse and keyboard',
};

/** The macOS application menu's texts in English. */
export const ENGLISH_MENU_TEXTS: Required<MenuTexts> = {
  applicationText: 'Application',
  quitText: 'Quit',
  editText: 'Edit',
  copyText: 'Copy',
  pasteText: 'Paste',
  cutText: 'Cut',
};
