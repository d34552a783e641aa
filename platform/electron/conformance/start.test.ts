/*
 * Drives startConformanceOnReady in two settings: inside Vitest with a fake app, connection and
 * process, and in a separate Node process with a real exit code. The in-process tests go through
 * start(), release ready by hand, then await `exited`, which settles with the code given to the
 * fake exit. The report lines, the closing line and the clean-up calls are checked only after
 * that, when the run is complete. The last two tests write a small script, run it to its end and
 * read its output.
 */
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { ConformanceApi } from '../../shell/conformance/harness';
import type { Shell } from '../../shell/types';
import { expect as standaloneExpect } from './expect';
import { startConformanceOnReady, type ConformanceStart } from './start';

/**
 * Bounds the connection and each case in the in-process tests, so a deliberate hang costs only 50
 * ms; it must stay above the 5 ms after which one case emits its stray error.
 */
const TIMEOUT_MS = 50;

/** A shell app whose ready comes only when the test says so, as the real one comes after the entry ran. */
function fakeApp() {
  // Assigned only when whenReady is called, because the promise executor runs at that moment. That
  // is why the returned object wraps it as `() => ready()`: handing out `ready` itself would copy
  // the variable while it is still undefined.
  let ready!: () => void;
  const whenReady = vi.fn(() => new Promise<void>((resolve) => (ready = resolve)));
  let exit!: (code: number) => void;
  // Settles with the first exit code; a second exit would not change it, so the number of exit
  // calls is checked separately on the mock.
  const exited = new Promise<number>((resolve) => (exit = resolve));
  const app = { whenReady, exit: vi.fn((code: number) => exit(code)) };
  return { app, ready: () => ready(), exited };
}

/**
 * Starts a run whose parts all work, unless `overrides`, spread last, replaces some of them.
 * Nothing goes on until the caller calls ready().
 */
function start(declare: (t: ConformanceApi) => void, overrides: Partial<ConformanceStart> = {}) {
  const { app, ready, exited } = fakeApp();
  const shell = { name: 'fake shell' } as unknown as Shell;
  const lines: string[] = [];
  const last: string[] = [];
  // Takes the place of Node's process, so an emitted 'uncaughtException' reaches the runner's
  // listener without disturbing Vitest's own handling.
  const errors = new EventEmitter();
  const options: ConformanceStart = {
    app,
    connect: vi.fn(async () => shell),
    declare: (t, s) => {
      // A mismatch throws inside declare, which the run reports as a failed declaration, so it
      // shows up in a test as exit code 1 and a changed closing line.
      expect(s).toBe(shell);
      declare(t);
    },
    cleanUp: vi.fn(async () => {}),
    expect: standaloneExpect,
    process: errors,
    log: (line) => lines.push(line),
    writeLast: (line, done) => {
      last.push(line);
      // Called twice on purpose: the run must ignore the second call, which the check for a single
      // exit confirms.
      done();
      done();
    },
    timeoutMs: TIMEOUT_MS,
    ...overrides,
  };
  const returned = startConformanceOnReady(options);
  return { app, ready, exited, options, lines, last, errors, shell, returned };
}

/** The quoted address of a module beside this test, for a script's import. */
const here = (name: string) =>
  JSON.stringify(pathToFileURL(fileURLToPath(new URL(name, import.meta.url))).href);

/** Runs a script of these lines in a Node process of its own (TypeScript through tsx), outside Vitest. */
function runInPlainNode(lines: string[]) {
  // The script lies outside the project, so its imports must be absolute file URLs, which `here`
  // supplies; the .mts ending makes it an ES module.
  const dir = mkdtempSync(join(tmpdir(), 'conformance-runner-'));
  const script = join(dir, 'run.mts');
  writeFileSync(script, lines.join('\n'));
  // Blocks until the child ends. A child still running after 30 seconds is killed and has a null
  // status, so the exit code check fails.
  return spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 30_000 });
}

