/**
 * Keeps the app's own stand-in service running: starts it as a background program on a loopback port
 * (the one it had before while that is free), learns its address from the line it prints once it
 * listens, starts it again with a growing, bounded wait whenever it ends unexpectedly, and stops it on
 * request: first asking it to finish its work, then ending it.
 */
import type { BackgroundProgram, BackgroundPrograms } from '../../../platform/shell/types';
import { SERVICE_STOP_REQUEST } from '../../shared/service-control';
import { restartDelay, RESTART_DELAYS_MS, STABLE_RUN_MS } from './back-off';
import { LOOPBACK, loopbackPorts, type PortProbe } from './ports';

/** The line the service prints, last, once it listens (service/main.ts). */
const READY_LINE = /^service listening on (http:\/\/\S+?)\/*$/;

/** Where the supervisor's reports go. */
export interface SupervisorLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface ServiceSupervisorOptions {
  programs: Pick<BackgroundPrograms, 'start'>;
  /** The service's script (dist/service/main.js beside the core's code). */
  script: string;
  /** The service's data folder. */
  dataDir: string;
  /** The service's environment, to which the supervisor adds the port and data folder. */
  env: Record<string, string>;
  log: SupervisorLog;
  ports?: PortProbe;
  /** The port of an earlier run, tried first so that the address stays the same. */
  port?: number;
  restartDelays?: readonly number[];
  stableRunMs?: number;
  /** How long a start may take before the service counts as hung and is ended. */
  readyTimeoutMs?: number;
  /** How long the service may take to stop when asked before it is ended. */
  stopTimeoutMs?: number;
  /** Told the address each time the service has started and listens there. */
  onRunning?: (url: string) => void;
  /** Messages each start of the service is sent first, over its parent channel (its secrets' key). */
  messagesOnStart?: readonly unknown[];
}

type State = 'idle' | 'starting' | 'running' | 'waiting' | 'stopping' | 'stopped';

/** The address the service listens at on `port`. */
export function serviceUrl(port: number): string {
  return `http://${LOOPBACK}:${port}`;
}

export class ServiceSupervisor {
  private state: State = 'idle';
  private port: number | undefined;
  private address: string | null = null;
  private program: BackgroundProgram | null = null;
  private failuresInARow = 0;
  private hasRun = false;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private firstOutcome: Promise<void> | null = null;
  private settleFirst: () => void = () => undefined;
  private stopped: Promise<void> | null = null;
  private settleStop: () => void = () => undefined;

  constructor(private readonly options: ServiceSupervisorOptions) {
    this.port = options.port;
  }

  /** The service's address: where it listens, or will listen once started; null before the first start. */
  get url(): string | null {
    return this.address;
  }

  /** True while the service listens. */
  get running(): boolean {
    return this.state === 'running';
  }

  /** True once `stop` has ended the service (or it was never started). */
  get isStopped(): boolean {
    return this.state === 'stopped';
  }

  /**
   * Starts the service. Settles once its first start has either succeeded or failed (it then starts
   * again after its wait, as after any unexpected end); never rejects. Later calls answer the same.
   */
  start(): Promise<void> {
    if (!this.firstOutcome) {
      this.firstOutcome = new Promise<void>((resolve) => (this.settleFirst = resolve));
      void this.launch();
    }
    return this.firstOutcome;
  }

  /**
   * Stops the service and every later restart: asks it to finish its work and end, and ends it when it
   * does not within the bound (at once when it had not started listening yet). Settles once it ended.
   */
  stop(): Promise<void> {
    if (this.stopped) return this.stopped;
    this.stopped = new Promise<void>((resolve) => (this.settleStop = resolve));
    clearTimeout(this.restartTimer);
    clearTimeout(this.stableTimer);
    const program = this.program;
    const wasListening = this.state === 'running';
    this.state = 'stopping';
    if (!program) {
      this.finishStop();
    } else if (!wasListening) {
      program.kill();
    } else {
      program.postMessage(SERVICE_STOP_REQUEST);
      const bound = this.options.stopTimeoutMs ?? 5000;
      const timer = setTimeout(() => {
        this.options.log.error(`[service] did not stop within ${bound} ms; ending it`);
        program.kill();
      }, bound);
      program.once('exit', () => clearTimeout(timer));
    }
    return this.stopped;
  }

