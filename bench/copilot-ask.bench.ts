/**
 * The Copilot as the user meets it, in real Chromium on the virtual desktop with the stand-in service
 * (Windows emulation). Every native query of the selection watcher answers after a delay drawn from a
 * spread like a real system's (mostly a few milliseconds, now and then tens). Measured per gesture:
 * - from the left-button release after a drag over Notes' text to the tooltip painted on the desktop
 *   page, against the floor the watcher's parallel queries allow: the slowest single query of that
 *   gesture. Goal: at most the floor plus 60 ms;
 * - from a click on the tooltip's Ask AI to the palette painted. Goal: at most 60 ms plus the 100 ms
 *   copy keystroke that takes the selection;
 * - from the palette painted to the prompts menu painted. Goal: at most 100 ms;
 * - from the click to the answer's first character painted (no goal: the service's own time; the
 *   mark is not seen yet in every run, and then the line says so).
 * Prints the medians, exits with 1 when a goal is missed.
 *
 * Left out: the first gesture after start (the views' first use), the time the browser takes to turn
 * the real mouse into the desktop's input, and any network delay to the service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
const COPY_KEYSTROKE_MS = 100;
const PALETTE_SLACK_MS = 60;
const PROMPTS_AFTER_PALETTE_MS = 100;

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

const work = mkdtempSync(join(tmpdir(), 'corvella-copilot-'));
const service = await startServiceProcess({ CORVELLA_DEMO_PACE_MS: '15' });
const browser = await launchBrowser();
const desk = await openDesk(browser, coreSpec(service.url), { dataDir: join(work, 'desk') });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const origin = await desk.page.evaluate(() => performance.timeOrigin);
const now = () => performance.timeOrigin + performance.now() - origin;

// The native modules' queries reach the desktop as "a11y." calls; each answers late.
const queries: { at: number; delay: number }[] = [];
const call = desk.desk.call.bind(desk.desk);
desk.desk.call = (async (method: string, ...rest: unknown[]) => {
  if (method.startsWith('a11y.')) {
    const delay = queryDelay();
    queries.push({ at: now(), delay });
    await sleep(delay);
  }
  return (call as (m: string, ...r: unknown[]) => unknown)(method, ...rest);
}) as typeof desk.desk.call;

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = performance.now() + 30_000;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Marks the next time `selector` matches in `frame` (a fresh watch), and answers the mark's time. */
async function watchNext(
  frame: 'desktop' | string,
  name: string,
  selector: string,
): Promise<() => Promise<number>> {
  const target = frame === 'desktop' ? desk.page.mainFrame() : await desk.frame(frame);
  await target.evaluate(
    ([n, s]) => (window as unknown as { __benchWatch(a: string, b: string): void }).__benchWatch(n, s),
    [name, selector],
  );
  return async () => (await desk.mark(name, 10_000)).at;
}

const shown = (name: string) => `.vd-window[data-name="${name}"]:not(.vd-hidden)`;
const hidden = (name: string) =>
  desk.desk.windows.list().every((w) => w.state.name !== name || !w.state.shown);

