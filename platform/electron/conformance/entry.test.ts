import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { NODE_BUNDLE } from '../../../scripts/build-shared.mjs';

/**
 * A stand-in for the shell's module: its ready waits for what the driver below says, and its exit
 * ends the process with the code. Anything else the adapter asks of it is missing, so connecting fails.
 */
const FAKE_ELECTRON = `
export const app = {
  whenReady: () => globalThis.__shellReady,
  exit: (code) => process.exit(code),
};
export default { app };
`;

/** Loads the entry as the shell does: ready comes only once the entry module has finished evaluating. */
const DRIVER = (entry: string) => `
let sendReady;
globalThis.__shellReady = new Promise((resolve) => (sendReady = resolve));
await import(${JSON.stringify(entry)});
sendReady();
`;

describe('the conformance entry, run the way the real shell runs its main script', () => {
  it('starts from the ready callback and ends with the closing line and exit code 1 when it cannot connect', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'conformance-entry-'));
    writeFileSync(join(dir, 'electron.mjs'), FAKE_ELECTRON);
    const entry = join(dir, 'main.mjs');
    await build({
      ...NODE_BUNDLE,
      entryPoints: [fileURLToPath(new URL('./main.ts', import.meta.url))],
      outfile: entry,
      alias: { electron: join(dir, 'electron.mjs') },
      external: ['uiohook-napi'],
      logLevel: 'silent',
    });
    writeFileSync(join(dir, 'driver.mjs'), DRIVER(pathToFileURL(entry).href));
    const r = spawnSync(process.execPath, [join(dir, 'driver.mjs')], { encoding: 'utf8', timeout: 20_000 });
    // An entry that waited for ready at its top level would never finish evaluating: Node then ends
    // with code 13 (a top-level await that never settles) and no closing line.
    expect(r.stdout.trim().split('\n').at(-1), r.stderr).toBe('0 passed, 1 failed, 0 skipped');
    expect(r.stdout).toContain('FAIL connecting to the shell');
    expect(r.status).toBe(1);
  });
});
