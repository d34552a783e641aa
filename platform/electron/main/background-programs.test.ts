/*
 * Runs utilityPrograms over a fake utility process whose output, errors and exit the tests trigger
 * by hand. The fake fork hands out that child, and `heard` gathers the program's lines and exit in
 * one list, so the order between them can be checked. Output passes through real streams and
 * readline and arrives asynchronously, which is why several tests wait for the last entry before
 * comparing the list.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { UtilityProcess } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utilityPrograms, type UtilityProcessModule } from './background-programs';

/** A utility process as the shell hands it out: pipes, events, pid, kill and postMessage. */
class FakeUtilityProcess extends EventEmitter {
  stdout: PassThrough | null = new PassThrough();
  stderr: PassThrough | null = new PassThrough();
  pid: number | undefined = 4242;
  readonly posted: unknown[] = [];
  kills = 0;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  kill(): boolean {
    this.kills += 1;
    return true;
  }
  /** Ends the process as the shell reports it: the exit, then (after `pipesLag`) the pipes' ends. */
  async end(code: number, pipesLag: 'before' | 'after' | 'never'): Promise<void> {
    // Ending both streams closes the line readers, which is what lets the program report its exit
    // without waiting for the timer.
    const closePipes = () => {
      this.stdout?.end();
      this.stderr?.end();
    };
    if (pipesLag === 'before') closePipes();
    // Gives the streams a turn to deliver what was written, and in the 'before' case their ends,
    // ahead of the exit event.
    await new Promise((resolve) => setImmediate(resolve));
    this.pid = undefined;
    this.emit('exit', code);
    if (pipesLag === 'after') closePipes();
  }
}

function start(args?: string[]) {
  const child = new FakeUtilityProcess();
  const fork = vi.fn(() => child as unknown as UtilityProcess);
  const programs = utilityPrograms({ fork } as unknown as UtilityProcessModule);
  const program = programs.start('/app/resources/app.asar/dist/service/main.js', {
    args,
    env: { CORVELLA_SERVICE_PORT: '4781' },
    name: 'Corvella service',
  });
  // The listeners are attached in the same turn as the start, before a test writes any output, so
  // no line is missed.
  const heard: string[] = [];
  program.on('line', (stream, text) => heard.push(`${stream}: ${text}`));
  program.on('exit', (code) => heard.push(`exit ${code}`));
  return { child, fork, program, programs, heard };
}

// Restores the timers even when the test that fakes them fails, so later tests don't wait on a
// stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('background programs on the real shell', () => {
  it('are utility processes of the shell, with piped output, the given environment and a name', () => {
    const { fork, programs } = start(['--quiet']);
    expect(programs.startedByAppOnly).toBe(true);
    expect(fork).toHaveBeenCalledWith('/app/resources/app.asar/dist/service/main.js', ['--quiet'], {
      env: { CORVELLA_SERVICE_PORT: '4781' },
      stdio: 'pipe',
      serviceName: 'Corvella service',
    });
  });

  it.each([
    ['the pipes end before the exit', 'before' as const],
    ['the pipes end after the exit', 'after' as const],
  ])('report the output line by line and the exit last, when %s', async (_case, pipesLag) => {
    const { child, heard } = start();
    // "partial" has no newline yet, so it is held back until the third write completes it as
    // "partial line", after the stderr line has been reported.
    child.stdout!.write('service listening on http://127.0.0.1:4781\npartial');
    child.stderr!.write('service cannot start: the port is in use\n');
    child.stdout!.write(' line\n');
    await child.end(1, pipesLag);
    await vi.waitFor(() => expect(heard.at(-1)).toBe('exit 1'));
    expect(heard).toEqual([
      'stdout: service listening on http://127.0.0.1:4781',
      'stderr: service cannot start: the port is in use',
      'stdout: partial line',
      'exit 1',
    ]);
  });

  it('report the exit without waiting long for pipes that stay open', async () => {
    // setImmediate stays real because the fake's end() awaits it; with that faked as well, the
    // await would never finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { child, heard } = start();
    await child.end(0, 'never');
    expect(heard).toEqual([]);
    // The exit is held for 1000 ms while a pipe is open: nothing is reported at 999, and one more
    // millisecond releases it.
    vi.advanceTimersByTime(999);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['exit 0']);
  });

  it('pass messages and kills on while the program runs, and answer no pid once it ended', async () => {
    const { child, program } = start();
    expect(program.pid).toBe(4242);
    program.postMessage({ type: 'stop' });
    program.kill();
    await child.end(0, 'before');
    await vi.waitFor(() => expect(program.pid).toBeUndefined());
    program.postMessage({ type: 'late' });
    program.kill();
    // The late message and the second kill never reach the child: after its end the program drops
    // both without throwing.
    expect(child.posted).toEqual([{ type: 'stop' }]);
    expect(child.kills).toBe(1);
  });

  it("turn the shell's fatal error report into a line before the exit", async () => {
    const { child, heard } = start();
    // Only the type and the location go into the reported line; the third argument, the report
    // text, is left out.
    child.emit('error', 'FatalError', 'v8::Heap', '{}');
    await child.end(134, 'before');
    await vi.waitFor(() => expect(heard.at(-1)).toBe('exit 134'));
    expect(heard).toEqual(['stderr: the shell ends the program: FatalError at v8::Heap', 'exit 134']);
  });
});
