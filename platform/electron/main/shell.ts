/**
 * The whole port over the shell's main-process modules, one member to one call. The product's rules
 * stay in the core; what the two shells must agree on is stated in the port and its conformance suite.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import type { uIOhook as UiohookInstance } from 'uiohook-napi';
import { TypedEmitter } from '../../shell/emitter';
import { dipToScreen, screenToDip, validateWindowOptions } from '../../shell/window-state';
import type {
  AppWindow,
  Display,
  FileHandler,
  HeadersListener,
  ImageSpec,
  IpcHandler,
  MenuItemTemplate,
  PlatformFacts,
  Point,
  Rectangle,
  Screen,
  ScreenEvents,
  Shell,
  Tray,
  TrayEvents,
  WebContents,
  WindowOptions,
} from '../../shell/types';
import { INVOKE_CHANNEL, LAUNCH_CHANNEL, type PageLaunch } from '../page-context';
import { ShellApp } from './app';
import { transientWriterFor, writeClipboard } from './clipboard';
import { utilityPrograms } from './background-programs';
import { appPagesFor, guardPageContents, guardSession, isAppSender } from './guards';
import { hookAllowed, UiohookInput, uiohookKeys } from './input';
import {
  browserWindowOptions,
  electronMenuTemplate,
  electronMessageBoxOptions,
  fileAnswer,
  portDisplay,
  portHeaders,
  systemNameOf,
} from './mapping';
import { systemIdle } from './input-idle';
import { compositorTransitions, type DisableTransitions, type Koffi } from './window-animations';
import { shellSecretStorage } from './secret-storage';
import { ShellWindow } from './windows';

/** The shell's modules as the main process sees them. */
export type ElectronMain = typeof import('electron');

export interface ElectronShellOptions {
  /** The process's native hook, loaded at its first use (`lazyHook`), not at connection. */
  hook: () => typeof UiohookInstance;
  machineId: string;
  /**
   * Absolute path of the adapter's page side, with the bridge built in (dist/app/electron/preload.cjs,
   * inside the page folder whose files are the app's pages).
   */
  pageSide: string;
  /** The core's environment: the pages' bridge may read TEST_DEVICE_ID, DEV_SERVER_URL names the pages. */
  env: Readonly<Record<string, string | undefined>>;
}

const PAGE_ENV_KEYS = ['TEST_DEVICE_ID'];

const menuFailed = (error: unknown) => console.error('[shell] a menu item failed:', error);

class ShellTray extends TypedEmitter<TrayEvents> implements Tray {
  constructor(
    private readonly tray: Electron.Tray,
    private readonly menu: ElectronMain['Menu'],
  ) {
    super();
    tray.on('click', () => this.emit('click'));
    tray.on('right-click', () => this.emit('right-click'));
  }
  setToolTip(text: string): void {
    this.tray.setToolTip(text);
  }
  setContextMenu(template: MenuItemTemplate[] | null): void {
    this.tray.setContextMenu(
      template ? this.menu.buildFromTemplate(electronMenuTemplate(template, menuFailed)) : null,
    );
  }
  destroy(): void {
    if (!this.tray.isDestroyed()) this.tray.destroy();
  }
  isDestroyed(): boolean {
    return this.tray.isDestroyed();
  }
}

class ShellScreen extends TypedEmitter<ScreenEvents> implements Screen {
  constructor(
    private readonly screen: Electron.Screen,
    private readonly platform: string,
  ) {
    super();
    screen.on('display-added', (_e, d) => this.emit('display-added', this.port(d)));
    screen.on('display-removed', (_e, d) => this.emit('display-removed', this.port(d)));
    screen.on('display-metrics-changed', (_e, d) => this.emit('display-metrics-changed', this.port(d)));
  }
  private port(d: Electron.Display): Display {
    return portDisplay(d, this.screen.getPrimaryDisplay().id);
  }
  getPrimaryDisplay(): Display {
    return this.port(this.screen.getPrimaryDisplay());
  }
  getAllDisplays(): Display[] {
    return this.screen.getAllDisplays().map((d) => this.port(d));
  }
  getDisplayNearestPoint(point: Point): Display {
    return this.port(this.screen.getDisplayNearestPoint(point));
  }
  getDisplayMatching(rect: Rectangle): Display {
    return this.port(this.screen.getDisplayMatching(rect));
  }
  getCursorScreenPoint(): Point {
    return this.screen.getCursorScreenPoint();
  }
  // The shell converts on Windows only; macOS's global space is in points, scaled per display.
  screenToDipPoint(point: Point): Point {
    return this.platform === 'win32'
      ? this.screen.screenToDipPoint(point)
      : screenToDip(this.getAllDisplays(), point);
  }
  dipToScreenPoint(point: Point): Point {
    return this.platform === 'win32'
      ? this.screen.dipToScreenPoint(point)
      : dipToScreen(this.getAllDisplays(), point);
  }
}

