/**
 * Starts a service for a test: a fresh database in a temporary folder, a free port, no demo pace.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type StartOptions } from '../server';
import { TestClient } from './client';

export interface TestService {
  service: RunningService;
  client: TestClient;
  dataDir: string;
  /** Stops the service; `keepData` leaves the database for a restart on the same folder. */
  stop(keepData?: boolean): Promise<void>;
}

export async function startTestService(options: Partial<StartOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvella-service-'));
  const service = await startService({ demoPaceMs: 0, passwordHashCost: 1024, ...options, dataDir, port: 0 });
  return {
    service,
    client: new TestClient(service.url, { serialNo: 'device-1', locale: 'en' }),
    dataDir,
    stop: async (keepData = false) => {
      await service.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
