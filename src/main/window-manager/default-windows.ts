/**
 * The window table: the seven windows start-up creates, in order, with their routes, their own options
 * over `DEFAULT_OPTIONS`, their window-event bindings and how their developer tools dock.
 */
import type { AppWindow, DevToolsOptions, TitleBarStyle, WindowOptions } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { appFolders } from '../app-folders';
import { isMac, isWindows } from '../utils/platform';
import { bindFloatButtonEvents, bindMainWindowEvents } from './window-events';

/** One entry of the window table. */
export interface WindowTableEntry {
  identifier: WindowId;
  /** The page route the window shows ("/main/home"). */
  route: string;
  /** The window's own options; each replaces the default of the same name as a whole. */
  options: WindowOptions;
  /** Attaches the window's event handlers to a new window. */
  bindEvents?: (window: AppWindow) => void;
  /** How developer tools dock in development mode. */
  openDevToolsOptions?: DevToolsOptions;
}

/**
 * Options every window gets unless its own options name them. Page settings are read when the
 * options are used, since the bridge script's path depends on where the core runs from. Pages are
 * isolated, sandboxed and keep web security: they reach the service by cross-origin requests that
 * the service answers for the app's own page origins.
 */
export const DEFAULT_OPTIONS: WindowOptions = {
  show: false,
  get webPreferences() {
    return {
      webgl: true,
      contextIsolation: true,
      sandbox: true,
      webviewTag: false,
      spellcheck: false,
      webSecurity: true,
      preload: appFolders().preloadScript,
    };
  },
};

/** Options shared by the Copilot's floating panels. */
const PANEL: WindowOptions = {
  transparent: true,
  frame: false,
  alwaysOnTop: true,
  resizable: false,
  movable: false,
  skipTaskbar: true,
  type: 'panel',
};

const mainOptions: WindowOptions = {
  width: 1177,
  height: 700,
  minWidth: 1177,
  minHeight: 700,
  center: true,
  // Read when the options are used: the title bar differs between macOS and Windows.
  get titleBarStyle(): TitleBarStyle | undefined {
    if (isMac()) return 'hiddenInset';
    return isWindows() ? 'hidden' : undefined;
  },
  backgroundColor: '#171717',
  vibrancy: 'under-window',
  visualEffectState: 'active',
};

export const DEFAULT_WINDOWS: readonly WindowTableEntry[] = [
  {
    identifier: WindowId.MAIN,
    route: '/main/home',
    options: mainOptions,
    bindEvents: bindMainWindowEvents,
    openDevToolsOptions: { mode: 'right' },
  },
  {
    identifier: WindowId.SELECTION_TOOLTIP,
    route: '/ask-ai-selection-tooltip',
    options: { width: 150, height: 101, ...PANEL, hasShadow: false, focusable: false },
  },
  {
    identifier: WindowId.ASK_AI_PALETTE,
    route: '/ask-ai-palette',
    options: { width: 784, height: 92, ...PANEL, hasShadow: false },
  },
  {
    identifier: WindowId.PROMPT_MENU,
    route: '/ask-ai-prompts',
    options: { width: 500, height: 720, ...PANEL, hasShadow: false },
  },
  {
    identifier: WindowId.ASK_AI_ACTIONS,
    route: '/ask-ai-actions',
    // Tall enough for the whole actions menu (editing entries included) under the translation language.
    options: { width: 400, height: 360, ...PANEL },
  },
  {
    identifier: WindowId.ASK_AI_REPLY,
    route: '/ask-ai-reply',
    options: { width: 470, height: 244, ...PANEL },
  },
  {
    identifier: WindowId.ASK_AI_FLOAT_BUTTON,
    route: '/ask-ai-float-button',
    options: {
      width: 70,
      height: 48,
      ...PANEL,
      movable: true,
      thickFrame: false,
      hasShadow: false,
      backgroundColor: '#00000000',
    },
    bindEvents: bindFloatButtonEvents,
  },
];
