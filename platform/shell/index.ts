/**
 * The desktop-shell port's client: `connectShell()` connects to the desktop the process runs on and
 * answers with the whole `Shell`.
 *
 * The real shell has an adapter of its own (`platform/electron`), which the app's entry chooses there.
 * Started by vdesk, a process finds its connection in the environment:
 *   VDESK_URL     the desktop's app endpoint (ws://127.0.0.1:PORT/app)
 *   VDESK_TOKEN   this copy's own launch token
 *   VDESK_APP_ID  this copy's launch number (for logs)
 * Tests pass a transport instead (for example one end of an in-process desktop's `attachInProcess`).
 */
import { ClientApp } from './client/app';
import { nodeBackgroundPrograms } from './client/background-programs';
import { ClientContext, type Hello } from './client/context';
import { ClientIpc, ClientProtocol } from './client/protocol';
import { ClientScreen } from './client/screen';
import {
  createClipboard,
  createCrashReporter,
  createDialog,
  createExternal,
  createGlobalShortcut,
  createInputHook,
  createKeys,
  createMenu,
  createSystemPreferences,
  createTrays,
} from './client/services';
import { connectWebSocket } from './client/ws-transport';
import { WindowReplica } from './client/windows';
import type { ShellTransport } from './transport';
import type { Shell } from './types';

export type * from './types';
export type { ShellTransport } from './transport';
export { TypedEmitter, cancellableEvent } from './emitter';

/** Environment variables of the process that its pages' bridge may read. */
const PAGE_ENV_KEYS = ['TEST_DEVICE_ID'];

export interface ConnectOptions {
  /** The channel to the desktop; without it the connection details come from the environment. */
  transport?: ShellTransport;
  /** End the process once the app has quit (default: true without a transport, false with one). */
  exitProcess?: boolean;
  /** Environment the pages' bridge may read (default: TEST_DEVICE_ID of this process, when set). */
  env?: Record<string, string>;
}

async function transportFromEnvironment(): Promise<ShellTransport> {
  const url = process.env.VDESK_URL;
  const token = process.env.VDESK_TOKEN;
  if (!url || !token) {
    throw new Error(
      'no desktop to run on: VDESK_URL and VDESK_TOKEN are not set (start the app through vdesk: npm start)',
    );
  }
  return connectWebSocket(url, token);
}

/** Connects to the desktop and answers with the shell; rejects with the reason when it cannot. */
export async function connectShell(options: ConnectOptions = {}): Promise<Shell> {
  const transport = options.transport ?? (await transportFromEnvironment());
  const env =
    options.env ??
    Object.fromEntries(
      PAGE_ENV_KEYS.filter((k) => process.env[k] !== undefined).map((k) => [k, process.env[k]!]),
    );
  const hello = await transport.request<Hello>('app.hello', { env });
  const ctx = new ClientContext(transport, hello);
  const screen = new ClientScreen(ctx);
  const geometry = () => ({ displays: screen.list(), movedOnEveryMove: hello.facts.platform === 'darwin' });
  const windows = new WindowReplica(ctx, geometry);
  const app = new ClientApp(ctx, windows, {
    exitProcess: options.exitProcess ?? !options.transport,
    disconnect: () => transport.close(),
  });
  const protocol = new ClientProtocol(ctx, () => app.isReady());
  const ipc = new ClientIpc(ctx, (windowId) => {
    const w = windows.get(windowId);
    return w ? { window: w, sender: w.webContents } : null;
  });
  const createTray = createTrays(ctx);
  const shell: Shell = {
    facts: hello.facts,
    app,
    createWindow: (windowOptions) => windows.create(windowOptions ?? {}),
    getAllWindows: () => windows.all(),
    getFocusedWindow: () => windows.focusedWindow(),
    fromWebContents: (contents) => windows.get(contents.id) ?? null,
    protocol,
    ipc,
    createTray,
    menu: createMenu(ctx),
    dialog: createDialog(ctx),
    clipboard: createClipboard(ctx),
    screen,
    globalShortcut: createGlobalShortcut(ctx),
    external: createExternal(ctx),
    systemPreferences: createSystemPreferences(ctx),
    crashReporter: createCrashReporter(ctx),
    inputHook: createInputHook(ctx),
    keys: createKeys(ctx),
    backgroundPrograms: nodeBackgroundPrograms(),
    // The virtual desktop has no secret storage of its own: the app keeps secrets in owner-only files.
    secretStorage: {
      isAvailable: async () => false,
      seal: () => Promise.reject(new Error('this desktop has no secret storage')),
      open: () => Promise.reject(new Error('this desktop has no secret storage')),
    },
    machineId: async () => hello.machineId,
    dispose: () => transport.close(),
  };
  return shell;
}
