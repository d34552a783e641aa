/**
 * Background programs on the real shell: utility processes, the shell's own Node child processes. The
 * installed program cannot run a script as plain Node (its run-as-Node fuse is off), and a utility
 * process needs no such switch: it is a helper process of the shell that loads the script, from the
 * app's archive too.
 */
import { createInterface } from 'node:readline';
import type { UtilityProcess, utilityProcess } from 'electron';
import { TypedEmitter } from '../../shell/emitter';
import type {
  BackgroundProgram,
  BackgroundProgramEvents,
  BackgroundProgramOptions,
  BackgroundPrograms,
} from '../../shell/types';

/** The shell's `utilityProcess` module, as far as the adapter uses it. */
export type UtilityProcessModule = Pick<typeof utilityProcess, 'fork'>;

/** How long the program's last lines may trail its exit before the exit is reported without them. */
const OUTPUT_AFTER_EXIT_MS = 1000;

class UtilityProgram extends TypedEmitter<BackgroundProgramEvents> implements BackgroundProgram {
  private ended = false;
  private exitCode: number | null | undefined;
  private openStreams = 0;
  private trailTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly child: UtilityProcess) {
    super();
    this.readLines('stdout', child.stdout);
    this.readLines('stderr', child.stderr);
    // The exit comes last; the shell may report it before the pipes have given their last lines.
    child.once('exit', (code) => {
      this.exitCode = code;
      if (this.openStreams === 0) this.end();
      else this.trailTimer = setTimeout(() => this.end(), OUTPUT_AFTER_EXIT_MS);
    });
    child.on('error', (type, location) =>
      this.emit('line', 'stderr', `the shell ends the program: ${type} at ${location}`),
    );
  }

  get pid(): number | undefined {
    return this.ended ? undefined : this.child.pid;
  }

  postMessage(message: unknown): void {
    if (!this.ended) this.child.postMessage(message);
  }

  kill(): void {
    if (!this.ended) this.child.kill();
  }

  private readLines(stream: 'stdout' | 'stderr', input: NodeJS.ReadableStream | null): void {
    if (!input) return;
    this.openStreams += 1;
    const lines = createInterface({ input });
    lines.on('line', (text) => this.emit('line', stream, text));
    lines.once('close', () => {
      this.openStreams -= 1;
      if (this.openStreams === 0 && this.exitCode !== undefined) this.end();
    });
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.trailTimer);
    this.emit('exit', this.exitCode ?? null);
  }
}

/**
 * Starts background programs as utility processes. `fork` may be called only once the shell is ready
 * (docs/api/utility-process.md, `utilityProcess.fork`).
 */
export function utilityPrograms(utilityProcess: UtilityProcessModule): BackgroundPrograms {
  return {
    startedByAppOnly: true,
    start: (script: string, options: BackgroundProgramOptions) =>
      new UtilityProgram(
        utilityProcess.fork(script, options.args ?? [], {
          env: options.env,
          stdio: 'pipe',
          serviceName: options.name,
        }),
      ),
  };
}
