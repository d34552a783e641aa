/**
 * Background programs of an app on the virtual desktop: Node child processes of the app's own process,
 * run by the same Node program, with an IPC channel for `postMessage`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { TypedEmitter } from '../emitter';
import type {
  BackgroundProgram,
  BackgroundProgramEvents,
  BackgroundProgramOptions,
  BackgroundPrograms,
} from '../types';

class NodeProgram extends TypedEmitter<BackgroundProgramEvents> implements BackgroundProgram {
  private readonly child: ChildProcess;
  private ended = false;
  // A process that ends its parent must not outlive it: the child goes with it.
  private readonly killWithParent = () => this.kill();

  constructor(script: string, options: BackgroundProgramOptions) {
    super();
    this.child = fork(script, options.args ?? [], {
      env: options.env,
      // Not the parent's own runtime switches (a test runner's loaders, an inspector port).
      execArgv: [],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      serialization: 'json',
    });
    this.readLines('stdout', this.child.stdout);
    this.readLines('stderr', this.child.stderr);
    process.on('exit', this.killWithParent);
    this.child.once('error', (error) => {
      // A program that never started reports no exit of its own.
      if (this.child.pid === undefined) this.end(null, `could not start ${script}: ${error.message}`);
    });
    // "close" follows "exit" once the program's output has been read to its end.
    this.child.once('close', (code) => this.end(code));
  }

  get pid(): number | undefined {
    return this.ended ? undefined : this.child.pid;
  }

  postMessage(message: unknown): void {
    if (this.ended || !this.child.connected) return;
    this.child.send(message as object, (error) => {
      // The program closed its channel meanwhile: it is ending, and says so with its exit.
      if (error && !this.ended) this.emit('line', 'stderr', `a message was not delivered: ${error.message}`);
    });
  }

  kill(): void {
    if (!this.ended) this.child.kill('SIGKILL');
  }

  private readLines(stream: 'stdout' | 'stderr', input: Readable | null): void {
    if (input) createInterface({ input }).on('line', (text) => this.emit('line', stream, text));
  }

  private end(code: number | null, reason?: string): void {
    if (this.ended) return;
    this.ended = true;
    process.off('exit', this.killWithParent);
    if (reason) this.emit('line', 'stderr', reason);
    this.emit('exit', code);
  }
}

/** Starts background programs as Node child processes of this process. */
export function nodeBackgroundPrograms(): BackgroundPrograms {
  return {
    startedByAppOnly: false,
    start: (script, options) => new NodeProgram(script, options),
  };
}
