import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { AppSession } from '../model/apps';
import type { Launcher, VirtualDesktop } from '../model/desktop';
import { newToken } from './http-util';

/** The program the desktop starts, and how. */
export interface LaunchSpec {
  /** The app's main script (run with Node). */
  entry: string;
  name: string;
  version: string;
  /** Folders its pages may load from. */
  roots: string[];
  /** Arguments of the first start. */
  args: string[];
  /** Extra environment for the app. */
  env?: Record<string, string>;
  cwd?: string;
}

export type LaunchState = 'starting' | 'running' | 'exited';

interface LaunchRecord {
  launchId: number;
  token: string;
  args: string[];
  pid: number | null;
  state: LaunchState;
  exitCode: number | null;
  signal: string | null;
  session: AppSession | null;
  child: ChildProcess | null;
  relaunchOf: number | null;
}

/**
 * Starts the app as child processes with the connection details in their environment, shows their
 * output line by line with a prefix, and starts the app again after a copy that asked for relaunch
 * has ended. Each copy gets a token of its own that admits only its own connection.
 */
export class ProcessLauncher implements Launcher {
  private readonly launches = new Map<number, LaunchRecord>();
  private nextId = 1;
  private stopped = false;

  constructor(
    private readonly desk: VirtualDesktop,
    private readonly spec: LaunchSpec,
    private readonly appUrl: () => string,
  ) {
    desk.addSnapshotSection('launches', () => [...this.launches.values()].map((l) => this.describe(l)));
  }

  get appName(): string {
    return this.spec.name;
  }

  describe(l: LaunchRecord) {
    return {
      launchId: l.launchId,
      args: l.args,
      pid: l.pid,
      state: l.state,
      exitCode: l.exitCode,
      signal: l.signal,
      appId: l.session?.id ?? null,
      relaunchOf: l.relaunchOf,
    };
  }

  /** The launch a connecting copy's token belongs to (each token admits one connection). */
  claim(token: string): LaunchRecord | null {
    for (const l of this.launches.values()) {
      if (l.token === token && l.session === null && l.state !== 'exited') return l;
    }
    return null;
  }

  /** The running session whose launch token this is (for its secondary connections). */
  sessionFor(token: string): AppSession | null {
    for (const l of this.launches.values()) {
      if (l.token === token && l.session && l.session.state !== 'ended') return l.session;
    }
    return null;
  }

  /** Connects an arriving copy to its launch. */
  attached(l: LaunchRecord, session: AppSession): void {
    l.session = session;
    l.state = 'running';
  }

  /** The description an arriving copy attaches with. */
  infoFor(l: LaunchRecord) {
    return {
      name: this.spec.name,
      version: this.spec.version,
      argv: [process.execPath, this.spec.entry, ...l.args],
      pid: l.pid ?? undefined,
      roots: this.spec.roots,
      launchId: l.launchId,
    };
  }

  async launch(
    args: string[],
    relaunchOf: number | null = null,
  ): Promise<{ launchId: number; pid: number | null }> {
    if (this.stopped) throw new Error('the desktop is shutting down');
    const launchId = this.nextId++;
    const token = newToken();
    const record: LaunchRecord = {
      launchId,
      token,
      args: [...args],
      pid: null,
      state: 'starting',
      exitCode: null,
      signal: null,
      session: null,
      child: null,
      relaunchOf,
    };
    this.launches.set(launchId, record);
    const child = spawn(process.execPath, [this.spec.entry, ...args], {
      cwd: this.spec.cwd,
      env: {
        ...process.env,
        ...this.spec.env,
        VDESK_URL: this.appUrl(),
        VDESK_TOKEN: token,
        VDESK_APP_ID: String(launchId),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    record.child = child;
    record.pid = child.pid ?? null;
    const prefix = `[${this.spec.name} ${record.pid ?? '?'}]`;
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ] as const) {
      if (!stream) continue;
      createInterface({ input: stream }).on('line', (line) => out.write(`${prefix} ${line}\n`));
    }
    child.on('error', (error) => {
      console.error(`${prefix} could not start: ${error.message}`);
      record.state = 'exited';
    });
    child.on('exit', (code, signal) => void this.exited(record, code, signal));
    return { launchId, pid: record.pid };
  }

  private async exited(
    record: LaunchRecord,
    code: number | null,
    signal: NodeJS.Signals | null,
  ): Promise<void> {
    record.exitCode = code;
    record.signal = signal;
    record.child = null;
    const session = record.session;
    // The connection closes a moment after the process ends; its relaunch request is read then.
    if (session && session.state !== 'ended') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, 2000);
        function done() {
          clearTimeout(timer);
          resolve();
        }
        session.link.onClose(done);
      });
      this.desk.apps.detach(session);
    }
    record.state = 'exited';
    console.log(`[vdesk] ${this.spec.name} (pid ${record.pid}) ended with ${signal ?? `code ${code}`}`);
    const relaunch = session?.relaunch;
    if (relaunch && !this.stopped) {
      console.log(`[vdesk] starting ${this.spec.name} again (relaunch)`);
      await this.launch(relaunch.args ?? record.args, record.launchId).catch((error: Error) =>
        console.error(`[vdesk] relaunch failed: ${error.message}`),
      );
    }
  }

  /** Ends every running copy (desktop shutdown). */
  async stopAll(): Promise<void> {
    this.stopped = true;
    const running = [...this.launches.values()].filter((l) => l.child);
    await Promise.all(
      running.map(
        (l) =>
          new Promise<void>((resolve) => {
            const child = l.child!;
            const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
            child.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            child.kill('SIGTERM');
          }),
      ),
    );
  }
}
