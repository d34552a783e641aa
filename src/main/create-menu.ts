/**
 * The application menu. macOS gets the application menu with Quit ("Command+Q") and the edit menu whose
 * items act on the focused text field; every other system gets no menu bar and no menu shortcuts.
 */
import type { MenuItemTemplate } from '../../platform/shell/types';
import { shell } from './shell';
import { isMac } from './utils/platform';
import { textsOf } from './utils/texts';

const MENU_TEXT_FIELDS = [
  'applicationText',
  'quitText',
  'editText',
  'copyText',
  'pasteText',
  'cutText',
] as const;

/** The macOS application menu built from the views' texts; missing texts give empty labels. */
export function macMenuTemplate(texts: unknown, quit: () => void): MenuItemTemplate[] {
  const t = textsOf(texts, MENU_TEXT_FIELDS);
  return [
    {
      label: t.applicationText,
      submenu: [{ label: t.quitText, accelerator: 'Command+Q', click: quit }],
    },
    {
      label: t.editText,
      submenu: [
        { label: t.copyText, accelerator: 'CmdOrCtrl+C', role: 'copy' },
        { label: t.pasteText, accelerator: 'CmdOrCtrl+V', role: 'paste' },
        { label: t.cutText, accelerator: 'CmdOrCtrl+X', role: 'cut' },
      ],
    },
  ];
}

/** Installs the application menu for the running system. */
export function createMenu(texts: unknown): void {
  const template = isMac() ? macMenuTemplate(texts, () => shell().app.quit()) : [];
  shell().menu.setApplicationMenu(template);
}
