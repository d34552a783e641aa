/**
 * Stand-in service under load: rounds of 500 streamed answers at once, 100 of whose callers hang up
 * after the first piece. The load comes from a client process of its own (`service-load-client.ts`).
 * Prints, per round, how many answers streamed, were abandoned and were stored complete, and the
 * service's heap after a full garbage collection; then the ratio of the last round's heap to the
 * first's (about 1: memory stays flat).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startService } from '../service/server';
import { runLoadClient } from './load-client-run';

const ROUNDS = 5;
const COUNT = 500;
const HANGUPS = 100;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const client = fileURLToPath(new URL('./service-load-client.ts', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'corvella-bench-load-'));
const service = await startService({ port: 0, dataDir, demoPaceMs: 2 });

function round(n: number): Promise<Record<string, number>> {
  return runLoadClient(client, [service.url, String(n), String(COUNT), String(HANGUPS)]);
}

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

try {
  const heaps: number[] = [];
  let allStored = true;
  console.log(`service heap before the first round: ${heapMb().toFixed(1)} MB`);
  for (let n = 1; n <= ROUNDS; n++) {
    const r = await round(n);
    const heap = heapMb();
    heaps.push(heap);
    allStored &&= r.stored === COUNT && r.failed === 0;
    console.log(
      `round ${n}: ${r.streamed} streamed, ${r.hungUp} hung up, ${r.failed} failed, ` +
        `${r.stored}/${COUNT} stored complete; all streams ended in ${r.startMs.toFixed(0)} ms, ` +
        `all stored in ${r.storedMs.toFixed(0)} ms; service heap ${heap.toFixed(1)} MB, ` +
        `rss ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`,
    );
  }
  console.log(`every answer stored: ${allStored ? 'yes' : 'NO'}`);
  // The first round warms caches and prepared statements; flat means no growth after it.
  console.log(`heap ratio last / second round: ${(heaps[ROUNDS - 1] / heaps[1]).toFixed(2)} (about 1: flat)`);
  if (!allStored) process.exitCode = 1;
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
