/**
 * Hosts the built page for journeys that exercise the views on their own: builds the page into a
 * temporary folder, serves it on 127.0.0.1 with its settings file pointing at a given service, and
 * opens windows of it in real Chromium with a stand-in bridge, all on one origin so that they share
 * the page's storage like the application's windows do.
 */
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROME_PATH, else from PATH (as the test bootstrap finds it). */
function findChromium(): string | undefined {
  const chosen = process.env.CHROME_PATH;
  if (chosen) return isExecutable(chosen) ? chosen : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** Builds the page once into a fresh folder. */
export async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvella-page-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Serves a page folder; files only from inside it. */
export async function servePage(folder: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Points the built page's settings file at a service, as a launcher does. */
export function writePageSettings(folder: string, settings: Record<string, string>): void {
  writeFileSync(join(folder, 'config.json'), JSON.stringify(settings, null, 2));
}

/**
 * The stand-in bridge for pages outside the desktop: every operation answers empty (as the core does
 * on failure) except the country code; notifications never fire.
 */
function installBridge() {
  const answers: Record<string, unknown> = { 'appInfo:getLocaleCountryCode': 'DE' };
  const area = (name: string) =>
    new Proxy({}, { get: (_t, op) => async () => answers[`${name}:${String(op)}`] });
  const events = new Proxy({}, { get: () => new Proxy({}, { get: () => () => () => {} }) });
  (window as unknown as { quorra: unknown }).quorra = {
    api: new Proxy({}, { get: (_t, name) => area(String(name)) }),
    events,
    appInfo: {
      systemVersion: '10.0.22631',
      isMac: false,
      isWindows: true,
      clientType: 'Windows',
      clientTypeCode: 1,
      deviceId: 'journey-device-0001',
    },
  };
}

export interface Windows {
  browser: Browser;
  context: BrowserContext;
  /** Opens a window of the page at a route; page errors are collected in `errors`. */
  open(route: string): Promise<Page>;
  errors: string[];
  close(): Promise<void>;
}

/** A fresh browser profile whose pages share one origin, with the given system language. */
export async function openWindows(pageUrl: string, systemLanguage = 'en-US'): Promise<Windows> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium found: set CHROME_PATH to a Chromium or Chrome executable');
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const context = await browser.newContext({ locale: systemLanguage });
  await context.addInitScript(installBridge);
  const errors: string[] = [];
  return {
    browser,
    context,
    errors,
    async open(route: string) {
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(`${route}: ${error.message}`));
      await page.goto(`${pageUrl}/index.html#${route}`);
      return page;
    },
    close: () => browser.close(),
  };
}

export function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}