describe('the conformance run inside the real shell', () => {
  it('returns at once and waits for ready: nothing connects before the shell is ready', async () => {
    const run = start((t) => t.it('passes', async () => {}));
    expect(run.returned).toBeUndefined();
    expect(run.app.whenReady).toHaveBeenCalledTimes(1);
    // Leaves time for a premature connect to show itself before the check that there was none.
    await new Promise((r) => setTimeout(r, 10));
    expect(run.options.connect).not.toHaveBeenCalled();
    run.ready();
    expect(await run.exited).toBe(0);
    expect(run.options.connect).toHaveBeenCalledTimes(1);
    expect(run.last).toEqual(['1 passed, 0 failed, 0 skipped']);
    expect(run.app.exit).toHaveBeenCalledTimes(1);
  });

  it('exits with 1 and the closing line when a case fails or hangs, cleaning up after each case', async () => {
    const run = start((t) => {
      t.it('passes', async () => {});
      t.it('fails', async () => t.expect(1).toBe(2));
      t.it('hangs', () => new Promise<void>(() => {}));
      t.skip('needs a driver', 'the real shell driver cannot drag');
    });
    run.ready();
    expect(await run.exited).toBe(1);
    expect(run.last).toEqual(['1 passed, 2 failed, 1 skipped']);
    // Three bodies ran (one passed, one failed, one hung) and each is followed by a clean-up; the
    // skipped case has none.
    expect(run.options.cleanUp).toHaveBeenCalledTimes(3);
    expect(run.options.cleanUp).toHaveBeenCalledWith(run.shell);
    expect(run.lines.join('\n')).toContain(`did not finish within ${TIMEOUT_MS} ms`);
  });

  // Each row ends the run before any case starts, so the problem itself is the single failure
  // counted: 0 passed, 1 failed, 0 skipped.
  it.each<[string, Partial<ConformanceStart>, string]>([
    ['the connection fails', { connect: async () => Promise.reject(new Error('no shell')) }, 'no shell'],
    ['the connection never answers', { connect: () => new Promise<Shell>(() => {}) }, 'timed out'],
    [
      'the suite cannot be declared',
      {
        declare: () => {
          throw new Error('bad suite');
        },
      },
      'bad suite',
    ],
  ])('exits with 1 and a closing line when %s', async (_name, overrides, reason) => {
    const run = start(() => {}, overrides);
    run.ready();
    expect(await run.exited).toBe(1);
    expect(run.last).toEqual(['0 passed, 1 failed, 0 skipped']);
    expect(run.lines.join('\n')).toContain(reason);
  });

  it('fails the running case with an uncaught error of the process, instead of a box nobody answers', async () => {
    const run = start((t) => {
      t.it('a listener of it throws', () => {
        // The body's own promise never settles, so only this error can end the case before its 50
        // ms are over. `run` is already assigned here, since bodies start only after ready().
        setTimeout(() => run.errors.emit('uncaughtException', new Error('from a listener')), 5);
        return new Promise<void>(() => {});
      });
      t.it('passes', async () => {});
    });
    // Both listeners must be in place before ready, so that an error raised while the shell starts
    // is counted too.
    expect(run.errors.listenerCount('uncaughtException')).toBe(1);
    expect(run.errors.listenerCount('unhandledRejection')).toBe(1);
    run.ready();
    expect(await run.exited).toBe(1);
    expect(run.last).toEqual(['1 passed, 1 failed, 0 skipped']);
    expect(run.lines.join('\n')).toContain('from a listener');
  });

  // Of the five cases one passes, one is skipped and three fail: a matcher that finds no throw, a
  // body that outlasts 200 ms, and a `rejects` check on a promise that resolves.
  it('runs in plain Node, outside Vitest: the report, the closing line last and the exit code', () => {
    const r = runInPlainNode([
      `import { expect } from ${here('./expect.ts')};`,
      `import { startConformanceOnReady } from ${here('./start.ts')};`,
      'startConformanceOnReady({',
      '  app: { whenReady: () => new Promise((r) => setTimeout(r, 20)), exit: (code) => process.exit(code) },',
      '  connect: async () => ({}),',
      '  declare(t) {',
      "    t.describe('suite', () => {",
      "      t.it('passes', async () => t.expect({ a: [1] }).toEqual({ a: [1] }));",
      "      t.it('fails', async () => t.expect(() => {}).toThrow());",
      "      t.it('hangs', () => new Promise(() => {}));",
      "      t.it('rejects', async () => { await t.expect(Promise.resolve(1)).rejects.toThrow(); });",
      "      t.skip('skipped', 'no driver');",
      '    });',
      '  },',
      '  cleanUp: async () => {},',
      '  expect,',
      '  process,',
      '  log: (line) => console.log(line),',
      '  writeLast: (line, done) => process.stdout.write(`${line}\\n`, () => done()),',
      '  timeoutMs: 200,',
      '});',
    ]);
    const out = r.stdout.trim().split('\n');
    // The child's stderr is the assertion message, so a script that broke before reporting shows
    // its own error here.
    expect(out.at(-1), r.stderr).toBe('1 passed, 3 failed, 1 skipped');
    expect(r.status).toBe(1);
    // Keeps the first line of each case's report: error text is indented by four spaces, so the
    // anchored pattern drops it together with the closing line.
    expect(out.filter((l) => /^(pass|FAIL|skip) /.test(l))).toEqual([
      'pass suite > passes',
      'FAIL suite > fails',
      'FAIL suite > hangs',
      'FAIL suite > rejects',
      'skip suite > skipped (no driver)',
    ]);
  });

  // Gives no timeoutMs, so CASE_TIMEOUT_MS applies to each case; the empty object from connect is
  // enough because declare ignores the shell it is handed.
  it('runs the whole suite over vdesk in plain Node with the standalone expect, every case passing', () => {
    const r = runInPlainNode([
      `import { expect } from ${here('./expect.ts')};`,
      `import { startConformanceOnReady } from ${here('./start.ts')};`,
      `import { shellConformance } from ${here('../../shell/conformance/suite.ts')};`,
      `import { vdeskHarness } from ${here('../../shell/conformance/vdesk-harness.ts')};`,
      'startConformanceOnReady({',
      '  app: { whenReady: async () => {}, exit: (code) => process.exit(code) },',
      '  connect: async () => ({}),',
      '  declare: (t) => shellConformance(t, vdeskHarness),',
      '  cleanUp: async () => {},',
      '  expect,',
      '  process,',
      '  log: (line) => console.log(line),',
      '  writeLast: (line, done) => process.stdout.write(`${line}\\n`, () => done()),',
      '});',
    ]);
    const out = r.stdout.trim().split('\n');
    expect(
      out.filter((l) => l.startsWith('FAIL')),
      r.stdout,
    ).toEqual([]);
    expect(out.at(-1), r.stderr).toMatch(/^\d+ passed, 0 failed, 0 skipped$/);
    // A suite that declared nothing would print "0 passed, 0 failed, 0 skipped" and exit with 0,
    // passing the other checks; the lower bound rules that out.
    expect(Number(out.at(-1)!.split(' ')[0])).toBeGreaterThanOrEqual(17);
    expect(r.status).toBe(0);
  });
});
