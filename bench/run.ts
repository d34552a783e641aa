/**
 * Runs every benchmark (`bench/*.bench.ts`), one after the other, each in a process of its own so that
 * none inherits another's state or warmed-up code. Each benchmark prints its own ratios.
 * `npm run bench` runs them all; `npm run bench -- bridge` runs those whose file name contains "bridge".
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
const filters = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (benches.length === 0) {
  console.error(`no benchmark matches ${filters.length ? filters.join(', ') : 'bench/*.bench.ts'}`);
  process.exit(1);
}

const failed: string[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(folder, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${name} (${run.status ?? run.signal})`);
}
if (failed.length) {
  console.error(`\nbenchmarks that failed to run: ${failed.join(', ')}`);
  process.exit(1);
}