export function createElectronShell(electron: ElectronMain, options: ElectronShellOptions): Shell {
  const { app, BrowserWindow, protocol, ipcMain, Menu, dialog, clipboard, globalShortcut, shell, net } =
    electron;
  const facts: PlatformFacts = {
    platform: systemNameOf(process.platform),
    osVersion: process.getSystemVersion(),
    arch: process.arch,
  };
  const windows = new Map<number, ShellWindow>();
  const byContents = new Map<number, ShellWindow>();
  // Windows the core asked to run the bridge in (a page script named); only their pages get `quorra`.
  const bridged = new Set<number>();
  const pages = appPagesFor(options.pageSide, options.env);
  const pageEnv = Object.fromEntries(
    PAGE_ENV_KEYS.flatMap((k) => (options.env[k] !== undefined ? [[k, String(options.env[k])]] : [])),
  );

  const find = (contents: Electron.WebContents): ShellWindow | undefined => byContents.get(contents.id);

  // The security guide's rules for pages (guards.ts): navigation, new windows, permissions.
  app.on('web-contents-created', (_event, contents) => guardPageContents(contents, pages));
  void app.whenReady().then(() => guardSession(electron.session.defaultSession, pages));

  // Both channels answer only the top frame of one of the app's own pages in a window of the app.
  ipcMain.on(LAUNCH_CHANNEL, (event: IpcMainEvent) => {
    const w = find(event.sender);
    const launch: PageLaunch | null =
      w && bridged.has(w.id) && isAppSender(event.senderFrame, event.sender.mainFrame, pages)
        ? { context: { facts, machineId: options.machineId, env: pageEnv, windowId: w.id } }
        : null;
    event.returnValue = launch;
  });

  const handlers = new Map<string, IpcHandler>();
  ipcMain.handle(INVOKE_CHANNEL, async (event: IpcMainInvokeEvent, channel: unknown, ...args: unknown[]) => {
    const w = find(event.sender);
    if (!w || !bridged.has(w.id) || !isAppSender(event.senderFrame, event.sender.mainFrame, pages)) {
      throw new Error('bridge call from a page that is not the app’s own');
    }
    const h = typeof channel === 'string' ? handlers.get(channel) : undefined;
    if (!h) throw new Error(`No handler registered for '${String(channel)}'`);
    return h({ sender: w.webContents, window: w }, ...args);
  });

  const shellApp = new ShellApp(app);
  let disableTransitions: DisableTransitions | null = null;
  const transientWriter = transientWriterFor(
    process.platform,
    () => createRequire(import.meta.url)('koffi') as Koffi,
  );
  // A window whose transitions stay on still works: the failure is reported, the window opens.
  const withoutTransitions = (win: Electron.BrowserWindow) => {
    try {
      disableTransitions ??= compositorTransitions(createRequire(import.meta.url)('koffi') as Koffi);
      disableTransitions(win.getNativeWindowHandle());
    } catch (error) {
      console.error('[shell] the window keeps its animations:', error);
    }
  };

  const createWindow = (windowOptions: WindowOptions): AppWindow => {
    // The port's checks of creation options (vdesk's client runs the same): the shell would clamp them.
    validateWindowOptions(windowOptions);
    const copy: WindowOptions = structuredClone(windowOptions ?? {});
    const win = new BrowserWindow(browserWindowOptions(copy, options.pageSide));
    if (shellApp.windowAnimationsDisabled && facts.platform === 'win32') withoutTransitions(win);
    const w = new ShellWindow(win, copy);
    windows.set(w.id, w);
    byContents.set(win.webContents.id, w);
    if (copy.webPreferences?.preload) bridged.add(w.id);
    const contentsId = win.webContents.id;
    win.on('closed', () => {
      windows.delete(w.id);
      byContents.delete(contentsId);
      bridged.delete(w.id);
    });
    return w;
  };

  const serveFile = (handler: FileHandler) => async (request: Request) => {
    const answer = fileAnswer(await handler({ url: request.url }));
    if (answer.kind === 'status') return new Response(null, { status: answer.status });
    return net.fetch(pathToFileURL(answer.path).href, { bypassCustomProtocolHandlers: true });
  };

  // isTrustedAccessibilityClient is macOS-only in the shell's API (docs/api/system-preferences.md).
  const input = new UiohookInput({
    hook: options.hook,
    allowed: hookAllowed(facts.platform, (prompt) =>
      electron.systemPreferences.isTrustedAccessibilityClient(prompt),
    ),
    idle: () => systemIdle(facts.platform, () => createRequire(import.meta.url)('koffi') as Koffi),
  });
  const screenApi = new ShellScreen(electron.screen, facts.platform);

  return {
    facts,
    app: shellApp,
    createWindow,
    getAllWindows: () => [...windows.values()],
    getFocusedWindow: () => {
      const f = BrowserWindow.getFocusedWindow();
      return f ? (windows.get(f.id) ?? null) : null;
    },
    fromWebContents: (contents: WebContents) => windows.get(byContentsId(contents)) ?? null,
    protocol: {
      registerSchemesAsPrivileged: (schemes) =>
        protocol.registerSchemesAsPrivileged(
          schemes.map((s) => ({ scheme: s.scheme, privileges: { ...s.privileges } })),
        ),
      interceptFileProtocol: (scheme, handler) => protocol.handle(scheme, serveFile(handler)),
      registerFileProtocol: (scheme, handler) => protocol.handle(scheme, serveFile(handler)),
      onHeadersReceived: (listener: HeadersListener) =>
        electron.session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
          const answer = listener({
            url: details.url,
            responseHeaders: portHeaders(details.responseHeaders),
          });
          callback({ responseHeaders: answer.responseHeaders });
        }),
    },
    ipc: {
      handle(channel, handler) {
        if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
        handlers.set(channel, handler);
      },
      removeHandler: (channel) => void handlers.delete(channel),
      setMaxListeners: (n) => void ipcMain.setMaxListeners(n),
    },
    createTray: (image: ImageSpec) => {
      let icon = electron.nativeImage.createFromPath(image.path);
      if (image.resize) icon = icon.resize(image.resize);
      return new ShellTray(new electron.Tray(icon), Menu);
    },
    menu: {
      setApplicationMenu: (template) =>
        Menu.setApplicationMenu(
          template && template.length > 0
            ? Menu.buildFromTemplate(electronMenuTemplate(template, menuFailed))
            : null,
        ),
    },
    dialog: {
      async showMessageBox(parent, boxOptions) {
        const o = electronMessageBoxOptions(boxOptions);
        const owner = parent ? windows.get(parent.id)?.win : undefined;
        const r = owner ? await dialog.showMessageBox(owner, o) : await dialog.showMessageBox(o);
        return { response: r.response, checkboxChecked: r.checkboxChecked };
      },
    },
    clipboard: {
      readText: async () => clipboard.readText(),
      writeText: async (text) => clipboard.writeText(text),
      readHTML: async () => clipboard.readHTML(),
      writeHTML: async (html) => clipboard.writeHTML(html),
      write: async (content, options) => writeClipboard(clipboard, content, options, transientWriter),
      clear: async () => clipboard.clear(),
    },
    screen: screenApi,
    globalShortcut: {
      // An accelerator text the shell cannot read throws there: the port's promise rejects with it.
      register: async (accelerator, callback) => globalShortcut.register(accelerator, callback),
      unregister: async (accelerator) => globalShortcut.unregister(accelerator),
      isRegistered: async (accelerator) => globalShortcut.isRegistered(accelerator),
      unregisterAll: async () => globalShortcut.unregisterAll(),
    },
    external: {
      openExternal: (url) => shell.openExternal(url),
      showItemInFolder: (path) => shell.showItemInFolder(path),
    },
    systemPreferences: {
      isTrustedAccessibilityClient: async (prompt) =>
        facts.platform === 'darwin' ? electron.systemPreferences.isTrustedAccessibilityClient(prompt) : true,
    },
    crashReporter: {
      start: (o) =>
        electron.crashReporter.start({
          uploadToServer: o.uploadToServer === true,
          submitURL: o.submitURL ?? '',
        }),
    },
    inputHook: input,
    keys: uiohookKeys(options.hook),
    backgroundPrograms: utilityPrograms(electron.utilityProcess),
    secretStorage: shellSecretStorage(electron.safeStorage),
    machineId: async () => options.machineId,
    dispose: async () => {
      input.stop();
    },
  };

  function byContentsId(contents: WebContents): number {
    for (const w of windows.values())
      if (w.webContents === contents || w.webContents.id === contents.id) return w.id;
    return -1;
  }
}
