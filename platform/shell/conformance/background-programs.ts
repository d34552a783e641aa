import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackgroundProgram } from '../types';
import type { ConformanceApi, ShellHarness } from './harness';

/**
 * A program that says it runs on both streams, answers the first message from its parent (the shell's
 * parent port, or Node's IPC channel) and ends with code 5; told "wait", it waits to be killed.
 */
const PROGRAM = `
const parent = process.parentPort;
const answer = (message) => {
  console.log('got ' + JSON.stringify(message));
  if (message.type !== 'wait') process.exit(5);
};
if (parent) parent.on('message', (event) => answer(event.data));
else process.on('message', answer);
setInterval(() => {}, 1000);
console.log('running ' + process.argv.slice(2).join(' ') + ' ' + process.env.CONFORMANCE_VALUE);
console.error('also on the error stream');
`;

/** What Node on Windows needs in the environment to start at all: the system folder's variable. */
function systemEnv(): Record<string, string> {
  return process.env.SystemRoot ? { SystemRoot: process.env.SystemRoot } : {};
}

/** Everything the program says, and a way to wait for its next line. */
function listen(program: BackgroundProgram) {
  const lines: string[] = [];
  let waiter: { count: number; resolve: () => void } | null = null;
  program.on('line', (stream, text) => {
    lines.push(`${stream}: ${text}`);
    if (waiter && lines.length >= waiter.count) waiter.resolve();
  });
  const exit = new Promise<number | null>((resolve) => program.once('exit', resolve));
  const lineCount = (count: number) =>
    lines.length >= count ? Promise.resolve() : new Promise<void>((resolve) => (waiter = { count, resolve }));
  return { lines, exit, lineCount };
}

/** Programs started in the background: their output, their parent channel, their end. */
export function backgroundProgramsConformance(t: ConformanceApi, harness: ShellHarness): void {
  const { expect } = t;
  const script = () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shell-conformance-')), 'program.mjs');
    writeFileSync(file, PROGRAM);
    return file;
  };

  t.describe('background programs', () => {
    // utility-process.md: "utilityProcess.fork can only be called after the ready event has been
    // emitted on App"; the program's stdout and stderr are readable when `stdio` is "pipe".
    t.it(
      'run a script with its arguments and environment, and report its lines, a message answered and its exit',
      async () => {
        const s = await harness.start();
        try {
          await s.shell.app.whenReady();
          const env = { ...systemEnv(), CONFORMANCE_VALUE: 'from the app' };
          const program = s.shell.backgroundPrograms.start(script(), {
            args: ['a', 'b'],
            env,
            name: 'conformance',
          });
          const heard = listen(program);
          await heard.lineCount(2);
          expect(typeof program.pid).toBe('number');
          expect([...heard.lines].sort()).toEqual(
            ['stderr: also on the error stream', 'stdout: running a b from the app'].sort(),
          );
          program.postMessage({ type: 'ping', n: 1 });
          expect(await heard.exit).toBe(5);
          expect(heard.lines.at(-1)).toBe('stdout: got {"type":"ping","n":1}');
          expect(program.pid).toBeUndefined();
        } finally {
          await s.dispose();
        }
      },
    );

    t.it('end a killed program, which reports its exit', async () => {
      const s = await harness.start();
      try {
        await s.shell.app.whenReady();
        const program = s.shell.backgroundPrograms.start(script(), { env: systemEnv(), name: 'conformance' });
        const heard = listen(program);
        program.postMessage({ type: 'wait' });
        await heard.lineCount(3);
        program.kill();
        await heard.exit;
        expect(program.pid).toBeUndefined();
      } finally {
        await s.dispose();
      }
    });
  });
}
