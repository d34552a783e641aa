/**
 * The bridge benchmarks: round trip through `quorra` against a bare echo (goal: at most 1.5 times),
 * and 10 000 notifications to the seven windows in order, each over the loopback WebSocket that links
 * the core process and vdesk (the goal's transport), then over the in-process pair of the unit tests
 * for comparison. Each runs in a process of its own (the core's modules hold one shell).
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const measure = fileURLToPath(new URL('./bridge-measure.ts', import.meta.url));
let failed = false;
for (const transport of ['ws', 'memory']) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', measure, '--transport', transport], {
    stdio: 'inherit',
  });
  failed ||= run.status !== 0;
}
if (failed) process.exitCode = 1;
