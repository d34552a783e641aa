/**
 * The tray icon: at most one at a time, replaced by every build. The normal tray carries the menu that
 * opens the main window and the settings, switches the Copilot's highlighting and the float button and
 * quits; the no-permission tray (macOS without the Copilot's permissions) only leads to the permission
 * guide. All texts come from the views.
 */
import { join } from 'node:path';
import type { ImageSpec, MenuItemTemplate, Tray } from '../../platform/shell/types';
import type { TrayTexts } from '../shared/bridge-api';
import { WindowId } from '../shared/window-ids';
import { appFolders } from './app-folders';
import { raiseSettingsRequested } from './events/float-button';
import { raiseShowPermissionGuide } from './events/permission';
import { raiseCopilotSwitched, raiseFloatButtonSwitched } from './events/tray';
import { shell } from './shell';
import { isMac } from './utils/platform';
import { showWindow } from './utils/show-window';
import { readStoredSwitch, StoredSwitch } from './utils/stored-switch';
import { textsOf } from './utils/texts';
import { WindowManager } from './window-manager';

/** Width of the macOS menu-bar icon; its height follows in proportion. */
export const MAC_TRAY_ICON_WIDTH = 21;

let tray: Tray | null = null;

/** The tray icon's image: the large icon scaled down for the macOS menu bar, the window icon elsewhere. */
export function trayIconImage(): ImageSpec {
  const folder = appFolders().trayIconFolder;
  if (isMac()) {
    return { path: join(folder, '128x128.png'), resize: { width: MAC_TRAY_ICON_WIDTH, quality: 'good' } };
  }
  return { path: join(folder, 'window128.png') };
}

/** Replaces the tray icon with a new one, without menu or tooltip, and returns it. */
export function initTray(): Tray {
  if (tray && !tray.isDestroyed()) tray.destroy();
  tray = null;
  tray = shell().createTray(trayIconImage());
  return tray;
}

function mainWindow() {
  return WindowManager.singleton.inject(WindowId.MAIN);
}

/** Brings the main window forward from a tray click or menu item; failures go to the console. */
function bringMainWindowForward(): void {
  mainWindow().then(showWindow, (error: unknown) => {
    console.error('[tray] cannot bring the main window forward:', error);
  });
}

async function showPermissionGuideIfHidden(): Promise<void> {
  const main = await mainWindow();
  if (main.isVisible()) return;
  main.show();
  raiseShowPermissionGuide();
}

/**
 * Builds the tray icon without menu or tooltip. A click shows a hidden main window and asks it for the
 * permission guide; a click while the window is visible does nothing.
 */
export function createNoPermissionTray(): void {
  const icon = initTray();
  icon.on('click', () => {
    showPermissionGuideIfHidden().catch((error: unknown) => {
      console.error('[tray] cannot show the permission guide:', error);
    });
  });
}

/** The switch states the normal tray's menu marks. */
export interface TraySwitches {
  copilotEnabled: boolean;
  floatButtonShown: boolean;
}

/** What the normal tray's menu items do. */
export interface TrayMenuActions {
  display(): void;
  settings(): void;
  switchCopilot(on: boolean): void;
  switchFloatButton(on: boolean): void;
  quit(): void;
}

function radioPair(
  label: string,
  onLabel: string,
  offLabel: string,
  on: boolean,
  choose: (on: boolean) => void,
): MenuItemTemplate {
  return {
    label,
    type: 'submenu',
    submenu: [
      { label: onLabel, type: 'radio', checked: on, click: () => choose(true) },
      { label: offLabel, type: 'radio', checked: !on, click: () => choose(false) },
    ],
  };
}

/**
 * The normal tray's menu: display, settings, the two switch submenus and quit, in this order; while the
 * Copilot cannot see input (`seesInput` false), a line saying so, which does nothing, stands above them.
 */
export function trayMenuTemplate(
  texts: Required<TrayTexts>,
  switches: TraySwitches,
  actions: TrayMenuActions,
  seesInput = true,
): MenuItemTemplate[] {
  const inputLost: MenuItemTemplate[] = seesInput
    ? []
    : [{ label: texts.inputLostLabelText, enabled: false }, { type: 'separator' }];
  return [
    ...inputLost,
    { label: texts.displayLabelText, click: actions.display },
    { label: texts.settingsLabelText, click: actions.settings },
    radioPair(
      texts.highLightSubmenuText,
      texts.highLightOnLabelText,
      texts.highLightOffLabelText,
      switches.copilotEnabled,
      actions.switchCopilot,
    ),
    radioPair(
      texts.widgetSubmenuText,
      texts.widgetOnLabelText,
      texts.widgetOffLabelText,
      switches.floatButtonShown,
      actions.switchFloatButton,
    ),
    { label: texts.quitLabelText, click: actions.quit },
  ];
}

const TRAY_TEXT_FIELDS = [
  'displayLabelText',
  'settingsLabelText',
  'highLightSubmenuText',
  'highLightOnLabelText',
  'highLightOffLabelText',
  'widgetSubmenuText',
  'widgetOnLabelText',
  'widgetOffLabelText',
  'quitLabelText',
  'toolTipText',
  'inputLostLabelText',
] as const satisfies readonly (keyof TrayTexts)[];

const trayActions: TrayMenuActions = {
  display: bringMainWindowForward,
  settings: raiseSettingsRequested,
  switchCopilot: raiseCopilotSwitched,
  switchFloatButton: raiseFloatButtonSwitched,
  quit: () => shell().app.quit(),
};

/**
 * Builds the tray icon with its menu. The new icon exists when the call returns (before its first
 * wait); the menu follows once both switches have been read from the main window's page. The menu shows
 * the switches as they were at this build; the views build the tray anew whenever one changes.
 */
export async function createNormalTray(texts: unknown): Promise<void> {
  const icon = initTray();
  normalMenu = null;
  const labels = textsOf(texts, TRAY_TEXT_FIELDS);
  const main = await mainWindow();
  const copilotEnabled = await readStoredSwitch(main, StoredSwitch.COPILOT_ENABLED);
  const floatButtonShown = await readStoredSwitch(main, StoredSwitch.SHOW_FLOAT_BUTTON);
  // A later build replaced this icon while the switches were read; its own menu goes on the new one.
  if (icon.isDestroyed()) return;
  normalMenu = { icon, labels, switches: { copilotEnabled, floatButtonShown } };
  const menu = trayMenuTemplate(labels, normalMenu.switches, trayActions, inputSeen);
  // On macOS a click on a menu-bar extra opens its menu.
  if (!isMac()) icon.on('click', bringMainWindowForward);
  icon.setToolTip(labels.toolTipText);
  icon.setContextMenu(menu);
}

/** The normal tray's menu as last built, to show a change of the input sight on it. */
let normalMenu: {
  icon: Tray;
  labels: Required<TrayTexts>;
  switches: TraySwitches;
} | null = null;
let inputSeen = true;

/**
 * The Copilot stopped (false) or started again (true) seeing mouse and keyboard input: the normal
 * tray's menu shows it at once, with the texts and switch marks of its last build.
 */
export function showInputSight(seesInput: boolean): void {
  inputSeen = seesInput;
  if (!normalMenu || normalMenu.icon.isDestroyed()) return;
  normalMenu.icon.setContextMenu(
    trayMenuTemplate(normalMenu.labels, normalMenu.switches, trayActions, seesInput),
  );
}
