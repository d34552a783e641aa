/**
 * Test support (never imported by the core): runs the core's modules against an in-process virtual
 * desktop. Every `startCore` gives a fresh module graph (fresh registry, quit flag and notifications),
 * a fresh desktop with its own data folder, and an app folder layout like the built one:
 *
 *   <root>/dist/app/index.html           page folder (entry document)
 *   <root>/dist/app/main/                the core's code folder
 *   <root>/dist/app/preload/index.js     the page-side bridge
 *   <root>/resources/web-static/         static web folder
 *
 * Modules imported by the test after `startCore` (dynamic `import()`) belong to that fresh graph.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { connectShell } from '../../platform/shell';
import type { Shell, SystemName } from '../../platform/shell/types';
import {
  attachInProcess,
  createVirtualDesktop,
  type AppSession,
  type VirtualDesktop,
} from '../../platform/vdesk/model';
import type { DesktopOptions } from '../../platform/vdesk/model/options';

export interface CoreUnderTest {
  desk: VirtualDesktop;
  session: AppSession;
  shell: Shell;
  /** The repository-like root of the app folders. */
  root: string;
  /** The desktop's data folder (survives `restart`). */
  dataDir: string;
  /** The log file's text so far ("" before the first entry). */
  logText(): string;
  /** The log's entries without their time and level prefix. */
  logEntries(): string[];
  /** Closes the app's windows and ends its connection; the desktop and folders stay for a restart. */
  stop(): Promise<void>;
  /** Removes the desktop and the folders. */
  dispose(): Promise<void>;
}

export interface StartOptions {
  platform?: SystemName;
  /** Reuse a data folder (a restart on the same computer). */
  dataDir?: string;
  /** Reuse app folders. */
  root?: string;
  /** Leave out the page's entry document, so that page loads fail. */
  withoutPage?: boolean;
  argv?: string[];
  desktop?: DesktopOptions;
  /** Reuse a running desktop (for a second copy of the app). */
  desk?: VirtualDesktop;
}

/** Writes the app folder layout into `root`. */
export function writeAppFolders(root: string, withPage = true): void {
  const page = join(root, 'dist', 'app');
  mkdirSync(join(page, 'main'), { recursive: true });
  mkdirSync(join(page, 'preload'), { recursive: true });
  mkdirSync(join(root, 'resources', 'web-static'), { recursive: true });
  if (withPage) writeFileSync(join(page, 'index.html'), '<!doctype html><title>Corvella</title>');
  else rmSync(join(page, 'index.html'), { force: true });
  writeFileSync(join(page, 'preload', 'index.js'), '');
  writeFileSync(join(root, 'resources', 'web-static', 'index.html'), '<!doctype html>');
}

/** Connects a fresh core module graph to an in-process desktop. */
export async function startCore(options: StartOptions = {}): Promise<CoreUnderTest> {
  vi.resetModules();
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'corvella-core-'));
  writeAppFolders(root, !options.withoutPage);
  const dataDir = options.dataDir ?? join(root, 'desk-data');
  const desk =
    options.desk ??
    createVirtualDesktop({ platform: options.platform ?? 'win32', dataDir, ...options.desktop });
  const { transport, session } = attachInProcess(desk, {
    name: 'Corvella',
    version: '2.0.20',
    argv: options.argv ?? ['Corvella'],
    roots: [join(root, 'dist', 'app'), join(root, 'resources', 'web-static')],
  });
  const shell = await connectShell({ transport, exitProcess: false });
  const { setShell } = await import('../../src/main/shell');
  const { setCodeFolder } = await import('../../src/main/app-folders');
  const { setConsoleOutput, getLogFilePath, closeLogFile, flushLog } = await import('../../src/main/logger');
  setShell(shell);
  setCodeFolder(join(root, 'dist', 'app', 'main'));
  setConsoleOutput(false);
  const logPath = getLogFilePath();

  const logText = () => {
    flushLog();
    try {
      return readFileSync(logPath, 'utf8');
    } catch {
      return '';
    }
  };
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    // The windows go before the link: closing them ends what they still had pending (the route
    // switch two seconds after a page loaded), which would otherwise call a shell that is gone.
    for (const w of shell.getAllWindows()) if (!w.isDestroyed()) w.destroy();
    closeLogFile();
    await shell.dispose().catch(() => undefined);
  };
  return {
    desk,
    session,
    shell,
    root,
    dataDir,
    logText,
    logEntries: () =>
      logText()
        .split('\n')
        .filter(Boolean)
        .map((line) => line.replace(/^\[[^\]]*\] \[\w+\] /, '')),
    stop,
    dispose: async () => {
      await stop();
      if (!options.desk) await desk.dispose();
      if (!options.root) rmSync(root, { recursive: true, force: true });
    },
  };
}
