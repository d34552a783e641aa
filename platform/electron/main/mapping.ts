/**
 * The adapter's translations between the port's records and the real shell's, as pure functions:
 * everything here is checked by unit tests on any machine, without the shell itself.
 */
import type {
  BrowserWindowConstructorOptions,
  MenuItemConstructorOptions,
  MessageBoxOptions as ElectronMessageBoxOptions,
} from 'electron';
import { checkMenuTemplate } from '../../shell/menu-template';
import { ALWAYS_ON_TOP_LEVELS } from '../../shell/window-state';
import type {
  Display,
  FileResponse,
  MenuItemTemplate,
  MessageBoxOptions,
  Rectangle,
  SystemName,
  WindowOptions,
} from '../../shell/types';

/** The system the port knows by `platform`; the real shell runs Corvella on Windows and macOS only. */
export function systemNameOf(platform: string): SystemName {
  if (platform === 'win32' || platform === 'darwin') return platform;
  throw new Error(`Corvella runs on Windows and macOS; this system is "${platform}"`);
}

type ElectronTopLevel = NonNullable<Parameters<Electron.BrowserWindow['setAlwaysOnTop']>[1]>;

// The shell knows every level the port orders, and one more of its own.
const TOP_LEVELS: readonly ElectronTopLevel[] = [...ALWAYS_ON_TOP_LEVELS, 'dock'];

/** The shell's always-on-top level for the port's level text; an unknown level is refused. */
export function alwaysOnTopLevel(level: string | undefined): ElectronTopLevel | undefined {
  if (level === undefined) return undefined;
  const known = TOP_LEVELS.find((l) => l === level);
  if (!known) throw new TypeError(`unknown always-on-top level "${level}"; known: ${TOP_LEVELS.join(', ')}`);
  return known;
}

type ElectronVibrancy = NonNullable<BrowserWindowConstructorOptions['vibrancy']>;

const VIBRANCIES: readonly ElectronVibrancy[] = [
  'under-window',
  'window',
  'appearance-based',
  'titlebar',
  'selection',
  'menu',
  'popover',
  'sidebar',
  'header',
  'sheet',
  'hud',
  'fullscreen-ui',
  'tooltip',
  'content',
  'under-page',
];

/** The shell's translucency material for the port's text; an unknown material is refused. */
export function vibrancyOf(material: string | undefined): ElectronVibrancy | undefined {
  if (material === undefined) return undefined;
  const known = VIBRANCIES.find((v) => v === material);
  if (!known) throw new TypeError(`unknown vibrancy "${material}"; known: ${VIBRANCIES.join(', ')}`);
  return known;
}

/**
 * Page settings every window of the real shell has, whatever the port asks (the shell guide's security
 * checklist): the page is isolated from its preload and sandboxed, never has Node, keeps the
 * same-origin rules, embeds no guest pages, loads no insecure content inside a secure page, and runs
 * no experimental web features.
 */
export const LOCKED_WEB_PREFERENCES = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  nodeIntegrationInWorker: false,
  webSecurity: true,
  webviewTag: false,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  // A file dropped on a window would otherwise replace its page.
  navigateOnDragDrop: false,
} as const satisfies BrowserWindowConstructorOptions['webPreferences'];

type LockedName = keyof typeof LOCKED_WEB_PREFERENCES;

/**
 * The shell's window options for the port's: the automation tag stays with the adapter, the page runs
 * the adapter's page side (which carries the bridge itself), and the page settings are the locked ones.
 * A port option that asks to turn one of them off is refused, not quietly overridden.
 */
export function browserWindowOptions(
  options: WindowOptions,
  pageSide: string,
): BrowserWindowConstructorOptions {
  const { name: _tag, type, vibrancy, webPreferences, ...rest } = options;
  void _tag;
  for (const [key, value] of Object.entries(webPreferences ?? {})) {
    const locked: unknown = LOCKED_WEB_PREFERENCES[key as LockedName];
    if (locked !== undefined && value !== undefined && value !== locked) {
      throw new TypeError(`the real shell opens no window with ${key}: ${String(value)}`);
    }
  }
  return {
    ...rest,
    ...(type === 'panel' ? { type: 'panel' } : {}),
    vibrancy: vibrancyOf(vibrancy),
    webPreferences: {
      webgl: webPreferences?.webgl,
      spellcheck: webPreferences?.spellcheck,
      ...LOCKED_WEB_PREFERENCES,
      preload: pageSide,
    },
  };
}

/** Reports a menu item's failure without letting it reach the shell's menu loop. */
export type MenuClickFailure = (error: unknown) => void;

/** The shell's menu template for the port's; a template that breaks the port's rules throws first. */
export function electronMenuTemplate(
  template: MenuItemTemplate[],
  failed: MenuClickFailure,
): MenuItemConstructorOptions[] {
  checkMenuTemplate(template);
  const convert = (items: MenuItemTemplate[]): MenuItemConstructorOptions[] =>
    items.map((item) => {
      const click = item.click;
      const out: MenuItemConstructorOptions = {
        label: item.label,
        type: item.type,
        checked: item.checked,
        enabled: item.enabled,
        accelerator: item.accelerator,
        role: item.role,
      };
      if (click) {
        out.click = () => {
          try {
            click();
          } catch (error) {
            failed(error);
          }
        };
      }
      if (item.submenu) out.submenu = convert(item.submenu);
      return out;
    });
  return convert(template);
}

/** The shell's message-box options; the port's rule for a box closed without a button is the shell's own default. */
export function electronMessageBoxOptions(options: MessageBoxOptions): ElectronMessageBoxOptions {
  if (!Array.isArray(options.buttons) || options.buttons.length === 0) {
    throw new TypeError('a message box needs at least one button');
  }
  return {
    type: options.type,
    title: options.title,
    message: options.message,
    detail: options.detail,
    buttons: [...options.buttons],
    defaultId: options.defaultId,
    cancelId: options.cancelId,
    checkboxLabel: options.checkboxLabel,
    checkboxChecked: options.checkboxChecked,
    // Buttons stay buttons on Windows, not command links: the port's boxes look the same on both systems.
    noLink: true,
  };
}

/** The port's display record for one of the shell's. */
export function portDisplay(
  d: { id: number; bounds: Rectangle; workArea: Rectangle; scaleFactor: number },
  primaryId: number,
): Display {
  return {
    id: d.id,
    bounds: { ...d.bounds },
    workArea: { ...d.workArea },
    scaleFactor: d.scaleFactor,
    primary: d.id === primaryId,
  };
}

/** What the shell answers a file request with, for the port handler's answer. */
export type FileAnswer = { kind: 'file'; path: string } | { kind: 'status'; status: number };

/** Chromium's error numbers of file answers, as HTTP statuses: -6 not found, -10 access denied. */
export function fileAnswer(response: FileResponse): FileAnswer {
  if ('path' in response && typeof response.path === 'string') return { kind: 'file', path: response.path };
  const error = 'error' in response ? response.error : -2;
  if (error === -6) return { kind: 'status', status: 404 };
  if (error === -10) return { kind: 'status', status: 403 };
  return { kind: 'status', status: 500 };
}

/** The headers record the port's listener reads, from the shell's (which may be absent). */
export function portHeaders(
  headers: Record<string, string[]> | undefined,
): Record<string, string[]> | undefined {
  if (!headers) return undefined;
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, [...v]]));
}
