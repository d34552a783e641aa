/**
 * The small sequential runner of the port's conformance suite outside Vitest (inside the real shell):
 * it collects the cases the suite declares, runs them one at a time, each bounded by a time-out, and
 * reports each case and the closing line "N passed, N failed, N skipped". It knows no shell, so its
 * behaviour is tested on any machine with a fake suite.
 */
import type { ExpectStatic } from '@vitest/expect';
import type { ConformanceApi } from '../../shell/conformance/harness';

/** How long one case may take inside the real shell before it is failed and the run goes on. */
export const CASE_TIMEOUT_MS = 30_000;

/** One declared case: a body to run, or the reason it is skipped. */
export interface ConformanceCase {
  /** The describe path and the case's own name, joined with " > ". */
  readonly name: string;
  readonly body?: () => Promise<void>;
  readonly skipped?: string;
}

export interface RunSummary {
  passed: number;
  failed: number;
  skipped: number;
}

/** The cases a suite declares through the ConformanceApi it is given, in declaration order. */
export function collectCases(expect: ExpectStatic, declare: (t: ConformanceApi) => void): ConformanceCase[] {
  const cases: ConformanceCase[] = [];
  const path: string[] = [];
  const named = (name: string) => [...path, name].join(' > ');
  declare({
    expect,
    describe(name, body) {
      path.push(name);
      try {
        body();
      } finally {
        path.pop();
      }
    },
    it: (name, body) => void cases.push({ name: named(name), body }),
    skip: (name, reason) => void cases.push({ name: named(name), skipped: reason }),
  });
  return cases;
}

/** Settles as `promise` does, or rejects with a time-out naming `what` after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The plain closing line the run ends with. */
export function closingLine(summary: RunSummary): string {
  return `${summary.passed} passed, ${summary.failed} failed, ${summary.skipped} skipped`;
}

/** The process's exit code for a run: 1 when anything failed. */
export function exitCodeOf(summary: RunSummary): 0 | 1 {
  return summary.failed > 0 ? 1 : 0;
}

function describeError(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

export interface CaseRunnerOptions {
  /** How long one case (and the clean-up after it) may take. */
  timeoutMs: number;
  /** Writes one line of the report. */
  log(line: string): void;
  /** Runs after every case that ran, whatever its outcome: clears what a failed or hung case left. */
  afterCase?(): Promise<void>;
}

/** Runs cases one after another; an error that escapes every case fails the case that runs. */
export class CaseRunner {
  private readonly summary: RunSummary = { passed: 0, failed: 0, skipped: 0 };
  /** Fails the running case at once; null between cases. */
  private failRunning: ((error: unknown) => void) | null = null;

  constructor(private readonly options: CaseRunnerOptions) {}

  /**
   * An error no case caught (an uncaught exception or rejection of the process): the case that runs
   * fails with it; outside any case it counts as a failure of its own.
   */
  strayError(error: unknown): void {
    if (this.failRunning) {
      this.failRunning(error);
      return;
    }
    this.fail('an error outside any case', error);
  }

  /** The counts so far. */
  current(): RunSummary {
    return { ...this.summary };
  }

  /** Counts and reports a failure that belongs to no case (the suite could not start, say). */
  fail(what: string, error: unknown): void {
    this.summary.failed++;
    this.options.log(`FAIL ${what}\n${describeError(error)}`);
  }

  async run(cases: readonly ConformanceCase[]): Promise<RunSummary> {
    for (const c of cases) {
      if (!c.body) {
        this.summary.skipped++;
        this.options.log(`skip ${c.name} (${c.skipped ?? 'no reason given'})`);
        continue;
      }
      const error = await this.runOne(c.name, c.body);
      if (error === undefined) {
        this.summary.passed++;
        this.options.log(`pass ${c.name}`);
      } else {
        this.fail(c.name, error);
      }
      await this.cleanUp(c.name);
    }
    return this.current();
  }

  /** Runs one body; answers its error, or undefined when it passed. */
  private async runOne(name: string, body: () => Promise<void>): Promise<unknown> {
    const stray = new Promise<never>((_resolve, reject) => (this.failRunning = reject));
    try {
      // A body that throws before its first await still becomes a rejection here.
      const ran = Promise.resolve().then(body);
      await withTimeout(Promise.race([ran, stray]), this.options.timeoutMs, `the case "${name}"`);
      return undefined;
    } catch (error) {
      return error ?? new Error('the case failed without an error');
    } finally {
      this.failRunning = null;
    }
  }

  private async cleanUp(name: string): Promise<void> {
    if (!this.options.afterCase) return;
    try {
      await withTimeout(this.options.afterCase(), this.options.timeoutMs, `the clean-up after "${name}"`);
    } catch (error) {
      this.fail(`the clean-up after ${name}`, error);
    }
  }
}
