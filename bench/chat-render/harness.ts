/**
 * What the chat benchmarks share: the benchmark page (`bench/chat-render/page.mts`) built with the
 * app's own build settings and served from a local server whose stream address writes a planned
 * answer at a planned pace, a headless Chromium showing it, and the page's main-thread time as
 * Chromium counts it (`TaskDuration`: scripts, style, layout, paint).
 */
import { createServer, type ServerResponse } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../tests/e2e/harness/paths';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A model's pace: pieces of about 100 characters every 32 ms, kept for the whole answer. */
export const MODEL_PIECE: [number, number] = [100, 100];
export const MODEL_INTERVAL_MS = 32;

/** Cuts `text` into pieces whose sizes vary between the bounds, the same for every run. */
export function piecesOf(text: string, [min, max]: [number, number]): string[] {
  let state = 12345;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pieces: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + min + Math.floor(next() * (max - min + 1)));
    // A surrogate pair stays in one piece (the network could split it; the decoder copes with that).
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end++;
    pieces.push(text.slice(at, end));
    at = end;
  }
  return pieces;
}

/** The answer the next stream request gets, and what the benchmark hears while it is sent. */
interface Plan {
  pieces: string[];
  interval: number;
  /** Called when the first piece goes out and after each quarter of the text. */
  onMark: (quarter: number) => void;
  done: () => void;
}

/** Main-thread figures of one streamed answer. */
export interface Measured {
  /** Main-thread ms from the first piece to the finished answer on screen. */
  busy: number;
  /** Main-thread ms before the first piece (the send). */
  send: number;
  /** Wall-clock ms of the same stretch. */
  wall: number;
  /** Main-thread ms per 1 000 characters in the first and the last quarter of the stream. */
  firstQuarter: number;
  lastQuarter: number;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  /** The page's main-thread time so far, in ms. */
  taskTime(): Promise<number>;
  /**
   * Nodes of the page's documents, the page's used script heap (after a collection) and the resident
   * memory of the browser's page processes, both in MB.
   */
  memory(): Promise<{ nodes: number; heapMb: number; rendererMb: number }>;
  /** Streams `pieces` at `interval` while `run` drives the page; measures the page's main thread. */
  streamed(
    pieces: string[],
    interval: number,
    run: (sent: Promise<void>) => Promise<void>,
  ): Promise<Measured>;
  close(): Promise<void>;
}

/** Builds the benchmark page, serves it and opens it in headless Chromium. */
export async function openBenchPage(): Promise<BenchPage> {
  let plan: Plan | undefined;
  const sendPlan = (res: ServerResponse) => {
    const current = plan;
    plan = undefined;
    if (!current) {
      res.statusCode = 409;
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    const total = current.pieces.reduce((sum, piece) => sum + piece.length, 0);
    const started = performance.now();
    let index = 0;
    let sent = 0;
    let quarter = 0;
    const tick = () => {
      // Pieces keep to their schedule even when a timer fires late.
      const due = Math.floor((performance.now() - started) / current.interval) + 1;
      while (index < Math.min(due, current.pieces.length)) {
        const piece = current.pieces[index++];
        res.write(piece);
        sent += piece.length;
        if (index === 1) current.onMark(0);
        while (quarter < 4 && sent >= ((quarter + 1) * total) / 4) current.onMark(++quarter);
      }
      if (index >= current.pieces.length) {
        res.end();
        current.done();
        return;
      }
      setTimeout(tick, Math.max(0, started + index * current.interval - performance.now()));
    };
    tick();
  };

  const outDir = mkdtempSync(join(tmpdir(), 'corvella-chat-bench-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/chat-render/index.html') },
    },
  });

  const TYPES: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  };
  const server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0];
    if (req.method === 'POST' && url === '/gpt/v3/conv/start') {
      req.resume();
      sendPlan(res);
      return;
    }
    const path = normalize(join(outDir, decodeURIComponent(url)));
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
  const close = async () => {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/bench/chat-render/index.html`);
    await page.waitForFunction('window.bench !== undefined');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const metric = async (name: string) => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((m) => m.name === name)?.value ?? 0;
    };
    const taskTime = async () => (await metric('TaskDuration')) * 1000;

    const streamed: BenchPage['streamed'] = async (pieces, interval, run) => {
      const marks: Promise<number>[] = [];
      let done!: () => void;
      const sent = new Promise<void>((resolve) => (done = resolve));
      plan = { pieces, interval, onMark: (quarter) => (marks[quarter] = taskTime()), done };
      const before = await taskTime();
      const started = performance.now();
      await run(sent);
      const wall = performance.now() - started;
      const after = await taskTime();
      const at = await Promise.all(marks);
      const quarterChars = pieces.reduce((sum, piece) => sum + piece.length, 0) / 4 / 1000;
      return {
        busy: after - at[0],
        send: at[0] - before,
        wall,
        firstQuarter: (at[1] - at[0]) / quarterChars,
        lastQuarter: (at[4] - at[3]) / quarterChars,
      };
    };

    const browserCdp = await browser.newBrowserCDPSession();
    const rendererMb = async () => {
      const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      let kb = 0;
      for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
        try {
          kb += Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0);
        } catch {
          // A page process that has just ended holds nothing.
        }
      }
      return kb / 1024;
    };
    const memory = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      // The page's own memory settles a moment after a collection.
      await sleep(300);
      return {
        nodes: await metric('Nodes'),
        heapMb: (await metric('JSHeapUsedSize')) / 1024 / 1024,
        rendererMb: await rendererMb(),
      };
    };
    return { page, cdp, taskTime, memory, streamed, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The middle value of a list (the upper one of the two middles for an even count). */
export function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
