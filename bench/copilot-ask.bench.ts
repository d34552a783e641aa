/**
 * The Copilot as the user meets it, in real Chromium on the virtual desktop with the stand-in service,
 * on Windows and on macOS. Every native query of the selection watchers answers after a delay drawn
 * from a spread like a real system's (mostly a few milliseconds, now and then tens). Measured per
 * gesture:
 * - from the left-button release after a drag over Notes' text to the tooltip painted on the desktop
 *   page, against the floor the native queries allow: on Windows the slowest single query of that
 *   gesture (the queries go out together; drags start on the text and beside it, which costs one
 *   cursor query more); on macOS the 100 ms release debounce, then the slower of the application-name
 *   and process queries, then the selection query that needs the name. Goal: at most the floor plus
 *   60 ms;
 * - from the release of the button on the tooltip's Ask AI to the palette painted. Goal: at most 60 ms
 *   plus the delays on the way: on Windows the 100 ms copy keystroke that takes the selection, and on
 *   both the palette's 20 ms pause before it opens for a selection;
 * - from the palette painted to the prompts menu painted. Goal: at most 100 ms;
 * - from the release on a prompt of that menu to the answer's first character painted in the palette
 *   (no goal: mostly the service's own time; its demo model writes a piece every 15 ms).
 * A click's moment is the release as the page under the pointer received it (its event time), so the
 * time the benchmark's remote control takes to deliver the mouse is left out, and any delay the page
 * adds before handling the click is in. The pointer rests on the button for a moment before the
 * click, as a user's does.
 * Prints the medians, exits with 1 when a goal is missed.
 *
 * The first gesture after start (the views' first use) is printed on its own, outside the medians and
 * goals. Left out: any network delay to the service.
 *
 * The release-to-tooltip goals here replace the in-process timing of the watchers' notification; that
 * a burst of mouse moves reaches the views as one notification is a unit test of the input-hook relay.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import type { SystemName } from '../platform/shell/types';
import { extrasOf } from '../platform/vdesk/model/extras';
import { notesCharPoint } from '../platform/vdesk/model/extras/test-desk';
import { startServiceProcess } from '../tests/e2e/harness/service';
import {
  coreSpec,
  launchBrowser,
  median,
  openDesk,
  quietDesktopOutput,
  requireBuild,
} from './desk-in-browser';

const GESTURES = 7;
const TOOLTIP_SLACK_MS = 60;
const MAC_RELEASE_DEBOUNCE_MS = 100;
const COPY_KEYSTROKE_MS = 100;
const PALETTE_PAUSE_MS = 20;
const PALETTE_SLACK_MS = 60;
const PROMPTS_AFTER_PALETTE_MS = 100;
/** How long the pointer rests on Ask AI before the click. */
const HOVER_DWELL_MS = 250;
/**
 * The click comes at least this long after the drag's release, as a user's does: after the Windows
 * watcher's second show notice (300 ms after the release), which would otherwise now and then cross
 * the click.
 */
const CLICK_AFTER_RELEASE_MS = 600;
/** The one-level prompt chosen for the answer. */
const PROMPT = 'Improve writing';

requireBuild('Copilot benchmark');
quietDesktopOutput(['Corvella']);

