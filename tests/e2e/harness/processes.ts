/*
 * Runs a child process and gathers its stdout and stderr into one growing list of lines that
 * callers can search or wait on. An arriving line is stored first and then offered to the pending
 * waiters, while a new wait looks through the stored lines before it registers. Exit or a failed
 * start settles one shared promise, which ends the waits still open and lets a pending stop
 * return.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/** A child process whose output is kept line by line (and echoed with a prefix when VDESK_E2E_ECHO is set). */
export interface RunningProcess {
  readonly child: ChildProcess;
  readonly lines: string[];
  /** Waits for a line matching `pattern`, seen already or still to come; answers the match. */
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Resolves when the process has ended. */
  readonly exited: Promise<{ code: number | null; signal: string | null }>;
  stop(): Promise<void>;
}

export function startProcess(
  label: string,
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
): RunningProcess {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters = new Set<{ pattern: RegExp; resolve(m: RegExpMatchArray): void }>();
  const echo = !!process.env.VDESK_E2E_ECHO;
  const take = (line: string) => {
    lines.push(line);
    if (echo) console.log(`[${label}] ${line}`);
    for (const w of [...waiters]) {
      const m = line.match(w.pattern);
      if (m) {
        // One line may settle several waiters; a settled one leaves the set, so the exit handler
        // in waitForLine passes it over.
        waiters.delete(w);
        w.resolve(m);
      }
    }
  };
  if (child.stdout) createInterface({ input: child.stdout }).on('line', take);
  if (child.stderr) createInterface({ input: child.stderr }).on('line', take);
  let ended = false;
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true;
      resolve({ code, signal });
    });
    // A command that cannot be spawned may give no 'exit' event, so `exited` is settled here too,
    // or stop would wait forever.
    child.once('error', (error) => {
      take(`[could not start: ${error.message}]`);
      ended = true;
      resolve({ code: null, signal: null });
    });
  });

  return {
    child,
    lines,
    exited,
    waitForLine(pattern, timeoutMs = 20_000) {
      // The oldest match wins, even when a later line matches too. Scan and registration run
      // without an await between them, so no line can slip through.
      for (const line of lines) {
        const m = line.match(pattern);
        if (m) return Promise.resolve(m);
      }
      return new Promise((resolve, reject) => {
        const waiter = {
          pattern,
          resolve: (m: RegExpMatchArray) => {
            clearTimeout(timer);
            resolve(m);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(
            new Error(
              `${label} printed no line matching ${pattern} in ${timeoutMs} ms; its output:\n${lines.slice(-40).join('\n')}`,
            ),
          );
        }, timeoutMs);
        waiters.add(waiter);
        void exited.then(() => {
          if (!waiters.has(waiter)) return;
          waiters.delete(waiter);
          clearTimeout(timer);
          reject(
            new Error(
              `${label} ended before printing a line matching ${pattern}; its output:\n${lines.slice(-40).join('\n')}`,
            ),
          );
        });
      });
    },
    async stop() {
      if (ended) return;
      child.kill('SIGTERM');
      // The child has 5 seconds to end after SIGTERM before it is killed outright.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
