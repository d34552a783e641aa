/**
 * Chat streaming in real Chromium, at the pace a model writes. The user types a question into the
 * real chat view and presses Enter; the answer (Markdown with prose, lists, tables and code blocks)
 * comes from this benchmark's server a few characters at a time, through the browser's network
 * stack, the real stream client, the chat store and the chat view with its scroll-to-bottom.
 *
 * The floor, measured in the same run: the same pieces at the same pace from the same address, read
 * by the page and appended as plain text paragraphs to a list of the same size, scrolled to the
 * bottom the same way. Main-thread time is the page's task time as Chromium counts it (scripts,
 * style, layout, paint), from the first piece leaving the server to the finished answer on screen;
 * what comes before it (for the chat: the question shown and the answer's item made after the
 * Enter) is printed apart as the send.
 *
 * Per answer it prints the main-thread time against the floor (goal: at most 1.3 times at every
 * size; the short answer is measured five times, floor and chat in turn, and its middle run counts)
 * and against showing the finished answer once, the share of the stream's time the page was
 * busy, and the cost per 1 000 characters in the first and the last quarter of the stream (goal at
 * 200 000 characters: the last quarter at most 1.25 times the first). Exits with 1 when a goal is
 * missed or the streamed markup differs from one render of the whole text.
 *
 * Left out: the main window's frame and sidebar, the desktop page around the window, the bridge and
 * the stand-in service (the answer is already written; only its pace is kept). The 200 000-character
 * answer comes three times faster than the others (pieces every 10 ms instead of 30 ms) so that the
 * run stays under a few minutes; its pieces keep their model-like sizes. Work a session does once
 * (the highlighter preparing each language, the page's code being optimised) is done in a warm-up
 * answer before the first measured one.
 */
import { createServer, type ServerResponse } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/harness/paths';
import { sampleAnswer } from '../src/renderer/utils/markdown-sample';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FLOOR_GOAL = 1.3;
const GROWTH_GOAL = 1.25;
const GROWTH_SIZE = 200_000;

interface Case {
  length: number;
  /** Smallest and largest piece, in characters. */
  piece: [number, number];
  /** Time between two pieces, in ms. */
  interval: number;
  /**
   * How often the floor and the chat are measured, one after the other. A short answer keeps the
   * page busy for a few hundred ms only, which the machine's own noise moves by a fifth from one run
   * to the next; the middle run of several is compared.
   */
  runs: number;
}

const CASES: Case[] = [
  { length: 10_000, piece: [20, 100], interval: 30, runs: 5 },
  { length: 50_000, piece: [20, 100], interval: 30, runs: 1 },
  { length: 200_000, piece: [20, 100], interval: 10, runs: 1 },
  { length: 10_000, piece: [5, 5], interval: 10, runs: 1 },
];

