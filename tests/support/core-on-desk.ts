/**
 * For the core's unit tests: the core started on an in-process virtual desktop, with the bridge's
 * operations served and all seven windows of the window table created, as start-up leaves them.
 * Notifications are observed on the core's own records; operations are invoked as a window's page
 * would invoke them.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectShell } from '../../platform/shell';
import type { AppWindow, Shell, SystemName } from '../../platform/shell/types';
import type { WindowState } from '../../platform/shell/window-state';
import { attachInProcess, createVirtualDesktop, type VirtualDesktop } from '../../platform/vdesk/model';
import type { DesktopOptions } from '../../platform/vdesk/model/options';
import type { DesktopExtras } from '../../platform/vdesk/model/extras';
import { extrasFor } from '../../platform/vdesk/model/extras/test-desk';
import type { AppSession } from '../../platform/vdesk/model/apps';
import { channelOf } from '../../src/shared/bridge-api';
import { WindowId } from '../../src/shared/window-ids';
import { setCodeFolder } from '../../src/main/app-folders';
import { registerHandlers } from '../../src/main/handler/register';
import { closeLogFile, flushLog, getLogFilePath, setConsoleOutput } from '../../src/main/logger';
import { setShell } from '../../src/main/shell';
import { createDefaultWindows, WindowManager } from '../../src/main/window-manager';

/** Distinct bytes for the two tray icon files, so a test can tell which one the tray shows. */
export const TRAY_ICON_BYTES = { mac: Buffer.from('mac-128x128'), windows: Buffer.from('window128') };

export interface CoreOnDesk {
  desk: VirtualDesktop;
  extras: DesktopExtras;
  session: AppSession;
  shell: Shell;
  /** The main window as the core holds it. */
  main: AppWindow;
  /** The core's window of an identifier. */
  window(identifier: WindowId): AppWindow;
  /** The desktop's own record of a window's state (what the user sees). */
  onDesk(window: AppWindow): WindowState;
  /** Invokes an operation as the main window's page does; answers what the page would get. */
  invoke(area: string, member: string, ...args: unknown[]): Promise<unknown>;
  /** The log's entries so far, without time and level ("[ipc] browser:openExternal ..."). */
  logEntries(level?: 'error' | 'info' | 'debug' | 'log'): string[];
  /** Lets in-process messages between core and desktop arrive. */
  settle(): Promise<void>;
  dispose(): Promise<void>;
}

/** Starts the core's windows and operations on a fresh in-process desktop emulating `platform`. */
export async function coreOnDesk(platform: SystemName, options: DesktopOptions = {}): Promise<CoreOnDesk> {
  const pageFolder = mkdtempSync(join(tmpdir(), 'corvella-page-'));
  writeFileSync(join(pageFolder, 'index.html'), '<!doctype html><title>Corvella</title>');
  const trayIcons = join(pageFolder, 'resources', 'tray-icon');
  mkdirSync(trayIcons, { recursive: true });
  writeFileSync(join(trayIcons, '128x128.png'), TRAY_ICON_BYTES.mac);
  writeFileSync(join(trayIcons, 'window128.png'), TRAY_ICON_BYTES.windows);
  setCodeFolder(join(pageFolder, 'main'));

  const desk = createVirtualDesktop({ platform, dataDir: join(pageFolder, 'desk'), ...options });
  const extras = extrasFor(desk);
  const { transport, session } = attachInProcess(desk, {
    name: 'Corvella',
    version: '2.0.20',
    argv: ['corvella'],
    roots: [pageFolder],
  });
  const shell = await connectShell({ transport });
  setShell(shell);
  setConsoleOutput(false);
  const manager = WindowManager.singleton;
  manager.windows.clear();
  registerHandlers();
  await createDefaultWindows();

  const window = (identifier: WindowId): AppWindow => {
    const entry = manager.windows.get(identifier);
    if (!entry) throw new Error(`no window "${identifier}"`);
    return entry.window;
  };
  const main = window(WindowId.MAIN);
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  return {
    desk,
    extras,
    session,
    shell,
    main,
    window,
    onDesk: (w) => desk.windows.get(w.id).state,
    invoke: (area, member, ...args) => desk.pages.invoke(main.id, channelOf(area, member), args),
    logEntries(level) {
      flushLog();
      const path = getLogFilePath();
      if (!existsSync(path)) return [];
      const entries: string[] = [];
      for (const line of readFileSync(path, 'utf8').split('\n')) {
        const m = /^\[[^\]]*\] \[(\w+)\] (.*)$/.exec(line);
        if (m && (!level || m[1] === level)) entries.push(m[2]);
      }
      return entries;
    },
    settle,
    async dispose() {
      // Closing the windows also ends their route timers.
      for (const { window: w } of [...manager.windows.values()]) if (!w.isDestroyed()) w.destroy();
      manager.windows.clear();
      await settle();
      await shell.dispose();
      closeLogFile();
      setCodeFolder(null);
      rmSync(pageFolder, { recursive: true, force: true });
    },
  };
}
