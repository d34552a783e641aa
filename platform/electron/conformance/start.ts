/**
 * How the conformance run starts and ends inside the real shell, over injected parts (the shell's
 * `app`, the adapter's connection, the process), so that its order is tested without the shell: the
 * suite starts from the ready callback, every error ends in the report, and the process always exits
 * with the closing line printed.
 */
import type { ExpectStatic } from '@vitest/expect';
import type { ConformanceApi } from '../../shell/conformance/harness';
import type { Shell } from '../../shell/types';
import {
  CASE_TIMEOUT_MS,
  CaseRunner,
  closingLine,
  collectCases,
  exitCodeOf,
  withTimeout,
  type RunSummary,
} from './runner';

/** The parts of the shell's `app` the start needs. */
export interface ReadyApp {
  whenReady(): Promise<void>;
  exit(code: number): void;
}

/** Where errors that no case caught are reported (Node's `process`). */
export interface ErrorSource {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

export interface ConformanceStart {
  app: ReadyApp;
  /** Connects the adapter to the shell (after ready). */
  connect(): Promise<Shell>;
  /** Declares the suite for this shell: its harness and every case. */
  declare(t: ConformanceApi, shell: Shell): void;
  /** Clears what a case left behind (its windows, its shortcuts), however it ended. */
  cleanUp(shell: Shell): Promise<void>;
  expect: ExpectStatic;
  process: ErrorSource;
  /** Writes one line of the report. */
  log(line: string): void;
  /** Writes the closing line and calls `done` once it has reached the output (later calls do nothing). */
  writeLast(line: string, done: () => void): void;
  /** How long one case may take (CASE_TIMEOUT_MS unless told). */
  timeoutMs?: number;
}

/**
 * Registers the run on the shell's ready event and returns at once: nothing is awaited before that,
 * because the shell sends ready only once the ES entry has finished evaluating.
 */
export function startConformanceOnReady(o: ConformanceStart): void {
  const timeoutMs = o.timeoutMs ?? CASE_TIMEOUT_MS;
  let shell: Shell | null = null;
  const runner = new CaseRunner({
    timeoutMs,
    log: o.log,
    afterCase: async () => {
      if (shell) await o.cleanUp(shell);
    },
  });
  // Listening also keeps the shell from answering an uncaught error with a modal error box, which
  // would hold the run open on a machine nobody watches.
  o.process.on('uncaughtException', (error) => runner.strayError(error));
  o.process.on('unhandledRejection', (error) => runner.strayError(error));

  let ended = false;
  const end = (summary: RunSummary) => {
    if (ended) return;
    ended = true;
    let exited = false;
    o.writeLast(closingLine(summary), () => {
      if (exited) return;
      exited = true;
      o.app.exit(exitCodeOf(summary));
    });
  };

  const run = async () => {
    try {
      shell = await withTimeout(o.connect(), timeoutMs, 'connecting to the shell');
    } catch (error) {
      runner.fail('connecting to the shell', error);
      return end(runner.current());
    }
    const connected = shell;
    try {
      const cases = collectCases(o.expect, (t) => o.declare(t, connected));
      end(await runner.run(cases));
    } catch (error) {
      runner.fail('declaring the suite', error);
      end(runner.current());
    }
  };

  o.app.whenReady().then(run, (error: unknown) => {
    runner.fail('waiting for the shell to be ready', error);
    end(runner.current());
  });
}
