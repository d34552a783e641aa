import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST, ROOT, requireBuilt } from './paths';
import { startProcess, type RunningProcess } from './processes';

export interface RunningService {
  process: RunningProcess;
  url: string;
  stop(): Promise<void>;
  /** Ends the service at once, as a crash would (open answers are cut off). */
  kill(): Promise<void>;
  /** Starts the service again at the same address with the same data (after `kill` or `stop`). */
  restart(): Promise<void>;
}

/** Starts the built stand-in service on a free port with a fresh data folder. */
export async function startServiceProcess(env: Record<string, string> = {}): Promise<RunningService> {
  requireBuilt(DIST.service);
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-service-e2e-'));
  const launch = async (port: string) => {
    const proc = startProcess('service', process.execPath, [DIST.service], {
      cwd: ROOT,
      env: {
        CORVELLA_SERVICE_PORT: port,
        CORVELLA_SERVICE_DATA: dataDir,
        CORVELLA_DEMO_PACE_MS: '0',
        ...env,
      },
    });
    const m = await proc.waitForLine(/service listening on (http:\/\/\S+)/);
    return { proc, url: m[1].replace(/\/+$/, '') };
  };
  const first = await launch('0');
  const service: RunningService = {
    process: first.proc,
    url: first.url,
    stop: () => service.process.stop(),
    async kill() {
      if (service.process.child.exitCode !== null || service.process.child.signalCode !== null) return;
      service.process.child.kill('SIGKILL');
      await service.process.exited;
    },
    async restart() {
      await service.process.stop();
      const again = await launch(new URL(service.url).port);
      service.process = again.proc;
    },
  };
  return service;
}
