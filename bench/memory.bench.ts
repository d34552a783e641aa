/**
 * Memory of the running system: the resident memory of the core, vdesk, the stand-in service and the
 * desktop page (Chromium's page processes, which draw the desktop and every window of the core) after
 * the start, after one answer of 200 000 characters in the chat and after 100 more conversations.
 *
 * The answers come through the real path: the service asks an OpenAI-compatible model endpoint, here
 * a small server of this benchmark that writes the answers at once, in pieces of about 40 characters.
 * Between steps each process is left a moment to settle, and the page's garbage is collected before
 * it is measured (the Node processes are measured as they run).
 *
 * There is no goal figure yet; it exits with 1 when a step fails, and when a process keeps growing
 * with the number of conversations: the last 50 of them may add at most 25 MB to any process (half a
 * megabyte per conversation). Needs the build (`npm run build`).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { startDesktop } from '../tests/e2e/harness/desktop';
import { DIST, ROOT, requireBuilt } from '../tests/e2e/harness/paths';
import { startServiceProcess } from '../tests/e2e/harness/service';
import { sampleAnswer } from '../src/renderer/utils/markdown-sample';

const LONG_ANSWER = 200_000;
const CONVERSATIONS = 100;
const PIECE = 40;
const LONG_QUESTION = 'Write the long report';
/** What the last half of the conversations may add to a process. */
const GROWTH_LIMIT_MB = 25;

requireBuilt(DIST.core, DIST.vdesk, DIST.service);

/** Short answers vary with the question so that no two conversations are the same. */
function answerFor(question: string, index: number): string {
  return question.includes(LONG_QUESTION) ? sampleAnswer(LONG_ANSWER, 21) : sampleAnswer(1500, index + 100);
}

let asked = 0;
/** The model endpoint: chat completions as server-sent events. */
function model(req: IncomingMessage, res: ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
      messages?: { role: string; content: string }[];
    };
    const question = body.messages?.map((m) => m.content).join('\n') ?? '';
    const text = answerFor(question, asked++);
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    for (let at = 0; at < text.length; at += PIECE) {
      const delta = { choices: [{ delta: { content: text.slice(at, at + PIECE) } }] };
      res.write(`data: ${JSON.stringify(delta)}\n\n`);
    }
    res.end('data: [DONE]\n\n');
  });
}
const modelServer = createServer(model);
await new Promise<void>((resolve) => modelServer.listen(0, '127.0.0.1', resolve));
const modelAddress = modelServer.address();
const modelPort = typeof modelAddress === 'object' && modelAddress ? modelAddress.port : 0;

/** Resident memory of a process in MB (0 when it is gone). */
function residentMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

const service = await startServiceProcess({
  CORVELLA_OPENAI_BASE_URL: `http://127.0.0.1:${modelPort}/v1`,
  CORVELLA_OPENAI_API_KEY: 'memory-benchmark',
});
const pageAddress = `file://${ROOT}dist/app/index.html?apiBaseUrl=${encodeURIComponent(service.url)}`;
const desktop = await startDesktop({ app: 'core', env: { DEV_SERVER_URL: pageAddress } });

interface Figures {
  core: number;
  vdesk: number;
  service: number;
  page: number;
}

async function pagePids(): Promise<number[]> {
  const cdp = await desktop.browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

async function figures(): Promise<Figures> {
  // What the page still holds, not what its collector has not come round to yet.
  const cdp = await desktop.context.newCDPSession(desktop.page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await sleep(500);
  const vdeskPid = desktop.vdesk.process.child.pid!;
  const corePids = childrenOf(vdeskPid).filter((pid) => commandLine(pid).includes(DIST.core));
  if (corePids.length === 0) throw new Error('the core process was not found under vdesk');
  return {
    core: corePids.reduce((sum, pid) => sum + residentMb(pid), 0),
    vdesk: residentMb(vdeskPid),
    service: residentMb(service.process.child.pid!),
    page: (await pagePids()).reduce((sum, pid) => sum + residentMb(pid), 0),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Opens a new conversation from the home view's input, asks `question` and waits for the answer. */
async function converse(main: Frame, question: string) {
  await main.evaluate(() => (location.hash = '#/main/home'));
  await main.locator('.home-input').click();
  await until('the chat view', async () =>
    (await main.evaluate(() => location.hash)).startsWith('#/main/chat?'),
  );
  const box = main.locator('.input-box textarea');
  await box.fill(question);
  await box.press('Enter');
  const answer = main.locator('.chat-item--assistant').last();
  await until(
    'the finished answer',
    async () =>
      (await answer.locator('.chat-item__copy').count()) === 1 &&
      (await answer.locator('.chat-item__content').getAttribute('aria-busy')) === 'false',
    120_000,
  );
}

const mb = (value: number) => `${value.toFixed(0).padStart(6)} MB`;
const rows: [string, Figures][] = [];
let failed = false;
try {
  const main = await desktop.frame('main', { timeoutMs: 30_000 });
  await until('the home view', async () => (await main.evaluate(() => location.hash)) === '#/main/home');
  await sleep(3000);
  rows.push(['after the start', await figures()]);

  await converse(main, LONG_QUESTION);
  const shown = (await main.locator('.chat-item--assistant .chat-item__content').last().textContent()) ?? '';
  if (shown.length < LONG_ANSWER * 0.8) throw new Error(`the long answer shows ${shown.length} characters`);
  await sleep(2000);
  rows.push([`after a ${LONG_ANSWER.toLocaleString('en')}-character answer`, await figures()]);

  for (let i = 1; i <= CONVERSATIONS; i++) {
    await converse(main, `Question number ${i}: how do queues and caches work together?`);
    if (i === CONVERSATIONS / 2) {
      await sleep(2000);
      rows.push([`after ${i} conversations`, await figures()]);
    }
  }
  await sleep(2000);
  rows.push([`after ${CONVERSATIONS} conversations`, await figures()]);
} catch (error) {
  console.error('memory: a step failed:', error instanceof Error ? error.message : error);
  failed = true;
} finally {
  await desktop.stop();
  await service.stop();
  modelServer.close();
}

const names: (keyof Figures)[] = ['core', 'vdesk', 'service', 'page'];
console.log(`resident memory${' '.repeat(30)}${names.map((n) => n.padStart(9)).join('')}`);
for (const [label, row] of rows) {
  console.log(`  ${label.padEnd(43)}${names.map((n) => mb(row[n]).padStart(9)).join('')}`);
}
if (rows.length === 4) {
  const [, , half, end] = rows.map(([, row]) => row);
  for (const name of names) {
    const added = end[name] - half[name];
    if (added > GROWTH_LIMIT_MB) {
      console.error(
        `memory: ${name} keeps growing: ${added.toFixed(0)} MB more after the last ${CONVERSATIONS / 2} conversations`,
      );
      failed = true;
    }
  }
} else failed = true;
if (failed) process.exitCode = 1;
