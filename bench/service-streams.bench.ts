/**
 * Stand-in service under 200 concurrent answers, against a floor: a minimal server of the same
 * framework that writes the same rows to the same SQLite database (`service-floor.ts`). Each server
 * runs in a process of its own, built the way `npm run build` builds the service (one esbuild bundle,
 * packages left in node_modules), and so does the load client (`service-streams-client.ts`); rounds
 * alternate between the two servers. The answers come at the demo model's default pace (30 ms per
 * word, as a model writes), so that each one is written for a few seconds and its progress is stored
 * many times.
 *
 * Prints per round the CPU time each server spent on the round and when its last answer ended; then
 * the medians, and the median of the ratios service / floor of the rounds run one after the other (the
 * machine's load drifts less within a pair). Goal: the service spends at most 1.2 times the floor's CPU
 * time. Exits 1 when the goal is missed, when an answer did not stream complete, or when
 * the two databases do not hold the same rows.
 *
 * CORVELLA_BENCH_PACE_MS sets another pace (2 ms per word keeps the servers busy all the time), and
 * CORVELLA_BENCH_ROUNDS another number of rounds.
 *
 * Left out: signed requests, sign-in and history paths (the floor has none), answers stopped or
 * abandoned midway (`service-load.bench.ts` covers those), the OpenAI-compatible backend, and the
 * disk's own write time (both databases use WAL with synchronous = NORMAL, as the service does).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { DATABASE_FILE } from '../service/store/db';
import { NODE_BUNDLE, SERVICE_DATA_FOLDERS } from '../scripts/build-shared.mjs';
import { runLoadClient } from './load-client-run';

const COUNT = 200;
// A round's CPU time moves by a fifth or more with the machine's own noise; the median of nine pairs
// holds still where five did not.
const ROUNDS = Number(process.env.CORVELLA_BENCH_ROUNDS ?? 9);
const PACE_MS = Number(process.env.CORVELLA_BENCH_PACE_MS ?? 30);
const GOAL = 1.2;

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** Builds the server process as `npm run build` builds the service, with its data folders beside it. */
async function buildServer(): Promise<string> {
  const folder = here('../node_modules/.cache/corvella-bench-service-streams/');
  rmSync(folder, { recursive: true, force: true });
  await build({
    entryPoints: [here('./service-streams-server.ts')],
    outfile: join(folder, 'server.js'),
    ...NODE_BUNDLE,
    packages: 'external',
  });
  for (const { from, name } of SERVICE_DATA_FOLDERS) {
    cpSync(here(`../${from}`), join(folder, name), { recursive: true });
  }
  return join(folder, 'server.js');
}

const serverScript = await buildServer();

type Kind = 'service' | 'floor';

interface Server {
  kind: Kind;
  url: string;
  dataDir: string;
  child: ChildProcess;
}

interface ClientOutcome {
  complete: number;
  allEndedMs: number;
  firstP50: number;
  firstP95: number;
  endP50: number;
}

interface RoundResult extends ClientOutcome {
  cpuMs: number;
  systemMs: number;
}

