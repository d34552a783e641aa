/**
 * The supervisor with the built service (dist/service/main.js, `npm run build`) as a Node child
 * process, as the core on the virtual desktop runs it: it answers, comes back after a kill -9 at the
 * same address once its wait is over, and leaves no process behind when stopped.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeBackgroundPrograms } from '../../../platform/shell/client/background-programs';
import { ServiceSupervisor, type SupervisorLog } from './supervisor';
import { isProcessAlive } from '../../../tests/support/processes';

const SERVICE = fileURLToPath(new URL('../../../dist/service/main.js', import.meta.url));

/** The supervisor's log, and a way to wait for its next line that matches. */
class RecordedLog implements SupervisorLog {
  readonly lines: string[] = [];
  private readonly waiting: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  info = (...values: unknown[]) => this.add(values);
  error = (...values: unknown[]) => this.add(values);
  next(pattern: RegExp): Promise<string> {
    return new Promise((resolve) => this.waiting.push({ pattern, resolve }));
  }
  private add(values: unknown[]): void {
    const line = values.map(String).join(' ');
    this.lines.push(line);
    for (const w of [...this.waiting]) {
      if (!w.pattern.test(line)) continue;
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.resolve(line);
    }
  }
}

/** The status of a page the service serves, or null when nothing answers at `url`. */
function status(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    get(`${url}/privacy`, (response) => {
      response.resume();
      resolve(response.statusCode ?? null);
    }).once('error', () => resolve(null));
  });
}

const pidIn = (line: string) => Number(/\(pid (\d+)\)/.exec(line)?.[1]);

let userData: string;
beforeAll(() => {
  if (!existsSync(SERVICE)) throw new Error(`${SERVICE} is not built: run "npm run build" first`);
  userData = mkdtempSync(join(tmpdir(), 'corvella-own-service-'));
});
afterAll(() => rmSync(userData, { recursive: true, force: true }));
afterEach(() => vi.useRealTimers());

describe('the built service under the supervisor', () => {
  it('answers, is started again at its address after a kill, and stops without leaving a process', async () => {
    // Only the supervisor's own waits are faked: the service, its pipes and sockets run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = new RecordedLog();
    const supervisor = new ServiceSupervisor({
      programs: nodeBackgroundPrograms(),
      script: SERVICE,
      dataDir: join(userData, 'service'),
      env: { CORVELLA_DEMO_PACE_MS: '0' },
      log,
    });
    const running = log.next(/running at/);
    await supervisor.start();
    const url = supervisor.url!;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(supervisor.running).toBe(true);
    expect(await status(url)).toBe(200);
    const firstPid = pidIn(await running);
    expect(isProcessAlive(firstPid)).toBe(true);

    const ended = log.next(/ended unexpectedly/);
    process.kill(firstPid, 'SIGKILL');
    expect(await ended).toBe(
      '[service] ended unexpectedly (no exit code); starting it again in 500 ms (restart 1 in a row)',
    );
    // Down for real until the wait is over.
    expect(await status(url)).toBeNull();
    const again = log.next(/running at/);
    await vi.advanceTimersByTimeAsync(500);
    const secondPid = pidIn(await again);
    expect(secondPid).not.toBe(firstPid);
    expect(supervisor.url).toBe(url);
    expect(await status(url)).toBe(200);

    await supervisor.stop();
    expect(isProcessAlive(secondPid)).toBe(false);
    expect(await status(url)).toBeNull();
    expect(log.lines).toContain('[service] service stopping (the app asked)');
    expect(log.lines.at(-1)).toBe('[service] stopped');

    // The next run of the app starts it at the same address, on the same data.
    const nextRun = new ServiceSupervisor({
      programs: nodeBackgroundPrograms(),
      script: SERVICE,
      dataDir: join(userData, 'service'),
      env: { CORVELLA_DEMO_PACE_MS: '0' },
      log: new RecordedLog(),
      port: Number(new URL(url).port),
    });
    await nextRun.start();
    expect(nextRun.url).toBe(url);
    expect(await status(url)).toBe(200);
    await nextRun.stop();
  }, 60_000);
});
