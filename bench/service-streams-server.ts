/**
 * One server of `service-streams.bench.ts` in a process of its own: the stand-in service or its floor
 * (`service-floor.ts`). Prints its address as one JSON line; over IPC it answers "usage" with the CPU
 * time it has spent so far, and closes on "close".
 * Usage: tsx bench/service-streams-server.ts <service | floor> <data folder> <ms per word>
 */
import { startService } from '../service/server';
import { startFloor } from './service-floor';

const [kind, dataDir, paceText] = process.argv.slice(2);
const paceMs = Number(paceText);
const server =
  kind === 'floor'
    ? await startFloor(dataDir, paceMs)
    : await startService({ port: 0, dataDir, demoPaceMs: paceMs });

process.on('message', (message) => {
  if (message === 'usage') {
    const { user, system } = process.cpuUsage();
    process.send?.({ userMs: user / 1000, systemMs: system / 1000 });
  } else if (message === 'close') {
    void server.close().then(() => process.exit(0));
  }
});
console.log(JSON.stringify({ url: server.url }));