/** A seeded spread of answer times: 70 % within 2–8 ms, 25 % within 8–30 ms, 5 % within 30–80 ms. */
let seed = 7;
function queryDelay(): number {
  seed = (seed * 48271) % 2147483647;
  const u = seed / 2147483647;
  const v = (seed % 1000) / 1000;
  if (u < 0.7) return 2 + v * 6;
  if (u < 0.95) return 8 + v * 22;
  return 30 + v * 50;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = performance.now() + 30_000;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

interface Query {
  method: string;
  at: number;
  delay: number;
}

interface Figures {
  tooltip: { measured: number; floor: number }[];
  palette: number[];
  prompts: number[];
  firstCharacter: number[];
  /** The first gesture after start: Ask AI click → palette painted, and prompt → first character. */
  firstUse?: { palette: number; firstCharacter: number };
}

/** The native queries a gesture's floor is made of, as the watcher of `platform` may ask them. */
function floorOf(platform: SystemName, asked: Query[]): number {
  const slowest = (list: Query[]) => Math.max(0, ...list.map((q) => q.delay));
  if (platform === 'win32') return slowest(asked);
  const selection = asked.filter((q) => q.method === 'a11y.getSelection');
  const before = asked.filter((q) => q.method !== 'a11y.getSelection');
  return MAC_RELEASE_DEBOUNCE_MS + slowest(before) + slowest(selection);
}

async function measure(browser: Browser, platform: SystemName, work: string): Promise<Figures> {
  const service = await startServiceProcess({ CORVELLA_DEMO_PACE_MS: '15' });
  const desk = await openDesk(browser, coreSpec(service.url), {
    platform,
    dataDir: join(work, platform),
  });
  const origin = await desk.page.evaluate(() => performance.timeOrigin);
  /** The benchmark's clock, on the marks' scale. */
  const now = () => performance.timeOrigin + performance.now() - origin;

  // The native modules' queries reach the desktop as "a11y." calls; each answers late.
  const queries: Query[] = [];
  const call = desk.desk.call.bind(desk.desk);
  desk.desk.call = (async (method: string, ...rest: unknown[]) => {
    if (method.startsWith('a11y.')) {
      const delay = queryDelay();
      queries.push({ method, at: now(), delay });
      await sleep(delay);
    }
    return (call as (m: string, ...r: unknown[]) => unknown)(method, ...rest);
  }) as typeof desk.desk.call;

  /** Marks the next time `selector` matches in `frame` (a fresh watch); answers the mark's time. */
  async function watchNext(target: Frame, name: string, selector: string): Promise<() => Promise<number>> {
    await target.evaluate(
      ([n, s]) => (window as unknown as { __benchWatch(a: string, b: string): void }).__benchWatch(n, s),
      [name, selector],
    );
    return async () => (await desk.mark(name, 10_000)).at;
  }

  /** Marks the next left-button release that `target`'s page receives, at its event time. */
  async function releaseMark(target: Frame, name: string): Promise<() => Promise<number>> {
    // A string, so that the compiler adds nothing the page lacks to the function.
    await target.evaluate(`(() => {
      const onUp = (event) => {
        if (event.button !== 0) return;
        removeEventListener('mouseup', onUp, true);
        window.__benchMark(${JSON.stringify(name)}, performance.timeOrigin + event.timeStamp);
      };
      addEventListener('mouseup', onUp, true);
    })()`);
    return async () => (await desk.mark(name, 10_000)).at;
  }

  const shown = (name: string) => `.vd-window[data-name="${name}"]:not(.vd-hidden)`;
  const hidden = (name: string) =>
    desk.desk.windows.list().every((w) => w.state.name !== name || !w.state.shown);

  const figures: Figures = { tooltip: [], palette: [], prompts: [], firstCharacter: [] };
  try {
    if (platform === 'darwin') {
      const control = { scope: 'control' } as const;
      await desk.desk.call(
        'permissions.set',
        { app: 'Corvella', kind: 'accessibility', granted: true },
        control,
      );
      await desk.desk.call(
        'permissions.setInputMonitoringStatus',
        { app: 'Corvella', status: 'authorized' },
        control,
      );
    }
    const main = await desk.frame('main');
    await until(
      async () => (await main.evaluate(() => localStorage.getItem('COPILOT_ENABLED'))) === '1',
      'the Copilot',
    );
    const extras = extrasOf(desk.desk);
    const mouse = desk.page.mouse;
    const desktop = desk.page.mainFrame();
    for (let gesture = 0; gesture <= GESTURES; gesture++) {
      await desk.desk.call('sim.activate', { app: 'notes' }, { scope: 'control' });
      const row = 2 + (gesture % 3);
      // Every other drag starts beside the text (the pointer is no text cursor there).
      const from = notesCharPoint(extras, gesture % 2 === 0 ? 4 : 60, row);
      const to = notesCharPoint(extras, 13 + (gesture % 4 < 2 ? 0 : 4), row);
      const tooltipPainted = await watchNext(desktop, `tooltip ${gesture}`, shown('selection-tooltip'));
      await mouse.move(from.x, from.y);
      await mouse.down();
      await mouse.move((from.x + to.x) / 2, to.y, { steps: 3 });
      await sleep(600);
      await mouse.move(to.x, to.y, { steps: 3 });
      const released = now();
      await mouse.up();
      const tooltipAt = await tooltipPainted();
      const floor = floorOf(
        platform,
        queries.filter((q) => q.at >= released && q.at <= tooltipAt),
      );

      const tooltip = await desk.frame('selection-tooltip');
      const palette = await desk.frame('ask-ai-palette');
      const prompts = await desk.frame('prompt-menu');
      const palettePainted = await watchNext(desktop, `palette ${gesture}`, shown('ask-ai-palette'));
      const promptsPainted = await watchNext(desktop, `prompts ${gesture}`, shown('prompt-menu'));
      const button = await tooltip.locator('[data-action="askAI"]').boundingBox();
      if (!button) throw new Error('the Ask AI button is not on screen');
      // The box is in the desktop page's coordinates already.
      await mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      await until(async () => (await tooltip.locator('[data-action="translate"]').count()) > 0, 'the hover');
      await sleep(Math.max(HOVER_DWELL_MS, released + CLICK_AFTER_RELEASE_MS - now()));
      const clicked = await releaseMark(tooltip, `ask ${gesture}`);
      await mouse.down();
      await mouse.up();
      const clickAt = await clicked();
      const paletteAt = await palettePainted();
      const promptsAt = await promptsPainted();

      const entry = prompts.locator('.popup-menu__entry', { hasText: PROMPT });
      await entry.hover();
      const firstCharacter = await watchNext(
        palette,
        `first character ${gesture}`,
        '.palette-message:not(:empty)',
      );
      const chosen = await releaseMark(prompts, `chosen ${gesture}`);
      await mouse.down();
      await mouse.up();
      const chosenAt = await chosen();
      const characterAt = await firstCharacter();
      if (gesture === 0) {
        figures.firstUse = { palette: paletteAt - clickAt, firstCharacter: characterAt - chosenAt };
      } else {
        figures.tooltip.push({ measured: tooltipAt - released, floor });
        figures.palette.push(paletteAt - clickAt);
        figures.prompts.push(promptsAt - paletteAt);
        figures.firstCharacter.push(characterAt - chosenAt);
      }
      await palette.locator('.quorra-palette__close').click();
      await until(
        () => ['ask-ai-palette', 'prompt-menu', 'ask-ai-actions'].every(hidden),
        'the palette to close',
      );
      await sleep(300);
    }
  } finally {
    await desk.close();
    await service.stop();
  }
  return figures;
}

const work = mkdtempSync(join(tmpdir(), 'corvella-copilot-'));
const browser = await launchBrowser();
const runs: [SystemName, Figures][] = [];
try {
  for (const platform of ['win32', 'darwin'] as const)
    runs.push([platform, await measure(browser, platform, work)]);
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
let missed = false;
for (const [platform, figures] of runs) {
  const tooltipMeasured = median(figures.tooltip.map((t) => t.measured));
  const tooltipFloor = median(figures.tooltip.map((t) => t.floor));
  const delays =
    platform === 'win32'
      ? { total: COPY_KEYSTROKE_MS + PALETTE_PAUSE_MS, named: `copy keystroke ${COPY_KEYSTROKE_MS} ms + ` }
      : { total: PALETTE_PAUSE_MS, named: '' };
  const results = [
    {
      what: 'release → tooltip painted',
      measured: tooltipMeasured,
      limit: tooltipFloor + TOOLTIP_SLACK_MS,
      against: `${platform === 'win32' ? 'slowest single query' : 'debounce and the queries in turn'} ${ms(tooltipFloor)} + ${TOOLTIP_SLACK_MS} ms`,
    },
    {
      what: 'Ask AI click → palette painted',
      measured: median(figures.palette),
      limit: delays.total + PALETTE_SLACK_MS,
      against: `${delays.named}palette pause ${PALETTE_PAUSE_MS} ms + ${PALETTE_SLACK_MS} ms`,
    },
    {
      what: 'palette → prompts menu painted',
      measured: median(figures.prompts),
      limit: PROMPTS_AFTER_PALETTE_MS,
      against: `${PROMPTS_AFTER_PALETTE_MS} ms`,
    },
  ];
  const system = platform === 'win32' ? 'Windows' : 'macOS';
  console.log(`Copilot in Chromium (${system} emulation), median of ${GESTURES} gestures after the first:`);
  for (const r of results) {
    const ok = r.measured <= r.limit;
    missed ||= !ok;
    console.log(
      `  ${r.what}: ${ms(r.measured)}, goal at most ${ms(r.limit)} (${r.against}), ratio ${(r.measured / r.limit).toFixed(2)} ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  console.log(
    `  prompt chosen → first answer character painted: ${ms(median(figures.firstCharacter))} (no goal)`,
  );
  if (figures.firstUse)
    console.log(
      `  first use after start (no goal): palette ${ms(figures.firstUse.palette)}, first answer character ${ms(figures.firstUse.firstCharacter)}`,
    );
  const spread = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `  spread: palette ${spread(figures.palette)} ms; prompts menu ${spread(figures.prompts)} ms; first character ${spread(figures.firstCharacter)} ms`,
  );
}
if (missed) process.exitCode = 1;
process.exit();
