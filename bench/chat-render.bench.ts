/**
 * Chat rendering in real Chromium: a 40 000-character Markdown answer (prose, lists, tables and code
 * blocks) streamed into the chat's message list as 4 000 pieces, as fast as the stream client takes
 * them. Prints the main-thread time of the whole stream against rendering the finished answer once
 * (the goal: at most 3 times) with the longest frame, and what rendering the whole text for every
 * piece would cost. Exits with 1 when the goal is missed or the streamed markup differs.
 *
 * Main-thread time is the page's task time as Chromium counts it (tasks, style, layout and paint).
 */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/harness/paths';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const GOAL = 3;
const RUNS = 3;
const NAIVE_SAMPLES = 40;

interface StreamResult {
  elapsed: number;
  longestFrame: number;
  shown?: number;
}

const outDir = mkdtempSync(join(tmpdir(), 'corvella-chat-bench-'));
await build({
  configFile: join(ROOT, 'vite.config.ts'),
  root: ROOT,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'bench/chat-render/index.html') } },
});

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};
const server = createServer((req, res) => {
  const path = normalize(join(outDir, decodeURIComponent((req.url ?? '/').split('?')[0])));
  if (!path.startsWith(outDir + sep) || !existsSync(path) || !statSync(path).isFile()) {
    res.statusCode = 404;
    res.end();
    return;
  }
  res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
  res.end(readFileSync(path));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--no-first-run',
    '--disable-background-networking',
  ],
});

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Runs one measured step in the page: its main-thread time and what the page reported. */
async function measure<T>(page: Page, cdp: CDPSession, step: string): Promise<{ busy: number; result: T }> {
  const before = await taskTime(cdp);
  const result = (await page.evaluate(`window.bench.${step}`)) as T;
  const busy = (await taskTime(cdp)) - before;
  return { busy, result };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/bench/chat-render/index.html`);
  await page.waitForFunction('window.bench !== undefined');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { length, pieces } = (await page.evaluate('({ length: bench.length, pieces: bench.pieces })')) as {
    length: number;
    pieces: number;
  };
  console.log(`answer: ${length} characters in ${pieces} pieces`);

  // Warm up both paths once.
  await measure(page, cdp, 'final()');
  await measure(page, cdp, "stream('product')");

  const finals: number[] = [];
  const streams: { busy: number; result: StreamResult }[] = [];
  for (let i = 0; i < RUNS; i++) {
    finals.push((await measure<StreamResult>(page, cdp, 'final()')).busy);
    streams.push(await measure<StreamResult>(page, cdp, "stream('product')"));
  }
  const sameMarkup = await page.evaluate('bench.shownMarkup() === bench.expectedMarkup()');
  const once = median(finals);
  const streamed = median(streams.map((s) => s.busy));
  const longest = Math.max(...streams.map((s) => s.result.longestFrame));
  const wall = median(streams.map((s) => s.result.elapsed));

  const take = await measure<StreamResult>(page, cdp, 'take()');
  const ratio = streamed / once;
  console.log(`render the finished answer once:        ${once.toFixed(1)} ms main thread`);
  console.log(
    `stream it in (chat list):                ${streamed.toFixed(1)} ms main thread, ${wall.toFixed(0)} ms in all, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`,
  );
  console.log(`  longest frame while streaming:         ${longest.toFixed(1)} ms`);
  console.log(`  final markup equals one full render:   ${sameMarkup ? 'yes' : 'NO'}`);
  console.log(`  of which taking the pieces alone:      ${take.busy.toFixed(1)} ms main thread`);
  // Rendering the whole text for each of the 4 000 pieces takes many minutes in one go; its cost is
  // summed from renders of evenly spaced lengths of the answer instead.
  let naiveSum = 0;
  let naiveLongest = 0;
  for (let k = 1; k <= NAIVE_SAMPLES; k++) {
    const { busy } = await measure(page, cdp, `naivePrefix(${Math.round((k * pieces) / NAIVE_SAMPLES)})`);
    naiveSum += busy;
    naiveLongest = Math.max(naiveLongest, busy);
  }
  const naive = (naiveSum * pieces) / NAIVE_SAMPLES;
  console.log(
    `stream it in, whole text every piece:    ~${(naive / 1000).toFixed(1)} s main thread (from ${NAIVE_SAMPLES} sampled lengths), ratio ~${(naive / once).toFixed(0)}`,
  );
  console.log(`  longest frame while streaming:         ~${naiveLongest.toFixed(1)} ms (the full answer)`);
  if (ratio > GOAL || !sameMarkup) {
    console.error(
      ratio > GOAL
        ? `chat-render: ratio ${ratio.toFixed(2)} is above ${GOAL}`
        : 'chat-render: markup differs',
    );
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
