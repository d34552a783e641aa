/**
 * What the benchmarks that run in real Chromium share: a virtual desktop in this process with an app
 * it starts as a child process, a browser at its desktop page, and marks that the pages report
 * themselves (on one clock, in milliseconds since the desktop page started loading).
 *
 * Every frame of the browser (the desktop page and each window's page) runs `MARK_SCRIPT` before its
 * own scripts. It reports:
 * - "loaded" when the frame's document has loaded;
 * - "route <hash>" when the location fragment changes, and "drawn <hash>" once the routed view's
 *   element has replaced the one shown before the change and has been painted;
 * - for every watch `openDesk` is given (a mark name and a selector): the name, once an element
 *   matching the selector is in the frame's document and painted (desktop page and app pages alike).
 * Painted means: the frame's next animation frame has run and the task after it has started; a frame
 * the browser does not draw (a hidden window) reports the moment its content was in the document.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { VirtualDesktop } from '../platform/vdesk/model';
import { startVdesk, type RunningVdesk } from '../platform/vdesk/server';
import type { LaunchSpec } from '../platform/vdesk/server/launcher';
import { chromiumPath } from '../tests/e2e/harness/paths';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CORE = join(ROOT, 'dist/app/main/index.js');
const VDESK_PAGE = join(ROOT, 'dist/vdesk/page');
const AGENT = join(ROOT, 'dist/vdesk/agent.js');

/** Ends the benchmark with a clear message when the build is missing. */
export function requireBuild(name: string): void {
  for (const file of [CORE, join(VDESK_PAGE, 'index.html'), AGENT, join(ROOT, 'dist/service/main.js')]) {
    if (!existsSync(file)) {
      console.error(`${name}: ${file} is missing; run "npm run build" first`);
      process.exit(1);
    }
  }
}

/** The core as the desktop starts it, its pages told where the service is. */
export function coreSpec(serviceUrl: string, env: Record<string, string> = {}): LaunchSpec {
  const page = `file://${ROOT}dist/app/index.html?apiBaseUrl=${encodeURIComponent(serviceUrl)}`;
  return {
    entry: CORE,
    name: 'Corvella',
    version: '2.0.20',
    roots: [join(ROOT, 'dist/app'), join(ROOT, 'resources/web-static')],
    args: [],
    env: { DEV_SERVER_URL: page, ...env },
  };
}

/** A mark one frame reported. */
export interface Mark {
  name: string;
  /** Milliseconds since the desktop page started loading. */
  at: number;
  /** The name of the frame that reported it ("" for the desktop page). */
  frame: string;
}

const MARK_SCRIPT = String.raw`((given) => {
  if (window.__benchWatch) return;
  const report = (name, at) => window.__benchMark && window.__benchMark(name, performance.timeOrigin + at);
  const painted = (found) =>
    new Promise((resolve) => {
      let done = false;
      const finish = (at) => { if (!done) { done = true; resolve(at); } };
      requestAnimationFrame(() => setTimeout(() => finish(performance.now()), 0));
      // A window the browser does not draw gets no animation frames.
      setTimeout(() => finish(found), 250);
    });
  const watches = [];
  const check = () => {
    for (const w of [...watches]) {
      if (!w.test()) continue;
      watches.splice(watches.indexOf(w), 1);
      const found = performance.now();
      void painted(found).then((at) => report(w.name, at));
    }
  };
  const observe = () => {
    new MutationObserver(check).observe(document.documentElement, {
      subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'],
    });
    check();
  };
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });
  window.__benchWatch = (name, selector) => {
    watches.push({ name, test: () => document.querySelector(selector) !== null });
    if (document.documentElement) check();
  };
  for (const [name, selector] of Object.entries(given)) window.__benchWatch(name, selector);
  window.addEventListener('load', () => report('loaded', performance.now()));
  window.addEventListener('hashchange', () => {
    const hash = location.hash;
    report('route ' + hash, performance.now());
    const before = document.querySelector('#app > *');
    watches.push({
      name: 'drawn ' + hash,
      test: () => { const now = document.querySelector('#app > *'); return now !== null && now !== before; },
    });
    check();
  });
})`;