  private async launch(): Promise<void> {
    this.state = 'starting';
    let port: number;
    try {
      port = await this.choosePort();
    } catch (error) {
      this.options.log.error('[service] found no free port to start on', error);
      this.failed(null);
      return;
    }
    // Stopped while a port was looked for.
    if (this.state !== 'starting') return;
    this.port = port;
    this.address = serviceUrl(port);
    const { log } = this.options;
    log.info(`[service] starting ${this.options.script} at ${this.address}, data in ${this.options.dataDir}`);
    let program: BackgroundProgram;
    try {
      program = this.options.programs.start(this.options.script, {
        env: {
          ...this.options.env,
          CORVELLA_SERVICE_PORT: String(port),
          CORVELLA_SERVICE_DATA: this.options.dataDir,
        },
        name: 'Corvella service',
      });
    } catch (error) {
      log.error('[service] could not be started', error);
      this.failed(null);
      return;
    }
    this.program = program;
    for (const message of this.options.messagesOnStart ?? []) program.postMessage(message);
    const readyBound = this.options.readyTimeoutMs ?? 30_000;
    const readyTimer = setTimeout(() => {
      log.error(`[service] did not start listening within ${readyBound} ms; ending it`);
      program.kill();
    }, readyBound);
    program.on('line', (stream, text) => {
      if (stream === 'stderr') log.error(`[service] ${text}`);
      else log.info(`[service] ${text}`);
      const ready = stream === 'stdout' ? READY_LINE.exec(text) : null;
      if (ready && this.program === program && this.state === 'starting') {
        clearTimeout(readyTimer);
        this.listening(ready[1], program);
      }
    });
    program.once('exit', (code) => {
      clearTimeout(readyTimer);
      this.exited(code);
    });
  }

  private async choosePort(): Promise<number> {
    const ports = this.options.ports ?? loopbackPorts;
    const earlier = this.port;
    if (earlier !== undefined && (await ports.isFree(earlier))) return earlier;
    const port = await ports.anyFree();
    if (earlier !== undefined) {
      const moved = `[service] port ${earlier} is taken by another program; the service moves to ${serviceUrl(port)}`;
      // Pages read the address once, when they load: those already open keep asking the old one.
      if (this.hasRun) this.options.log.error(`${moved} (windows opened before reach it once reloaded)`);
      else this.options.log.info(moved);
    }
    return port;
  }

  private listening(url: string, program: BackgroundProgram): void {
    this.state = 'running';
    this.hasRun = true;
    this.address = url;
    this.options.log.info(`[service] running at ${url} (pid ${program.pid ?? 'unknown'})`);
    this.options.onRunning?.(url);
    this.stableTimer = setTimeout(() => (this.failuresInARow = 0), this.options.stableRunMs ?? STABLE_RUN_MS);
    this.settleFirst();
  }

  private exited(code: number | null): void {
    this.program = null;
    clearTimeout(this.stableTimer);
    if (this.state === 'stopping') {
      this.finishStop();
      return;
    }
    this.failed(code);
  }

  /** An unexpected end, or a start that failed: the next start waits its turn in the back-off. */
  private failed(code: number | null): void {
    const delay = restartDelay(this.failuresInARow, this.options.restartDelays ?? RESTART_DELAYS_MS);
    this.failuresInARow += 1;
    this.state = 'waiting';
    this.options.log.error(
      `[service] ended unexpectedly (${code === null ? 'no exit code' : `exit code ${code}`}); ` +
        `starting it again in ${delay} ms (restart ${this.failuresInARow} in a row)`,
    );
    this.restartTimer = setTimeout(() => void this.launch(), delay);
    this.settleFirst();
  }

  private finishStop(): void {
    this.state = 'stopped';
    this.options.log.info('[service] stopped');
    this.settleFirst();
    this.settleStop();
  }
}