/** Cuts `text` into pieces whose sizes vary between the case's bounds, the same for every run. */
function piecesOf(text: string, [min, max]: [number, number]): string[] {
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
let plan: Plan | undefined;

function sendPlan(res: ServerResponse) {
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

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Measured {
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

/** Streams `pieces` at the case's pace while `run` drives the page; measures the page's main thread. */
async function streamed(
  cdp: CDPSession,
  pieces: string[],
  interval: number,
  run: (sent: Promise<void>) => Promise<void>,
): Promise<Measured> {
  const marks: Promise<number>[] = [];
  let done!: () => void;
  const sent = new Promise<void>((resolve) => (done = resolve));
  plan = { pieces, interval, onMark: (quarter) => (marks[quarter] = taskTime(cdp)), done };
  const before = await taskTime(cdp);
  const started = performance.now();
  await run(sent);
  const wall = performance.now() - started;
  const after = await taskTime(cdp);
  const at = await Promise.all(marks);
  const busy = after - at[0];
  const quarterChars = pieces.reduce((sum, piece) => sum + piece.length, 0) / 4 / 1000;
  return {
    busy,
    send: at[0] - before,
    wall,
    firstQuarter: (at[1] - at[0]) / quarterChars,
    lastQuarter: (at[4] - at[3]) / quarterChars,
  };
}

async function productRun(page: Page, cdp: CDPSession, pieces: string[], interval: number) {
  await page.evaluate('bench.openChat()');
  await page.fill('textarea', 'Write me a long answer');
  return streamed(cdp, pieces, interval, async (sent) => {
    await page.keyboard.press('Enter');
    await sent;
    await page.evaluate('bench.answerDone()');
    await page.evaluate('bench.settle()');
  });
}

async function floorRun(page: Page, cdp: CDPSession, pieces: string[], interval: number) {
  return streamed(cdp, pieces, interval, async () => {
    await page.evaluate('bench.floor()');
  });
}

async function finalRender(page: Page, cdp: CDPSession, text: string): Promise<number> {
  const before = await taskTime(cdp);
  await page.evaluate((answer) => (window as any).bench.final(answer), text);
  return (await taskTime(cdp)) - before;
}

const describe = (c: Case) =>
  `${c.length.toLocaleString('en')} characters, ${c.piece[0] === c.piece[1] ? c.piece[0] : c.piece.join('–')}-character pieces every ${c.interval} ms`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

let missed = false;
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/bench/chat-render/index.html`);
  await page.waitForFunction('window.bench !== undefined');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // Warm up every path once, with an answer that holds every kind of block and every language of
  // code the measured answers hold: the highlighter prepares a language the first time it meets it,
  // which a session pays once, not per piece.
  const warmText = sampleAnswer(7000, 2);
  const warm = piecesOf(warmText, [20, 100]);
  await floorRun(page, cdp, warm, 5);
  await productRun(page, cdp, warm, 5);
  await finalRender(page, cdp, warmText);

  for (const c of CASES) {
    const text = sampleAnswer(c.length, 11);
    const pieces = piecesOf(text, c.piece);
    const runs: { floor: Measured; chat: Measured }[] = [];
    let same = true;
    for (let run = 0; run < c.runs; run++) {
      const floor = await floorRun(page, cdp, pieces, c.interval);
      const chat = await productRun(page, cdp, pieces, c.interval);
      same &&= (await page.evaluate(
        (answer) => (window as any).bench.shownMarkup() === (window as any).bench.expectedMarkup(answer),
        text,
      )) as boolean;
      runs.push({ floor, chat });
    }
    const ratioOf = (r: (typeof runs)[number]) => r.chat.busy / r.floor.busy;
    const sorted = [...runs].sort((a, b) => ratioOf(a) - ratioOf(b));
    const { floor, chat } = sorted[Math.floor(sorted.length / 2)];
    const once = await finalRender(page, cdp, text);
    const vsFloor = chat.busy / floor.busy;
    const growth = chat.lastQuarter / chat.firstQuarter;
    const floorOk = vsFloor <= FLOOR_GOAL;
    const growthOk = c.length !== GROWTH_SIZE || growth <= GROWTH_GOAL;
    missed ||= !floorOk || !growthOk || !same;
    console.log(`\n${describe(c)} (${pieces.length} pieces, ${(chat.wall / 1000).toFixed(1)} s):`);
    if (runs.length > 1) {
      console.log(
        `  ${runs.length} runs, chat / floor ${runs.map((r) => ratioOf(r).toFixed(2)).join(', ')}; the middle one:`,
      );
    }
    console.log(
      `  main thread: chat ${ms(chat.busy)} (${((100 * chat.busy) / chat.wall).toFixed(0)} % busy), ` +
        `plain-text floor ${ms(floor.busy)} (${((100 * floor.busy) / floor.wall).toFixed(0)} % busy), ` +
        `one final render ${ms(once)}; the send before the first piece ${ms(chat.send)}`,
    );
    console.log(
      `  chat / floor ${vsFloor.toFixed(2)} (goal ≤ ${FLOOR_GOAL}) ${floorOk ? 'ok' : 'MISSED'}; ` +
        `chat / one final render ${(chat.busy / once).toFixed(1)}`,
    );
    console.log(
      `  per 1 000 characters: first quarter ${chat.firstQuarter.toFixed(2)} ms, last quarter ` +
        `${chat.lastQuarter.toFixed(2)} ms, ratio ${growth.toFixed(2)}` +
        (c.length === GROWTH_SIZE ? ` (goal ≤ ${GROWTH_GOAL}) ${growthOk ? 'ok' : 'MISSED'}` : '') +
        `; floor ${floor.firstQuarter.toFixed(2)} → ${floor.lastQuarter.toFixed(2)} ms`,
    );
    if (!same) console.log('  streamed markup differs from one render of the whole text: MISSED');
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (missed) {
  console.error('\nchat-streaming: a goal was missed');
  process.exitCode = 1;
}
