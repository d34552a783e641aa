import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { ControlClient, DesktopSnapshot } from '../../../platform/vdesk/control-client';
import type { WindowView } from '../../../platform/vdesk/model/windows';
import { ROOT, chromiumPath } from './paths';
import { startServiceProcess, type RunningService } from './service';
import { startVdeskProcess, type RunningVdeskProcess, type VdeskOptions } from './vdesk';

export interface DesktopOptions extends VdeskOptions {
  /** Start the stand-in service too (its address reaches the app as CORVELLA_SERVICE_URL). */
  service?: boolean;
}

/** One running desktop for journeys: vdesk (and the service), a headless Chromium at the desktop page. */
export interface Desktop {
  vdesk: RunningVdeskProcess;
  service: RunningService | null;
  control: ControlClient;
  browser: Browser;
  context: BrowserContext;
  /** The desktop page. */
  page: Page;
  /** The window with this tag (`name` option) or title, waiting for it to appear. */
  window(name: string): Promise<WindowView>;
  /** The frame showing a window's page (by tag, title or window id), once its page has loaded. */
  frame(nameOrId: string | number, options?: { timeoutMs?: number }): Promise<Frame>;
  /** Waits until `read(snapshot)` gives a value. */
  waitFor<T>(
    read: (s: DesktopSnapshot) => T | undefined | null | false,
    what?: string,
    timeoutMs?: number,
  ): Promise<T>;
  /** Keeps a screenshot of the whole desktop page in test-results/. */
  screenshot(name: string): Promise<string>;
  stop(): Promise<void>;
}

const RESULTS = join(ROOT, 'test-results');

function safeName(name: string): string {
  return (
    name
      .replace(/[^\w.-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120) || 'screenshot'
  );
}

export async function startDesktop(options: DesktopOptions = {}): Promise<Desktop> {
  const service = options.service ? await startServiceProcess() : null;
  let vdesk: RunningVdeskProcess | null = null;
  let browser: Browser | null = null;
  try {
    vdesk = await startVdeskProcess({
      ...options,
      env: { ...(options.env ?? {}), ...(service ? { CORVELLA_SERVICE_URL: service.url } : {}) },
    });
    const snapshot = await vdesk.control.snapshot();
    // The whole desktop at DIP scale, also with displays left of or above the primary one.
    const width =
      Math.max(...snapshot.displays.map((d) => d.bounds.x + d.bounds.width)) -
      Math.min(0, ...snapshot.displays.map((d) => d.bounds.x));
    const height =
      Math.max(...snapshot.displays.map((d) => d.bounds.y + d.bounds.height)) -
      Math.min(0, ...snapshot.displays.map((d) => d.bounds.y));
    const root = process.getuid?.() === 0;
    // Every launch gets a fresh temporary profile.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        ...(root ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(vdesk.url);
    await page
      .waitForSelector('body[data-vdesk-state=ready]', { state: 'attached', timeout: 20_000 })
      .catch((error: Error) => {
        throw new Error(`the desktop page did not start: ${error.message} ${problems.join('; ')}`);
      });
    const v = vdesk;
    const b = browser;
    const desktop: Desktop = {
      vdesk: v,
      service,
      control: v.control,
      browser: b,
      context,
      page,
      window: (name) => v.control.windowNamed(name),
      async frame(nameOrId, frameOptions = {}) {
        const timeoutMs = frameOptions.timeoutMs ?? 20_000;
        const id =
          typeof nameOrId === 'number' ? nameOrId : (await v.control.windowNamed(nameOrId, { timeoutMs })).id;
        await v.control.waitFor(
          (s) => s.pages.find((p) => p.windowId === id && p.live && p.status === 'loaded'),
          {
            what: `the page of window ${id} to load`,
            timeoutMs,
          },
        );
        const frameName = `vdesk-window-${id}`;
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const f = page.frames().find((x) => x.name() === frameName);
          if (f) return f;
          if (Date.now() > deadline) throw new Error(`no frame for window ${id}`);
          await page.waitForTimeout(25);
        }
      },
      waitFor: (read, what, timeoutMs) => v.control.waitFor(read, { what, timeoutMs }),
      async screenshot(name) {
        mkdirSync(RESULTS, { recursive: true });
        const file = join(RESULTS, `${safeName(name)}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async stop() {
        await b.close().catch(() => undefined);
        await v.stop();
        await service?.stop();
        rmSync(v.dataDir, { recursive: true, force: true });
      },
    };
    return desktop;
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await vdesk?.stop();
    await service?.stop();
    throw error;
  }
}

/**
 * One desktop shared by the journeys of a file: started before them, stopped after them; a journey
 * that fails leaves a screenshot in test-results/.
 */
export function useDesktop(options: DesktopOptions = {}): () => Desktop {
  let desktop: Desktop | null = null;
  beforeAll(async () => {
    desktop = await startDesktop(options);
  });
  afterAll(async () => {
    await desktop?.stop();
  });
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      if (!desktop) return;
      const file = await desktop
        .screenshot(`failed-${ctx.task.file?.name ?? ''}-${ctx.task.name}`)
        .catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });
  return () => {
    if (!desktop) throw new Error('the desktop did not start');
    return desktop;
  };
}
