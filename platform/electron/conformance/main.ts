/**
 * The port's conformance suite inside the real shell: started as the shell's main script
 * (`electron dist/electron-conformance/main.mjs`), it runs every case against the adapter with a
 * small sequential runner and ends with "N passed, N failed" and the exit code.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ConformanceApi, ShellHarness } from '../../shell/conformance/harness';
import { shellConformance } from '../../shell/conformance/suite';
import { connectElectronShell } from '../main';

interface Case {
  name: string;
  body?: () => Promise<void>;
  skipped?: string;
}

const cases: Case[] = [];
const path: string[] = [];
const api: ConformanceApi = {
  describe(name, body) {
    path.push(name);
    try {
      body();
    } finally {
      path.pop();
    }
  },
  it: (name, body) => void cases.push({ name: [...path, name].join(' > '), body }),
  skip: (name, reason) => void cases.push({ name: [...path, name].join(' > '), skipped: reason }),
};

const shell = await connectElectronShell();
await shell.app.whenReady();
// The runner closes windows between cases; the app must not quit when the last one goes.
shell.app.on('window-all-closed', () => {});

const pages = mkdtempSync(join(tmpdir(), 'conformance-pages-'));
writeFileSync(join(pages, 'index.html'), '<!doctype html><title>conformance</title><p>hello</p>');

const harness: ShellHarness = {
  name: 'the real shell',
  systems: [shell.facts.platform],
  canQuit: false,
  abilities: [],
  async start() {
    return {
      shell,
      user: {},
      fixturePage: pathToFileURL(join(pages, 'index.html')).href,
      settle: () => new Promise((resolve) => setTimeout(resolve, 100)),
      async dispose() {
        for (const w of shell.getAllWindows()) w.destroy();
        await shell.globalShortcut.unregisterAll();
      },
    };
  },
};

shellConformance(api, harness);

let passed = 0;
let failed = 0;
let skipped = 0;
for (const c of cases) {
  if (!c.body) {
    skipped++;
    console.log(`- ${c.name} (skipped: ${c.skipped})`);
    continue;
  }
  try {
    await c.body();
    passed++;
    console.log(`✓ ${c.name}`);
  } catch (error) {
    failed++;
    console.log(`✗ ${c.name}\n  ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
shell.app.exit(failed > 0 ? 1 : 0);
