import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST, ROOT, requireBuilt } from './paths';
import { startProcess, type RunningProcess } from './processes';

export interface RunningService {
  process: RunningProcess;
  url: string;
  stop(): Promise<void>;
}

/** Starts the built stand-in service on a free port with a fresh data folder. */
export async function startServiceProcess(env: Record<string, string> = {}): Promise<RunningService> {
  requireBuilt(DIST.service);
  const proc = startProcess('service', process.execPath, [DIST.service], {
    cwd: ROOT,
    env: {
      CORVELLA_SERVICE_PORT: '0',
      CORVELLA_SERVICE_DATA: mkdtempSync(join(tmpdir(), 'corvella-service-e2e-')),
      CORVELLA_DEMO_PACE_MS: '0',
      ...env,
    },
  });
  const m = await proc.waitForLine(/service listening on (http:\/\/\S+)/);
  return { process: proc, url: m[1].replace(/\/+$/, ''), stop: () => proc.stop() };
}