/** One browser for a whole benchmark; every desktop gets a fresh context (no cache, no storage). */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A desktop with its app, shown in a fresh browser context. */
export interface DeskInBrowser {
  vdesk: RunningVdesk;
  desk: VirtualDesktop;
  context: BrowserContext;
  page: Page;
  marks: Mark[];
  /** The first mark of this name (from any frame), waiting up to `timeoutMs` for it. */
  mark(name: string, timeoutMs?: number): Promise<Mark>;
  /** The frame of the app window tagged `name`, once its page has loaded. */
  frame(name: string): Promise<Frame>;
  close(): Promise<void>;
}

/** Starts a desktop with `app` and opens its desktop page; the app starts when the page connects. */
export async function openDesk(
  browser: Browser,
  app: LaunchSpec,
  options: {
    platform?: 'win32' | 'darwin';
    dataDir: string;
    /** Mark name -> selector, watched in every frame. */
    watch?: Record<string, string>;
  },
): Promise<DeskInBrowser> {
  const vdesk = await startVdesk({
    pageDir: VDESK_PAGE,
    agentPath: AGENT,
    app,
    launch: 'when-desktop',
    desktop: { dataDir: options.dataDir, ...(options.platform ? { platform: options.platform } : {}) },
  });
  const displays = vdesk.desk.displays.list();
  const width = Math.max(...displays.map((d) => d.bounds.x + d.bounds.width));
  const height = Math.max(...displays.map((d) => d.bounds.y + d.bounds.height));
  const context = await browser.newContext({ viewport: { width, height } });
  const marks: Mark[] = [];
  const waiters = new Set<() => void>();
  let origin = 0;
  await context.exposeBinding('__benchMark', ({ frame }, name: string, epoch: number) => {
    marks.push({ name, at: epoch - origin, frame: frame.parentFrame() ? frame.name() : '' });
    for (const wake of [...waiters]) wake();
  });
  await context.addInitScript(`${MARK_SCRIPT}(${JSON.stringify(options.watch ?? {})});`);
  const page = await context.newPage();
  const opened = page.goto(vdesk.url);
  await opened;
  origin = await page.evaluate(() => performance.timeOrigin);

  const windowId = (name: string) =>
    vdesk.desk.windows.list().find((w) => w.owner.kind === 'app' && w.state.name === name)?.state.id;
  return {
    vdesk,
    desk: vdesk.desk,
    context,
    page,
    marks,
    mark(name, timeoutMs = 30_000) {
      const find = () => marks.find((m) => m.name === name);
      const found = find();
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`no "${name}" mark within ${timeoutMs} ms`));
        }, timeoutMs);
        const wake = () => {
          const m = find();
          if (!m) return;
          clearTimeout(timer);
          waiters.delete(wake);
          resolve(m);
        };
        waiters.add(wake);
      });
    },
    async frame(name) {
      const deadline = performance.now() + 30_000;
      for (;;) {
        const id = windowId(name);
        const frame =
          id !== undefined && vdesk.desk.pages.describe(id).status === 'loaded'
            ? page.frames().find((f) => f.name() === `vdesk-window-${id}`)
            : undefined;
        if (frame) return frame;
        if (performance.now() > deadline) throw new Error(`the page of window "${name}" did not load`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async close() {
      await vdesk.desk.call('control.quitApp', {}, { scope: 'control' }).catch(() => undefined);
      const deadline = performance.now() + 3000;
      while (vdesk.desk.apps.list().length > 0 && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await context.close().catch(() => undefined);
      await vdesk.close();
    },
  };
}

/** Hides the lines the desktop and its apps print; the benchmark prints only its results. */
export function quietDesktopOutput(appNames: string[]): void {
  const print = process.stdout.write.bind(process.stdout);
  const names = appNames.join('|');
  const ownLine = new RegExp(`^\\[(${names}) \\d+\\]|^\\[vdesk\\]|^\\[desktop\\]`);
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) =>
    ownLine.test(String(chunk)) ? true : print(chunk, ...rest)) as typeof process.stdout.write;
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: never[]) =>
    ownLine.test(String(chunk)) ? true : print(chunk, ...rest)) as typeof process.stderr.write;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
