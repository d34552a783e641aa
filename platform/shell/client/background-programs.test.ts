import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BackgroundProgram } from '../types';
import { nodeBackgroundPrograms } from './background-programs';
import { isProcessAlive } from '../../../tests/support/processes';

const folder = mkdtempSync(join(tmpdir(), 'background-programs-'));
// Node on Windows needs the system folder's variable to start at all (the hosted runners run this too).
const system: Record<string, string> = process.env.SystemRoot ? { SystemRoot: process.env.SystemRoot } : {};
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A small program written for one test. */
function script(name: string, code: string): string {
  const file = join(folder, name);
  writeFileSync(file, code);
  return file;
}

/** Everything the program reported, once it ended. */
function record(program: BackgroundProgram): Promise<{ lines: string[]; code: number | null }> {
  const lines: string[] = [];
  program.on('line', (stream, text) => lines.push(`${stream}: ${text}`));
  return new Promise((resolve) => program.once('exit', (code) => resolve({ lines, code })));
}

describe('background programs on the virtual desktop', () => {
  const programs = nodeBackgroundPrograms();

  it('are started by the launchers beside the app unless the app is told to start them', () => {
    expect(programs.startedByAppOnly).toBe(false);
  });

  it('run under Node with the given arguments and environment only, and report their output and exit', async () => {
    const file = script(
      'echo.mjs',
      [
        "console.log('args', JSON.stringify(process.argv.slice(2)));",
        "console.error('env', process.env.ONLY_THIS, process.env.PATH === undefined);",
        "console.log('switches', JSON.stringify(process.execArgv));",
        'process.exitCode = 3;',
      ].join('\n'),
    );
    const result = await record(
      programs.start(file, { args: ['a b', '--c'], env: { ...system, ONLY_THIS: 'x' }, name: 'echo' }),
    );
    expect(result.code).toBe(3);
    expect(result.lines.sort()).toEqual(
      ['stdout: args ["a b","--c"]', 'stderr: env x true', 'stdout: switches []'].sort(),
    );
  });

  it('deliver messages over the IPC channel, and close it with a disconnect the program hears', async () => {
    const file = script(
      'listen.mjs',
      [
        "process.on('message', (m) => { console.log('got', JSON.stringify(m)); process.disconnect(); });",
        "process.on('disconnect', () => console.log('channel closed'));",
        "console.log('ready');",
      ].join('\n'),
    );
    const program = programs.start(file, { env: system, name: 'listen' });
    const ended = record(program);
    await new Promise<void>((resolve) => program.on('line', (_s, text) => text === 'ready' && resolve()));
    program.postMessage({ type: 'stop' });
    const result = await ended;
    expect(result.lines).toEqual(['stdout: ready', 'stdout: got {"type":"stop"}', 'stdout: channel closed']);
    expect(result.code).toBe(0);
    expect(program.pid).toBeUndefined();
  });

  it('end a program at once when killed, and answer no pid afterwards', async () => {
    const file = script('forever.mjs', "setInterval(() => {}, 1000); console.log('running');");
    const program = programs.start(file, { env: system, name: 'forever' });
    const ended = record(program);
    await new Promise<void>((resolve) => program.on('line', () => resolve()));
    const pid = program.pid!;
    expect(isProcessAlive(pid)).toBe(true);
    program.kill();
    expect((await ended).code).toBeNull();
    expect(isProcessAlive(pid)).toBe(false);
    expect(program.pid).toBeUndefined();
  });

  it('report a script that cannot be loaded with its exit', async () => {
    const result = await record(
      programs.start(join(folder, 'missing.mjs'), { env: system, name: 'missing' }),
    );
    expect(result.code).toBe(1);
    expect(result.lines.join('\n')).toContain('missing.mjs');
  });
});
