/**
 * Start-up: from starting the core's process to all seven of its pages loaded, against an app that
 * only loads seven blank pages, both started as processes by the same virtual desktop (headless pages,
 * so the figure is the core's own start: process, modules, bridge registration, the window table).
 * Goal: at most 1.5 times the blank app. Needs the build (`npm run build`).
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { VirtualDesktop } from '../platform/vdesk/model';
import { startVdesk } from '../platform/vdesk/server';
import type { LaunchSpec } from '../platform/vdesk/server/launcher';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CORE = join(ROOT, 'dist/app/main/index.js');
const VDESK_PAGE = join(ROOT, 'dist/vdesk/page');
const AGENT = join(ROOT, 'dist/vdesk/agent.js');
const RUNS = 7;
const GOAL = 1.5;

for (const file of [CORE, join(VDESK_PAGE, 'index.html'), AGENT]) {
  if (!existsSync(file)) {
    console.error(`start-up benchmark: ${file} is missing; run "npm run build" first`);
    process.exit(1);
  }
}

const work = mkdtempSync(join(tmpdir(), 'corvella-startup-'));
const blankPage = join(work, 'blank', 'index.html');
mkdirSync(join(work, 'blank'), { recursive: true });
writeFileSync(blankPage, '<!doctype html><title>blank</title>');
// Built like the core (one bundle, packages from node_modules), so both start the same way.
const blankApp = join(ROOT, 'dist/bench/blank-app.js');
await build({
  entryPoints: [join(ROOT, 'bench/startup-blank-app.ts')],
  outfile: blankApp,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  banner: {
    js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);",
  },
});

function loadedPages(desk: VirtualDesktop, appName: string): number {
  const windows = desk.windows
    .list()
    .filter((w) => w.owner.kind === 'app' && w.owner.app.info.name === appName);
  return windows.filter((w) => desk.pages.describe(w.state.id).status === 'loaded').length;
}

/** Milliseconds from starting the app's process until seven of its pages have loaded. */
async function timeStart(spec: LaunchSpec, run: number): Promise<number> {
  const vdesk = await startVdesk({
    pageDir: VDESK_PAGE,
    agentPath: AGENT,
    app: spec,
    launch: 'never',
    desktop: { dataDir: join(work, `data-${spec.name}-${run}`) },
  });
  try {
    const started = performance.now();
    await vdesk.launcher!.launch([]);
    for (;;) {
      if (loadedPages(vdesk.desk, spec.name) >= 7) return performance.now() - started;
      if (performance.now() - started > 30_000)
        throw new Error(`${spec.name} did not load seven pages in 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  } finally {
    // A quit as the system asks for it, so the app ends on its own before the desktop goes.
    await vdesk.desk.call('control.quitApp', {}, { scope: 'control' }).catch(() => undefined);
    const deadline = performance.now() + 3000;
    while (vdesk.desk.apps.list().length > 0 && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await vdesk.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const core: LaunchSpec = {
  entry: CORE,
  name: 'Corvella',
  version: '2.0.20',
  roots: [join(ROOT, 'dist/app'), join(ROOT, 'resources/web-static')],
  args: [],
};
const blank: LaunchSpec = {
  entry: blankApp,
  name: 'Blank',
  version: '1.0.0',
  roots: [join(work, 'blank')],
  args: [],
  env: { BLANK_PAGE: blankPage },
};

// The desktop shows every line its apps print; here they would only bury the result.
const print = process.stdout.write.bind(process.stdout);
process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) =>
  /^\[(Corvella|Blank) \d+\]|^\[vdesk\]/.test(String(chunk))
    ? true
    : print(chunk, ...rest)) as typeof process.stdout.write;
process.stderr.write = ((chunk: string | Uint8Array, ...rest: never[]) =>
  /^\[vdesk\] .* ended with/.test(String(chunk))
    ? true
    : print(chunk, ...rest)) as typeof process.stderr.write;

const coreTimes: number[] = [];
const blankTimes: number[] = [];
// Alternate the two so that a busy moment of the machine weighs on both alike.
for (let run = 0; run < RUNS; run++) {
  blankTimes.push(await timeStart(blank, run));
  coreTimes.push(await timeStart(core, run));
}
const ratio = median(coreTimes) / median(blankTimes);
console.log(
  `start-up: core ${median(coreTimes).toFixed(0)} ms to seven loaded pages, seven blank pages ${median(blankTimes).toFixed(0)} ms ` +
    `(median of ${RUNS}): ${ratio.toFixed(2)}x (goal at most ${GOAL}x) ${ratio <= GOAL ? 'ok' : 'OVER GOAL'}`,
);
rmSync(work, { recursive: true, force: true });
