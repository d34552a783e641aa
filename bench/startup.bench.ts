/**
 * Start-up as the user meets it: real Chromium at the virtual desktop's page, the core started by the
 * desktop when its page connects, the stand-in service answering. Measured from the moment the
 * desktop page starts loading to
 *   (a) the main window shown (painted on the desktop page),
 *   (b) the home view with its prompt cards painted,
 *   (c) all seven windows' views drawn at their routes,
 * against an app that only loads seven blank pages, started the same way in the same run (the floor:
 * a process start, seven windows and seven page loads). Each step of the main window is printed too.
 *
 * Goal: the cards at most 0.5 s after the route switch that the window manager makes 2 s after a page
 * has loaded, that is at most 2.5 s plus the floor.
 *
 * Left out: the start of the browser and of the service (both running before the clock starts), the
 * catalogue of a language other than English, a signed-in account (its history), and any network
 * delay to the service (it answers on this machine).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { NODE_BUNDLE } from '../scripts/build-shared.mjs';
import type { LaunchSpec } from '../platform/vdesk/server/launcher';
import { startServiceProcess } from '../tests/e2e/harness/service';
import {
  coreSpec,
  launchBrowser,
  median,
  openDesk,
  quietDesktopOutput,
  requireBuild,
  ROOT,
  type DeskInBrowser,
} from './desk-in-browser';

const RUNS = 5;
const ROUTE_SWITCH_MS = 2000;
const CARDS_AFTER_SWITCH_MS = 500;
const ROUTES = [
  '#/main/home',
  '#/ask-ai-selection-tooltip',
  '#/ask-ai-palette',
  '#/ask-ai-prompts',
  '#/ask-ai-actions',
  '#/ask-ai-reply',
  '#/ask-ai-float-button',
];

requireBuild('start-up benchmark');
quietDesktopOutput(['Corvella', 'Blank']);

const work = mkdtempSync(join(tmpdir(), 'corvella-startup-'));
const blankPage = join(work, 'blank', 'index.html');
mkdirSync(join(work, 'blank'), { recursive: true });
writeFileSync(blankPage, '<!doctype html><title>blank</title>');
// Built like the core (one bundle, packages from node_modules), so both start the same way.
const blankApp = join(ROOT, 'dist/bench/blank-app.js');
await build({
  entryPoints: [join(ROOT, 'bench/startup-blank-app.ts')],
  outfile: blankApp,
  ...NODE_BUNDLE,
  packages: 'external',
});
const blank: LaunchSpec = {
  entry: blankApp,
  name: 'Blank',
  version: '1.0.0',
  roots: [join(work, 'blank')],
  args: [],
  env: { BLANK_PAGE: blankPage },
};

async function waitForMarks(desk: DeskInBrowser, name: string, count: number): Promise<number[]> {
  const deadline = performance.now() + 30_000;
  for (;;) {
    const found = desk.marks.filter((m) => m.name === name && m.frame !== '').map((m) => m.at);
    if (found.length >= count) return found.sort((a, b) => a - b);
    if (performance.now() > deadline) throw new Error(`only ${found.length} of ${count} "${name}" marks`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Milliseconds from the desktop page's start to the seventh blank page loaded. */
async function blankRun(run: number): Promise<number> {
  const desk = await openDesk(browser, blank, { dataDir: join(work, `blank-${run}`) });
  try {
    return (await waitForMarks(desk, 'loaded', 7))[6];
  } finally {
    await desk.close();
  }
}

interface CoreTimes {
  pageLoaded: number;
  shown: number;
  routeSwitch: number;
  homeDrawn: number;
  cards: number;
  allRoutes: number;
}

async function coreRun(run: number, serviceUrl: string): Promise<CoreTimes> {
  const desk = await openDesk(browser, coreSpec(serviceUrl), {
    dataDir: join(work, `core-${run}`),
    watch: {
      'main shown': '.vd-window[data-name="main"]:not(.vd-hidden)',
      // Cards under the start-up requests' loading veil are not yet seen.
      cards: 'body:not(:has(.el-loading-mask.is-fullscreen)) .prompts-subjects-list .subject-card',
      home: '.main-page .home',
    },
  });
  try {
    const at = async (name: string) => (await desk.mark(name)).at;
    const main = await desk.frame('main');
    const mainLoaded = desk.marks.find((m) => m.name === 'loaded' && m.frame === main.name())!.at;
    const drawn = await Promise.all(ROUTES.map((route) => at(`drawn ${route}`)));
    return {
      pageLoaded: mainLoaded,
      shown: await at('main shown'),
      routeSwitch: await at('route #/main/home'),
      homeDrawn: await at('home'),
      cards: await at('cards'),
      allRoutes: Math.max(...drawn),
    };
  } finally {
    await desk.close();
  }
}

const service = await startServiceProcess();
const browser = await launchBrowser();
const floors: number[] = [];
const cores: CoreTimes[] = [];
try {
  // Alternate the two so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < RUNS; run++) {
    floors.push(await blankRun(run));
    cores.push(await coreRun(run, service.url));
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}

const m = (pick: (t: CoreTimes) => number) => median(cores.map(pick));
const floor = median(floors);
const cards = m((t) => t.cards);
const afterSwitch = m((t) => t.cards - t.routeSwitch);
const limit = ROUTE_SWITCH_MS + CARDS_AFTER_SWITCH_MS + floor;
const ms = (v: number) => `${v.toFixed(0)} ms`;
console.log(`start-up in Chromium, median of ${RUNS} runs, from the desktop page's start:`);
console.log(`  seven blank pages loaded (floor)          ${ms(floor)}`);
console.log(`  main page loaded                          ${ms(m((t) => t.pageLoaded))}`);
console.log(
  `  (a) main window shown                     ${ms(m((t) => t.shown))} (${(m((t) => t.shown) / floor).toFixed(2)}x the floor)`,
);
console.log(`  route switched to home                    ${ms(m((t) => t.routeSwitch))}`);
console.log(
  `  home view drawn                           ${ms(m((t) => t.homeDrawn))} (${ms(m((t) => t.homeDrawn - t.routeSwitch))} after the switch)`,
);
console.log(`  (b) prompt cards painted                  ${ms(cards)} (${ms(afterSwitch)} after the switch)`);
console.log(`  (c) all seven views at their routes       ${ms(m((t) => t.allRoutes))}`);
const ok = cards <= limit;
console.log(
  `goal: cards at most 2.5 s + floor = ${ms(limit)}: ${ms(cards)}, ratio ${(cards / limit).toFixed(2)} ` +
    `(${ms(afterSwitch)} after the switch, goal ${CARDS_AFTER_SWITCH_MS} ms) ${ok ? 'ok' : 'MISSED'}`,
);
if (!ok) process.exitCode = 1;
process.exit();
