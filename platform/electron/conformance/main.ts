/**
 * The port's conformance suite inside the real shell: started as the shell's main script
 * (`electron dist/electron-conformance/main.mjs`), it runs every case against the adapter with a
 * small sequential runner (runner.ts), each case bounded by a time-out, and ends with
 * "N passed, N failed, N skipped" and exit code 1 when anything failed.
 */
import { app } from 'electron';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { appTrayIcon } from '../../shell/conformance/app-resources';
import type { ShellHarness } from '../../shell/conformance/harness';
import { shellConformance } from '../../shell/conformance/suite';
import type { Shell } from '../../shell/types';
import { connectElectronShell } from '../main';
import { expect } from './expect';
import { startConformanceOnReady } from './start';

const codeFolder = dirname(fileURLToPath(import.meta.url));

/** Every window of the run goes, and every shortcut: what a session's end does, also after a hung case. */
async function cleanUp(shell: Shell): Promise<void> {
  for (const w of shell.getAllWindows()) w.destroy();
  await shell.globalShortcut.unregisterAll();
}

function realShellHarness(shell: Shell): ShellHarness {
  const pages = mkdtempSync(join(tmpdir(), 'conformance-pages-'));
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>conformance</title><p>hello</p>');
  return {
    name: 'the real shell',
    systems: [shell.facts.platform],
    canQuit: false,
    abilities: [],
    async start() {
      return {
        shell,
        user: {},
        fixturePage: pathToFileURL(join(pages, 'index.html')).href,
        trayIcon: appTrayIcon(shell.facts.platform, codeFolder),
        settle: () => new Promise((resolve) => setTimeout(resolve, 100)),
        dispose: () => cleanUp(shell),
      };
    },
  };
}

// Started from the ready callback with nothing awaited before it: the shell holds 'ready' until this ES
// entry has evaluated (docs/tutorial/esm.md, "You must use await generously before the app's ready event").
startConformanceOnReady({
  app,
  async connect() {
    const shell = await connectElectronShell();
    // The runner closes windows between cases; the app must not quit when the last one goes.
    shell.app.on('window-all-closed', () => {});
    return shell;
  },
  declare: (t, shell) => shellConformance(t, realShellHarness(shell)),
  cleanUp,
  expect,
  process,
  log: (line) => console.log(line),
  // A pipe's output may still be on its way when the shell exits: exit once the last line is out (or
  // soon after, should the output never answer).
  writeLast(line, done) {
    process.stdout.write(`${line}\n`, () => done());
    setTimeout(done, 2000);
  },
});
