/**
 * The window registry. The first request for an identifier creates its window, loads the page and
 * switches it to the window's route two seconds later; every later request returns the same window.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppWindow, DevToolsOptions, WindowOptions } from '../../../platform/shell/types';
import { appFolders, ENTRY_DOCUMENT } from '../app-folders';
import { logger } from '../logger';
import { pageEntryAddress } from '../service-supervisor';
import { shell } from '../shell';
import { isDev } from '../utils/platform';
import { InvalidArgumentError } from '../utils/validate';
import { DEFAULT_OPTIONS, DEFAULT_WINDOWS } from './default-windows';
import { WindowStateKeeper } from './window-state';

export { DEFAULT_OPTIONS, DEFAULT_WINDOWS, type WindowTableEntry } from './default-windows';
export { WindowStateKeeper } from './window-state';

/** From page load to the switch to the window's own route; views rely on seeing the root route first. */
export const ROUTE_SWITCH_DELAY_MS = 2000;
/** Size of a window whose options name none. */
export const FALLBACK_SIZE = { width: 800, height: 600 } as const;
const TRANSPARENT = '#00000000';

/** A window of the registry. */
export interface WindowRegistryEntry {
  window: AppWindow;
  state: WindowStateKeeper;
  /** The complete options the window was created with. */
  options: WindowOptions;
}

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** The core's one window registry. */
export class WindowManager {
  static #singleton: WindowManager | undefined;

  /** The instance, created on first use. */
  static get singleton(): WindowManager {
    WindowManager.#singleton ??= new WindowManager();
    return WindowManager.#singleton;
  }

  /** The registry, by window identifier. */
  readonly windows = new Map<string, WindowRegistryEntry>();

  /**
   * The window of `identifier`, created with the other arguments if it does not exist yet. Settles once
   * a new window's page has loaded (before its route is switched); rejects when the page fails to load.
   */
  async inject(
    identifier: string,
    route?: string,
    options?: WindowOptions,
    bindEvents?: (window: AppWindow) => void,
    openDevToolsOptions: DevToolsOptions = { mode: 'detach', activate: false },
  ): Promise<AppWindow> {
    // Identifiers also arrive from pages (the debugging area), so anything but a text is refused.
    if (typeof identifier !== 'string' || identifier === '') {
      throw new InvalidArgumentError(
        `a window identifier must be a non-empty text, got ${JSON.stringify(identifier)}`,
      );
    }
    const existing = this.windows.get(identifier);
    if (existing) return existing.window;

    const state = new WindowStateKeeper({
      file: `${identifier}-window-state.json`,
      defaultWidth: options?.width ?? FALLBACK_SIZE.width,
      defaultHeight: options?.height ?? FALLBACK_SIZE.height,
    });
    // The identifier tags the window on the desktop, so tools and tests can find it by name.
    const merged = { name: identifier, ...this.mergeOptions(state, options) };
    const window = shell().createWindow(merged);
    window.setMaxListeners(300);
    // Registered before the first wait: a second request while the page loads gets this window.
    this.windows.set(identifier, { window, state, options: merged });

    if (identifier === 'main') state.manage(window);
    window.once('closed', this.handleWindowClosed(identifier));
    bindEvents?.(window);

    await this.loadPage(window, route ? `#${route}` : '');
    if (isDev() && identifier === 'main' && !window.isDestroyed())
      window.webContents.openDevTools(openDevToolsOptions);
    return window;
  }

  private mergeOptions(state: WindowStateKeeper, options: WindowOptions | undefined): WindowOptions {
    const merged: WindowOptions = { ...DEFAULT_OPTIONS, ...options };
    merged.width = Math.max(state.width, merged.minWidth ?? 0);
    merged.height = Math.max(state.height, merged.minHeight ?? 0);
    if (state.x !== undefined && state.y !== undefined) {
      merged.x = state.x;
      merged.y = state.y;
      merged.center = false;
    } else {
      delete merged.x;
      delete merged.y;
      merged.center = true;
    }
    return withoutUndefined(merged);
  }

  private async loadPage(window: AppWindow, routeText: string): Promise<void> {
    const devServerUrl = process.env.DEV_SERVER_URL;
    const setRoute = `location.hash = ${JSON.stringify(routeText)};`;
    let timer: ReturnType<typeof setTimeout>;
    if (devServerUrl) {
      logger.log('loading url at', devServerUrl);
      await window.webContents.loadURL(pageEntryAddress(devServerUrl));
      if (window.isDestroyed()) return;
      timer = setTimeout(() => {
        void window.webContents.executeJavaScript(setRoute);
      }, ROUTE_SWITCH_DELAY_MS);
      logger.log('loaded url at', devServerUrl);
    } else {
      const entry = pageEntryAddress(pathToFileURL(join(appFolders().pageFolder, ENTRY_DOCUMENT)).href);
      await window.webContents.loadURL(entry);
      // Closed while its page loaded (the app quit during start-up): nothing is left to set up.
      if (window.isDestroyed()) return;
      window.setBackgroundColor(TRANSPARENT);
      timer = setTimeout(() => {
        // A page that is gone rejects here; the process-wide hooks log it.
        void window.webContents
          .executeJavaScript(setRoute)
          .then(() => window.setBackgroundColor(TRANSPARENT));
      }, ROUTE_SWITCH_DELAY_MS);
    }
    window.once('closed', () => clearTimeout(timer));
  }

  /** Hides the windows of `identifiers`, one after the other in list order. */
  async hideWindows(identifiers: readonly string[]): Promise<void> {
    for (const identifier of identifiers) {
      const window = await this.inject(identifier);
      window.hide();
    }
  }

  /** The handler the window of `identifier` calls once it has been closed: it leaves the registry. */
  handleWindowClosed(identifier: string): () => void {
    return () => {
      this.windows.delete(identifier);
    };
  }
}

/** Creates every window of the window table at once and waits until all their pages have loaded. */
export async function createDefaultWindows(): Promise<void> {
  const manager = WindowManager.singleton;
  await Promise.all(
    DEFAULT_WINDOWS.map((entry) =>
      manager.inject(
        entry.identifier,
        entry.route,
        entry.options,
        entry.bindEvents,
        entry.openDevToolsOptions,
      ),
    ),
  );
}
