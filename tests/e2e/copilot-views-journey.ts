/**
 * Helpers of the Copilot journeys: the real application with the stand-in service on the virtual
 * desktop, the Copilot windows' frames, and selecting text in Notes with the real mouse.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { Frame } from 'playwright-core';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { startDesktop, type Desktop } from './harness/desktop';
import { startServiceProcess, type RunningService } from './harness/service';
import { ROOT } from './harness/paths';

export const poll = { timeout: 20_000, interval: 50 };

/** Waits, outside a test too, until `check` answers true. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The built page, told where the service is. */
function pageAddress(apiBaseUrl: string): string {
  return `file://${ROOT}dist/app/index.html?apiBaseUrl=${encodeURIComponent(apiBaseUrl)}`;
}

export interface CopilotDesk {
  desktop: Desktop;
  service: RunningService;
  main: Frame;
  stop(): Promise<void>;
}

export interface CopilotDeskOptions {
  platform: 'win32' | 'darwin';
  /** macOS emulation: whether both permissions are granted before the app starts. */
  permissions?: boolean;
  /** The system locale the core reports (default en-US). */
  systemLocale?: string;
  /** The displays, as vdesk's --displays takes them (default one 1920 × 1080 display). */
  displays?: string;
}

/** Starts the service and the desktop with the core; waits for the main page's route. */
export async function startCopilotDesk(options: CopilotDeskOptions): Promise<CopilotDesk> {
  const service = await startServiceProcess({ CORVELLA_DEMO_PACE_MS: '15' });
  const granted = options.permissions !== false;
  const desktop = await startDesktop({
    platform: options.platform,
    app: 'core',
    systemLocale: options.systemLocale,
    displays: options.displays,
    env: { DEV_SERVER_URL: pageAddress(service.url) },
  }).catch(async (error: unknown) => {
    await service.stop();
    throw error;
  });
  if (options.platform === 'darwin' && granted) {
    await desktop.control.call('permissions.set', { app: 'Corvella', kind: 'accessibility', granted: true });
    await desktop.control.call('permissions.setInputMonitoringStatus', {
      app: 'Corvella',
      status: 'authorized',
    });
  }
  const main = await desktop.frame('main', { timeoutMs: 30_000 });
  await until(async () => /^#\/main/.test(await main.evaluate(() => location.hash)), 'the main route');
  return {
    desktop,
    service,
    main,
    async stop() {
      await desktop.stop();
      await service.stop();
    },
  };
}

/**
 * Waits until the main page's own start-up has switched the Copilot on (it does 2 s after the main
 * window shows, when the permissions allow). Journeys wait for this instead of writing the switch
 * behind the main page's back, which its start-up could overwrite with what it read before.
 */
/** The palette's page, once it stands at its route. */
export async function paletteAtRoute(desk: CopilotDesk): Promise<Frame> {
  const palette = await desk.desktop.frame('ask-ai-palette', { timeoutMs: 30_000 });
  await until(
    async () => (await palette.evaluate(() => location.hash)) === '#/ask-ai-palette',
    'the palette route',
  );
  return palette;
}

/** Starts the desk, switches the Copilot on and waits for the palette's page at its route. */
export async function startPaletteDesk(
  options: CopilotDeskOptions,
): Promise<{ desk: CopilotDesk; palette: Frame }> {
  const desk = await startCopilotDesk(options);
  await copilotSwitchedOn(desk);
  return { desk, palette: await paletteAtRoute(desk) };
}

export async function copilotSwitchedOn(desk: CopilotDesk): Promise<void> {
  await until(
    async () => (await desk.main.evaluate(() => localStorage.getItem('COPILOT_ENABLED'))) === '1',
    'the main page to switch the Copilot on',
  );
}

/** Keeps a screenshot of the desktop in test-results/ for every journey of the file that fails. */
export function screenshotOnFailure(get: () => CopilotDesk | undefined, prefix: string): void {
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const file = await get()
        ?.desktop.screenshot(`failed-${prefix}-${ctx.task.name}`)
        .catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });
}

/**
 * One desk with the palette at its route for every journey of a file: started before the first journey,
 * stopped after the last, a screenshot kept of each failed journey, and the palette closed before each.
 */
export function paletteDeskPerFile(
  options: CopilotDeskOptions,
  prefix: string,
): { readonly desk: CopilotDesk; readonly palette: Frame } {
  let started: { desk: CopilotDesk; palette: Frame } | undefined;
  beforeAll(async () => {
    started = await startPaletteDesk(options);
  }, 120_000);
  afterAll(async () => {
    await started?.desk.stop();
  });
  screenshotOnFailure(() => started?.desk, prefix);
  beforeEach(() => closePalette(started!.desk.desktop));
  return {
    get desk() {
      return started!.desk;
    },
    get palette() {
      return started!.palette;
    },
  };
}

/** Hovers Ask AI on the tooltip shown for a selection and chooses Reply Quickly; answers the reply window with its three suggestions. */
export async function openReplySuggestions(d: Desktop): Promise<Frame> {
  const tooltip = await d.frame('selection-tooltip');
  await tooltip.locator('[data-action="askAI"]').hover();
  await expect.poll(() => tooltip.locator('[data-action="replyQuickly"]').count(), poll).toBe(1);
  await tooltip.locator('[data-action="replyQuickly"]').click();
  await d.waitFor((s) => appWindow(s, 'ask-ai-reply')?.shown, 'the reply window to show');
  const reply = await d.frame('ask-ai-reply');
  await expect.poll(() => reply.locator('.quorra-reply__item').count(), poll).toBe(3);
  return reply;
}