const tooltipTimes: { measured: number; floor: number }[] = [];
const paletteTimes: number[] = [];
const promptsTimes: number[] = [];
const firstCharTimes: number[] = [];
try {
  const main = await desk.frame('main');
  await until(
    async () => (await main.evaluate(() => localStorage.getItem('COPILOT_ENABLED'))) === '1',
    'the Copilot',
  );
  const extras = extrasOf(desk.desk);
  const mouse = desk.page.mouse;
  for (let gesture = 0; gesture <= GESTURES; gesture++) {
    await desk.desk.call('sim.activate', { app: 'notes' }, { scope: 'control' });
    const row = 2 + (gesture % 3);
    const from = notesCharPoint(extras, 4, row);
    const to = notesCharPoint(extras, 13 + (gesture % 2) * 4, row);
    const tooltipPainted = await watchNext('desktop', `tooltip ${gesture}`, shown('selection-tooltip'));
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move((from.x + to.x) / 2, to.y, { steps: 3 });
    await sleep(600);
    await mouse.move(to.x, to.y, { steps: 3 });
    const released = now();
    await mouse.up();
    const tooltipAt = await tooltipPainted();
    const asked = queries.filter((q) => q.at >= released && q.at <= tooltipAt);
    const floor = Math.max(0, ...asked.map((q) => q.delay));

    const tooltip = await desk.frame('selection-tooltip');
    const palettePainted = await watchNext('desktop', `palette ${gesture}`, shown('ask-ai-palette'));
    const promptsPainted = await watchNext('desktop', `prompts ${gesture}`, shown('prompt-menu'));
    const firstChar = await watchNext(
      'ask-ai-palette',
      `first character ${gesture}`,
      '.palette-message p, .palette-message li, .palette-message pre',
    );
    const button = await tooltip.locator('[data-action="askAI"]').boundingBox();
    if (!button) throw new Error('the Ask AI button is not on screen');
    // The box is in the desktop page's coordinates already.
    await mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    const clicked = now();
    await mouse.down();
    await mouse.up();
    const paletteAt = await palettePainted();
    const promptsAt = await promptsPainted();
    const charAt = await firstChar().catch(() => Number.NaN);
    if (gesture > 0) {
      tooltipTimes.push({ measured: tooltipAt - released, floor });
      paletteTimes.push(paletteAt - clicked);
      promptsTimes.push(promptsAt - paletteAt);
      firstCharTimes.push(charAt - clicked);
    }
    const palette = await desk.frame('ask-ai-palette');
    await palette.locator('.quorra-palette__close').click();
    await until(() => hidden('ask-ai-palette') && hidden('prompt-menu'), 'the palette to close');
    await sleep(300);
  }
} finally {
  await desk.close();
  await browser.close();
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const tooltipMeasured = median(tooltipTimes.map((t) => t.measured));
const tooltipFloor = median(tooltipTimes.map((t) => t.floor));
const results = [
  {
    what: 'release → tooltip painted',
    measured: tooltipMeasured,
    limit: tooltipFloor + TOOLTIP_SLACK_MS,
    against: `slowest single query ${ms(tooltipFloor)} + ${TOOLTIP_SLACK_MS} ms`,
  },
  {
    what: 'Ask AI click → palette painted',
    measured: median(paletteTimes),
    limit: COPY_KEYSTROKE_MS + PALETTE_SLACK_MS,
    against: `copy keystroke ${COPY_KEYSTROKE_MS} ms + ${PALETTE_SLACK_MS} ms`,
  },
  {
    what: 'palette → prompts menu painted',
    measured: median(promptsTimes),
    limit: PROMPTS_AFTER_PALETTE_MS,
    against: `${PROMPTS_AFTER_PALETTE_MS} ms`,
  },
];
console.log(`Copilot in Chromium (Windows emulation), median of ${GESTURES} gestures after the first:`);
let missed = false;
for (const r of results) {
  const ok = r.measured <= r.limit;
  missed ||= !ok;
  console.log(
    `  ${r.what}: ${ms(r.measured)}, goal at most ${ms(r.limit)} (${r.against}), ratio ${(r.measured / r.limit).toFixed(2)} ${ok ? 'ok' : 'MISSED'}`,
  );
}
const answered = firstCharTimes.filter((t) => !Number.isNaN(t));
console.log(
  `  Ask AI click → first answer character painted: ${answered.length ? ms(median(answered)) : 'not seen'} (no goal)`,
);
console.log(
  `  spread: prompts menu ${promptsTimes.map((t) => t.toFixed(0)).join(', ')} ms; palette ${paletteTimes.map((t) => t.toFixed(0)).join(', ')} ms`,
);
if (missed) process.exitCode = 1;
process.exit();
