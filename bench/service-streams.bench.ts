/**
 * Stand-in service: how well answers stream side by side. Times one demo answer alone (2 ms per word,
 * as a slow model would write), then 200 at once, and prints the ratio of the concurrent run to 200
 * answers written one after the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server';
import { TestClient } from '../service/testing/client';

const COUNT = 200;
const dataDir = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
const service = await startService({ port: 0, dataDir, demoPaceMs: 2 });
const client = new TestClient(service.url, { serialNo: 'bench', locale: 'en' });

async function answer(i: number): Promise<void> {
  const result = await client.stream('/gpt/v3/conv/start', {
    conversationId: `c-${i}`,
    message: `Question ${i}`,
    id: `a-${i}`,
  });
  if (!result.text.includes('Model: GPT-3.5')) throw new Error(`answer ${i} is incomplete`);
}

try {
  for (let i = 0; i < 3; i++) await answer(-1 - i); // warm-up
  let started = performance.now();
  for (let i = 0; i < 5; i++) await answer(1000 + i);
  const single = (performance.now() - started) / 5;
  started = performance.now();
  await Promise.all(Array.from({ length: COUNT }, (_, i) => answer(i)));
  const concurrent = performance.now() - started;
  console.log(`one answer alone: ${single.toFixed(1)} ms`);
  console.log(`${COUNT} answers at once: ${concurrent.toFixed(0)} ms`);
  console.log(
    `ratio concurrent / (${COUNT} × alone): ${(concurrent / (COUNT * single)).toFixed(2)} (below 1: answers overlap)`,
  );
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