/** The window of the app with this name, from a snapshot. */
export function appWindow(s: DesktopSnapshot, name: string) {
  return s.windows.find((w) => w.owner.kind === 'app' && w.name === name);
}

export function simWindow(s: DesktopSnapshot, app: string) {
  return s.windows.find((w) => w.owner.kind === 'system' && w.owner.content === `sim:${app}`);
}

/** Desktop point of Notes' character `col` on line `row`. */
export async function notesCell(d: Desktop, col: number, row: number): Promise<{ x: number; y: number }> {
  const notes = await d.waitFor((s) => simWindow(s, 'notes'), 'the Notes window');
  return { x: notes.bounds.x + 8 + col * 8 + 3, y: notes.bounds.y + 28 + 8 + row * 20 + 10 };
}

/** Drags with the real mouse from `from` to `to`, holding the button `holdMs`. */
export async function drag(
  d: Desktop,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 450,
): Promise<void> {
  await d.page.mouse.move(from.x, from.y);
  await d.page.mouse.down();
  await d.page.mouse.move((from.x + to.x) / 2, to.y, { steps: 3 });
  // The Windows watcher counts a drag only when the button was held longer than 300 ms.
  await d.page.waitForTimeout(holdMs);
  await d.page.mouse.move(to.x, to.y, { steps: 3 });
  await d.page.mouse.up();
}

/** Notes' whole text. */
export async function notesText(d: Desktop): Promise<string> {
  const notes = (await d.control.call('sim.describe', { app: 'notes' })) as { document: { text: string } };
  return notes.document.text;
}

/** Selects Notes' characters `col`..`endCol` on line `row` with the mouse, and waits for the tooltip. */
export async function selectInNotes(d: Desktop, row: number, col: number, endCol: number): Promise<void> {
  await d.control.call('sim.activate', { app: 'notes' });
  // The Windows watcher wants the button held over 300 ms, as the core measures it: on a busy machine
  // the press can reach the core late, so hold well beyond that.
  const holdMs = (await d.control.snapshot()).facts?.platform === 'darwin' ? 100 : 900;
  const from = await notesCell(d, col, row);
  const to = await notesCell(d, endCol, row);
  // A selection shows the tooltip only once the Copilot is on and the tooltip's view, loaded when its
  // page is idle after the route switch, listens for the notice.
  const tooltip = await d.frame('selection-tooltip', { timeoutMs: 30_000 });
  await until(
    async () =>
      (await tooltip.evaluate(() => localStorage.getItem('COPILOT_ENABLED'))) === '1' &&
      (await tooltip.locator('[data-action="askAI"]').count()) === 1,
    'the Copilot to be on and the tooltip view to listen',
  );
  await drag(d, from, to, holdMs);
  await d.waitFor((s) => appWindow(s, 'selection-tooltip')?.shown, 'the tooltip to show');
}

/** The text of the answer the palette's carousel shows. */
export async function shownAnswer(palette: Frame): Promise<string> {
  return (await palette.locator('.message-carousel__item:visible .palette-message').textContent()) ?? '';
}

/** Waits until the palette's answer has ended (the send button is back) and is shown whole. */
export async function answerEnded(palette: Frame): Promise<void> {
  await expect.poll(() => palette.locator('.quorra-palette__send').count(), poll).toBe(1);
  // The markup follows the text a frame later (a long answer over several): it is whole once a
  // frame passes without changing it.
  const shown = () => palette.locator('.palette-message').allTextContents();
  await expect
    .poll(async () => {
      const before = (await shown()).join('\n');
      await palette.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      return (await shown()).join('\n') === before;
    }, poll)
    .toBe(true);
}

/** One request a page sent to the service. */
export interface SentRequest {
  path: string;
  fields: Record<string, string>;
}

/** The text fields of a form or multipart body. */
function fieldsOf(body: string | null, contentType: string): Record<string, string> {
  if (!body) return {};
  if (contentType.includes('multipart/form-data')) {
    const fields: Record<string, string> = {};
    for (const part of body.split(/--[^\r\n]+\r?\n/)) {
      const m = /name="([^"]+)"\r?\n(?:[^\r\n]+\r?\n)*\r?\n([\s\S]*?)\r?\n$/.exec(part);
      if (m) fields[m[1]] = m[2];
    }
    return fields;
  }
  return Object.fromEntries(new URLSearchParams(body));
}

/** Records every request the desktop's pages send to the service's paths. */
export function recordRequests(d: Desktop): SentRequest[] {
  const sent: SentRequest[] = [];
  d.page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/gpt/')) return;
    sent.push({
      path: url.pathname,
      fields: fieldsOf(request.postData(), request.headers()['content-type'] ?? ''),
    });
  });
  return sent;
}

/** Hides the palette and its companions if a journey left them open. */
export async function closePalette(d: Desktop): Promise<void> {
  const palette = await d.frame('ask-ai-palette');
  if (appWindow(await d.control.snapshot(), 'ask-ai-palette')?.shown) {
    await palette.locator('.quorra-palette__close').click();
  }
  await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to hide');
}

const lettersOf = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '');

/**
 * Whether a copied Markdown text is the answer shown rendered: every letter and digit of the shown
 * text appears in the Markdown in the same order (the Markdown adds only its markup, list numbers
 * and code-block languages).
 */
export function isMarkdownOf(markdown: string, shown: string): boolean {
  const source = lettersOf(markdown);
  const wanted = lettersOf(shown);
  let at = 0;
  for (const char of wanted) {
    at = source.indexOf(char, at);
    if (at < 0) return false;
    at += 1;
  }
  return wanted.length > 0 && source.length - wanted.length < 40;
}