function startServer(kind: Kind): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), `corvella-bench-${kind}-`));
  const child = spawn(process.execPath, [serverScript, kind, dataDir, String(PACE_MS)], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n').find((l) => l.startsWith('{"url"'));
      if (line) resolve({ kind, url: (JSON.parse(line) as { url: string }).url, dataDir, child });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the ${kind} server ended with ${code} before it listened`)));
  });
}

interface Cpu {
  userMs: number;
  systemMs: number;
}

function cpu(server: Server): Promise<Cpu> {
  return new Promise((resolve) => {
    server.child.once('message', (message) => resolve(message as Cpu));
    server.child.send('usage');
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.send('close');
  });
}

function load(server: Server, round: string): Promise<ClientOutcome> {
  return runLoadClient(here('./service-streams-client.ts'), [server.url, round, String(COUNT)]);
}

async function round(server: Server, name: string): Promise<RoundResult> {
  const before = await cpu(server);
  const outcome = await load(server, name);
  // Let the last ends and descriptions be stored before the CPU time is read.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const after = await cpu(server);
  const systemMs = after.systemMs - before.systemMs;
  return { ...outcome, cpuMs: after.userMs - before.userMs + systemMs, systemMs };
}

/** The rows both servers must have written: everything but generated keys and times. */
function rows(dataDir: string): string[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const conversations = db
      .prepare(
        `SELECT conv_id, owner, tag, title, description, subject_id, tag_id, love, reply_context, started
         FROM conversations`,
      )
      .all();
    const messages = db
      .prepare(
        `SELECT conv_id, role, content, status, model, request, attempt,
           CASE role WHEN 'assistant' THEN id END AS answer_key FROM messages`,
      )
      .all();
    return [...conversations, ...messages].map((row) => JSON.stringify(row)).sort();
  } finally {
    db.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const servers = { service: await startServer('service'), floor: await startServer('floor') };
const results: Record<Kind, RoundResult[]> = { service: [], floor: [] };
let complete = true;
try {
  // One round each to warm up code, caches and statements.
  await round(servers.service, 'warm');
  await round(servers.floor, 'warm');
  for (let n = 1; n <= ROUNDS; n++) {
    const order: Kind[] = n % 2 ? ['service', 'floor'] : ['floor', 'service'];
    for (const kind of order) {
      const r = await round(servers[kind], String(n));
      results[kind].push(r);
      complete &&= r.complete === COUNT;
      console.log(
        `round ${n} ${kind.padEnd(7)}: cpu ${r.cpuMs.toFixed(0).padStart(5)} ms ` +
          `(system ${r.systemMs.toFixed(0).padStart(4)} ms), ${r.complete}/${COUNT} complete, ` +
          `first piece p50 ${r.firstP50.toFixed(0)} ms p95 ${r.firstP95.toFixed(0)} ms, ` +
          `ended p50 ${r.endP50.toFixed(0)} ms, all ended ${r.allEndedMs.toFixed(0)} ms`,
      );
    }
  }
} finally {
  await Promise.all([closeServer(servers.service), closeServer(servers.floor)]);
}

const serviceRows = rows(servers.service.dataDir);
const floorRows = rows(servers.floor.dataDir);
const floorSet = new Set(floorRows);
const differing = serviceRows.filter((row) => !floorSet.has(row));
const sameRows = differing.length === 0 && serviceRows.length === floorRows.length;
for (const server of Object.values(servers)) rmSync(server.dataDir, { recursive: true, force: true });

const figure = (kind: Kind, pick: (r: RoundResult) => number) => median(results[kind].map(pick));
const ratio = (pick: (r: RoundResult) => number) => figure('service', pick) / figure('floor', pick);
// Rounds n of the two servers ran one right after the other.
const cpuRatio = median(results.service.map((r, i) => r.cpuMs / results.floor[i].cpuMs));
console.log(
  `\n${COUNT} answers at once, ${PACE_MS} ms per word, median of ${ROUNDS} rounds (service / floor):`,
);
const lines: [string, (r: RoundResult) => number][] = [
  ['CPU time', (r) => r.cpuMs],
  ['of it in the system', (r) => r.systemMs],
  ['first piece, p95', (r) => r.firstP95],
  ['all answers ended', (r) => r.allEndedMs],
];
for (const [label, pick] of lines) {
  console.log(
    `  ${label.padEnd(20)} ${figure('service', pick).toFixed(0).padStart(6)} ms / ` +
      `${figure('floor', pick).toFixed(0).padStart(6)} ms = ${ratio(pick).toFixed(2)}`,
  );
}
console.log(`every answer streamed complete: ${complete ? 'yes' : 'NO'}`);
console.log(
  `same rows in both databases: ${sameRows ? 'yes' : `NO (${differing.length} differ, e.g. ${differing[0]})`}`,
);
console.log(`CPU time service / floor, median of the ${ROUNDS} pairs of rounds: ${cpuRatio.toFixed(2)}`);
console.log(`goal: CPU time at most ${GOAL} times the floor: ${cpuRatio <= GOAL ? 'met' : 'MISSED'}`);
console.log(
  'left out: signed and history paths, stopped and abandoned answers (service-load.bench.ts), ' +
    'the OpenAI-compatible backend, and the time the disk takes to write',
);
if (!complete || !sameRows || cpuRatio > GOAL) process.exitCode = 1;
