/*
 * Drives the supervisor through starts, failures, restarts and stops without a real process, port
 * or clock. A fake program records what it is sent and ends or prints only when a test says so,
 * while fake timers let the waits be checked to the millisecond. A test usually starts the
 * supervisor, lets the port probe finish, then acts on the newest program and looks at the log.
 * The programs, log lines and taken ports are shared variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEmitter } from '../../../platform/shell/emitter';
import type {
  BackgroundProgram,
  BackgroundProgramEvents,
  BackgroundProgramOptions,
} from '../../../platform/shell/types';
import { SERVICE_STOP_REQUEST } from '../../shared/service-control';
import { RESTART_DELAYS_MS, STABLE_RUN_MS } from './back-off';
import type { PortProbe } from './ports';
import { ServiceSupervisor, type ServiceSupervisorOptions } from './supervisor';

/** A service program that does what the test tells it: listen, print, end. */
class FakeProgram extends TypedEmitter<BackgroundProgramEvents> implements BackgroundProgram {
  pid: number | undefined;
  readonly posted: unknown[] = [];
  killed = false;
  constructor(
    readonly options: BackgroundProgramOptions,
    pid: number,
  ) {
    super();
    this.pid = pid;
  }
  /**
   * Read from the environment the supervisor passed in, so it shows the port that was really
   * chosen for this start.
   */
  get port(): string {
    return this.options.env.CORVELLA_SERVICE_PORT;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * Only notes the request. No exit follows by itself, so a test must call end afterwards, which
   * lets it look at the time between the kill and the exit.
   */
  kill(): void {
    this.killed = true;
  }
  /**
   * The text has to match the supervisor's ready line; that match on stdout is what moves it from
   * starting to running.
   */
  listen(): void {
    this.emit('line', 'stdout', `service listening on http://127.0.0.1:${this.port}`);
  }
  /**
   * A null code stands for an end without an exit code, as after a signal.
   */
  end(code: number | null): void {
    this.pid = undefined;
    this.emit('exit', code);
  }
}

let started: FakeProgram[];
let log: string[];
let taken: Set<number>;
let nextFree: number;
/**
 * Free ports are handed out in order from 40000, so a test can name the port it expects. A port
 * counts as taken only if the test put it in the set.
 */
const ports: PortProbe = {
  isFree: async (port) => !taken.has(port),
  anyFree: async () => nextFree++,
};

/**
 * The given options are spread last and so replace the defaults. The default environment already
 * holds a service port, which the supervisor's own value must override.
 */
function supervisor(options: Partial<ServiceSupervisorOptions> = {}): ServiceSupervisor {
  return new ServiceSupervisor({
    programs: {
      start: (_script, programOptions) => {
        // Process ids follow the order of starts: 1000 for the first program, 1001 for the second.
        const program = new FakeProgram(programOptions, 1000 + started.length);
        started.push(program);
        return program;
      },
    },
    script: '/app/dist/service/main.js',
    dataDir: '/user/service',
    env: { KEPT: 'yes', CORVELLA_SERVICE_PORT: 'from the user' },
    log: {
      info: (...values) => log.push(`info ${values.join(' ')}`),
      error: (...values) => log.push(`error ${values.join(' ')}`),
    },
    ports,
    ...options,
  });
}

const latest = () => started[started.length - 1];
/** Lets the supervisor's awaits (the port probe) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const restartLines = () => log.filter((line) => line.includes('ended unexpectedly'));

beforeEach(() => {
  // Has to come before a supervisor sets any timer, or its waits would run on the real clock.
  vi.useFakeTimers();
  started = [];
  log = [];
  taken = new Set();
  nextFree = 40_000;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting the service', () => {
  it('starts it on the port of the last run with its data folder, and settles once it listens', async () => {
    const s = supervisor({ port: 4781 });
    let settled = false;
    const first = s.start().then(() => (settled = true));
    await settle();
    expect(started).toHaveLength(1);
    expect(latest().options).toMatchObject({
      env: { KEPT: 'yes', CORVELLA_SERVICE_PORT: '4781', CORVELLA_SERVICE_DATA: '/user/service' },
      name: 'Corvella service',
    });
    // The address is known as soon as the port is chosen, before the service listens there; the
    // promise from start is still open at this point.
    expect(s.url).toBe('http://127.0.0.1:4781');
    expect(settled).toBe(false);
    latest().listen();
    await first;
    expect(s.running).toBe(true);
    expect(log).toContain('info [service] running at http://127.0.0.1:4781 (pid 1000)');
  });

  it.each([
    ['it never ran before', undefined, 40_000],
    ['the port of the last run is taken', 4781, 40_000],
  ])('starts it on a free port when %s', async (_case, port, expected) => {
    // In the first case no earlier port is given, so the taken one is not even asked about. In the
    // second it is probed, found taken, and 40000 is used instead.
    taken.add(4781);
    const onRunning = vi.fn();
    const s = supervisor({ port, onRunning });
    const first = s.start();
    await settle();
    expect(latest().port).toBe(String(expected));
    latest().listen();
    await first;
    expect(onRunning).toHaveBeenCalledWith(`http://127.0.0.1:${expected}`);
    // Before its first run no page has an address yet: a note, not an error.
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('sends each start of the service its first messages, also after a restart', async () => {
    const s = supervisor({ messagesOnStart: [{ type: 'corvella:sealing-key', key: 'k' }] });
    const first = s.start();
    await settle();
    latest().listen();
    await first;
    latest().end(1);
    // The first wait has to pass before the second program exists.
    await vi.advanceTimersByTimeAsync(RESTART_DELAYS_MS[0]!);
    expect(started).toHaveLength(2);
    for (const program of started)
      expect(program.posted).toEqual([{ type: 'corvella:sealing-key', key: 'k' }]);
  });

  // Neither line matches the ready line, so the start stays open and its promise is not awaited.
  it("writes the service's output to the log, its errors as errors", async () => {
    const s = supervisor();
    void s.start();
    await settle();
    latest().emit('line', 'stdout', 'service answers with the built-in demo model');
    latest().emit('line', 'stderr', 'service cannot start: the data folder is a file');
    expect(log).toEqual(
      expect.arrayContaining([
        'info [service] service answers with the built-in demo model',
        'error [service] service cannot start: the data folder is a file',
      ]),
    );
  });

  it('settles its first start when that fails, and starts the service again after the first wait', async () => {
    const s = supervisor();
    const first = s.start();
    await settle();
    latest().end(1);
    await first;
    expect(s.running).toBe(false);
    expect(restartLines()).toEqual([
      'error [service] ended unexpectedly (exit code 1); starting it again in 500 ms (restart 1 in a row)',
    ]);
    // One millisecond short of the 500 ms wait nothing may have started; the next millisecond
    // brings the second program.
    await vi.advanceTimersByTimeAsync(499);
    expect(started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveLength(2);
    // The first start failed, yet its port is remembered and tried first again.
    expect(latest().port).toBe(started[0].port);
  });

  it('ends a start that never reports listening, and starts it again', async () => {
    const s = supervisor({ readyTimeoutMs: 30_000 });
    const first = s.start();
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(latest().killed).toBe(true);
    expect(log).toContain('error [service] did not start listening within 30000 ms; ending it');
    // The kill alone does not settle the start. The exit does, and it then counts as an ordinary
    // failure with a restart.
    latest().end(null);
    await first;
    expect(restartLines()).toHaveLength(1);
  });

  it('tries again after its wait when the program cannot be started at all', async () => {
    let calls = 0;
    const s = supervisor({
      programs: {
        start: () => {
          calls += 1;
          throw new Error('no helper process');
        },
      },
    });
    // This settles although no program ever existed, because a throwing start is handled as a
    // failure too, with the same wait before the second call.
    await s.start();
    expect(log.some((line) => line.startsWith('error [service] could not be started'))).toBe(true);
    await vi.advanceTimersByTimeAsync(RESTART_DELAYS_MS[0]);
    expect(calls).toBe(2);
  });
});

describe('restarting a service that ended', () => {
  it.each([
    ['ends before it listens', false],
    ['ends after it listened', true],
  ])('waits longer after each failure in a row, up to the bound, when it %s', async (_case, listens) => {
    const s = supervisor();
    void s.start();
    await settle();
    const waits: number[] = [];
    // Two rounds more than there are delays, so the last delay is seen to repeat instead of
    // running past the end of the list.
    for (let failure = 0; failure < RESTART_DELAYS_MS.length + 2; failure += 1) {
      // The run ends in the same instant it began to listen, so it is too short to reset the count
      // of failures.
      if (listens) latest().listen();
      const before = started.length;
      latest().end(failure % 2 === 0 ? 1 : null);
      const wait = Number(/in (\d+) ms/.exec(restartLines().at(-1)!)![1]);
      waits.push(wait);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(started).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toHaveLength(before + 1);
    }
    // Listening alone does not shorten the waits: both cases give the same row, which grows to
    // 30000 ms and stays there.
    expect(waits).toEqual([500, 1000, 2000, 5000, 10_000, 30_000, 30_000, 30_000]);
    expect(restartLines()[1]).toBe(
      'error [service] ended unexpectedly (no exit code); starting it again in 1000 ms (restart 2 in a row)',
    );
  });

  // The first failure sets the count to 1. A run of the full stable time resets it to 0, so the
  // next wait is 500 ms again; one millisecond less leaves it at 1, and the wait is 1000 ms.
  it.each([
    ['a run that lasted', 500, STABLE_RUN_MS],
    ['a short run', 1000, STABLE_RUN_MS - 1],
  ])('after %s, the next failure waits %i ms', async (_case, expectedWait, runMs) => {
    const s = supervisor();
    void s.start();
    await settle();
    latest().end(1);
    await vi.advanceTimersByTimeAsync(500);
    latest().listen();
    await vi.advanceTimersByTimeAsync(runMs);
    latest().end(1);
    expect(restartLines().at(-1)).toContain(`again in ${expectedWait} ms`);
  });

  it('keeps its address across restarts while the port is free', async () => {
    const s = supervisor({ port: 4781 });
    void s.start();
    await settle();
    latest().listen();
    latest().end(null);
    await vi.advanceTimersByTimeAsync(500);
    latest().listen();
    expect(started.map((p) => p.port)).toEqual(['4781', '4781']);
    expect(s.url).toBe('http://127.0.0.1:4781');
  });

  it('moves to a free port when another program took its own, and says the pages lost it', async () => {
    const s = supervisor({ port: 4781 });
    void s.start();
    await settle();
    latest().listen();
    // Marked as taken only after the first run, so the restart is what finds it gone. As pages may
    // already hold the old address, the move is logged as an error.
    taken.add(4781);
    latest().end(null);
    await vi.advanceTimersByTimeAsync(500);
    expect(latest().port).toBe('40000');
    latest().listen();
    expect(s.url).toBe('http://127.0.0.1:40000');
    expect(log).toContain(
      'error [service] port 4781 is taken by another program; the service moves to http://127.0.0.1:40000 (windows opened before reach it once reloaded)',
    );
  });
});

describe('stopping the service', () => {
  it.each([
    ['when it stops as asked', true, false],
    ['by ending it when it does not stop in time', false, true],
  ])('asks it to finish its work, and ends %s', async (_case, obeys, killed) => {
    const s = supervisor({ stopTimeoutMs: 5000 });
    void s.start();
    await settle();
    const program = latest();
    program.listen();
    let stopped = false;
    const stopping = s.stop().then(() => (stopped = true));
    // The request is sent within the call to stop itself, so it can be checked without letting
    // time pass.
    expect(program.posted).toEqual([SERVICE_STOP_REQUEST]);
    if (obeys) program.end(0);
    // Up to the bound of 5000 ms the service may finish its work. If it obeyed, its exit has
    // cleared the timer and the last millisecond kills nothing.
    await vi.advanceTimersByTimeAsync(4999);
    expect(program.killed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(program.killed).toBe(killed);
    if (!obeys) program.end(null);
    await stopping;
    expect(stopped).toBe(true);
    expect(s.isStopped).toBe(true);
    expect(log.at(-1)).toBe('info [service] stopped');
    expect(restartLines()).toEqual([]);
    // Longer than the longest restart wait, so a restart left behind would show up as a second
    // program.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toHaveLength(1);
  });

  it('ends a service that has not started listening yet at once', async () => {
    const s = supervisor();
    void s.start();
    await settle();
    const stopping = s.stop();
    expect(latest().killed).toBe(true);
    // A service that does not listen yet is killed without being sent the stop request.
    expect(latest().posted).toEqual([]);
    latest().end(null);
    await stopping;
    expect(s.isStopped).toBe(true);
  });

  it('cancels the restart a failed service waits for', async () => {
    const s = supervisor();
    void s.start();
    await settle();
    latest().end(1);
    // The program has already ended, so there is no exit to wait for and stop settles by itself.
    await s.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toHaveLength(1);
    expect(s.isStopped).toBe(true);
  });

  it('settles a first start that is still looking for a port', async () => {
    const s = supervisor();
    const first = s.start();
    // Called while the port probe is still pending. Stopping settles both promises, and when the
    // probe answers, the launch sees the changed state and starts nothing.
    await s.stop();
    await first;
    await settle();
    expect(started).toEqual([]);
  });
});
