/**
 * The Copilot's selection watchers on the in-process virtual desktop, with every native query
 * answering after a fixed delay L:
 * - Windows: from a left-button release after a drag over Notes' text to the tooltip-show
 *   notification, against the queries the rules allow per release (one application name, two cursor
 *   shapes: 3 L). Goal: at most that sum plus 5 ms.
 * - macOS: from the moment the 100 ms mouse-up debounce lets the release through to the tooltip-show
 *   notification, against one application-name and one accessibility query (2 L). Same goal.
 * - A burst of 1 000 mouse moves produces one global-mouse-move notification.
 * Prints the median of several gestures and the ratio to the allowed sum; exits with 1 when a goal is
 * missed.
 */
import { createMouseUpObserver } from '../packages/mouse-up-observer-linux-x64-gnu/src';
import { createSelectionAccessibility } from '../packages/selection-accessibility-linux-x64-gnu/src';
import type { Point, SystemName } from '../platform/shell/types';
import { attachNativeInProcess } from '../platform/vdesk/model/extras';
import { notesCharPoint } from '../platform/vdesk/model/extras/test-desk';
import { inputHookEvents } from '../src/main/events/input-hook';
import { selectionEvents } from '../src/main/events/selection';
import { globalIoHook } from '../src/main/global-io-hook';
import { registerSelectionObserver, stopSelectionObserver } from '../src/main/selection-observer/observer';
import { setNativeModules, type SelectionAccessibility } from '../src/main/text-selection/native-modules';
import { stopTextSelectionObserver, textSelectionObserver } from '../src/main/text-selection/observer';
import { coreOnDesk, type CoreOnDesk } from '../src/main/utils/test-desk';

/** The fixed answer delay of every native query (ms). */
const L = 25;
const SLACK_MS = 5;
const GESTURES = 9;
const MAC_DEBOUNCE_MS = 100;

const print = console.log.bind(console);
// The watchers narrate every gesture on standard output; the benchmark prints only its results.
console.log = process.env.BENCH_TRACE
  ? (...a: unknown[]) => process.stderr.write(a.map(String).join(' ') + '\n')
  : () => undefined;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Every query of the selection-accessibility module answers `delay` ms late. */
function delayed(module: SelectionAccessibility, delay: number): SelectionAccessibility {
  const late =
    <A extends unknown[], R>(query: (...args: A) => R) =>
    async (...args: A): Promise<Awaited<R>> => {
      if (process.env.BENCH_TRACE)
        process.stderr.write(`query ${query.name} at ${performance.now().toFixed(1)}\n`);
      await sleep(delay);
      return await query(...args);
    };
  return {
    getSelection: late(module.getSelection),
    getFrontProcessID: late(module.getFrontProcessID),
    getFrontApplicationName: late(module.getFrontApplicationName),
    getFrontApplicationCursorType: late(module.getFrontApplicationCursorType),
    checkInputMonitoringPermissions: late(module.checkInputMonitoringPermissions),
    askForInputMonitoringAccess: late(module.askForInputMonitoringAccess),
  };
}

async function deskFor(platform: SystemName): Promise<CoreOnDesk> {
  const core = await coreOnDesk(platform);
  const link = attachNativeInProcess(core.desk, core.session);
  setNativeModules({
    selectionAccessibility: delayed(
      createSelectionAccessibility(async () => link),
      L,
    ),
    mouseUpObserver: createMouseUpObserver(async () => link),
  });
  core.desk.pages.storage(core.session.info.name).setItem('COPILOT_ENABLED', '1');
  core.extras.permissions.set(core.session.info.name, 'accessibility', true);
  core.extras.permissions.setInputMonitoringStatus(core.session.info.name, 'authorized');
  return core;
}

function notesCell(core: CoreOnDesk, col: number, row: number): Point {
  return notesCharPoint(core.extras, col, row);
}

/**
 * Drags from `from` to `to` (held 350 ms) and answers the time from the release to the next
 * tooltip-show notification.
 */
async function releaseToShow(core: CoreOnDesk, from: Point, to: Point): Promise<number> {
  const input = (type: string, p: Point) =>
    void core.desk.input({ type: type as 'mousedown', x: p.x, y: p.y, button: 0 });
  input('mousedown', from);
  await sleep(175);
  input('mousemove', { x: (from.x + to.x) / 2, y: to.y });
  await sleep(175);
  input('mousemove', to);
  const shown = new Promise<number>((resolve) => {
    const end = selectionEvents.showIcon(() => {
      end();
      resolve(performance.now());
    });
  });
  const released = performance.now();
  input('mouseup', to);
  const at = await Promise.race([shown, sleep(2000).then(() => Number.NaN)]);
  // Let the second notice and any late answer pass before the next gesture.
  await sleep(400);
  return at - released;
}

interface Result {
  name: string;
  measured: number;
  allowed: number;
}

async function windowsRuns(): Promise<Result[]> {
  const core = await deskFor('win32');
  textSelectionObserver();
  await sleep(20);
  const results: Result[] = [];
  for (const [name, pressCol] of [
    ['Windows, press over text (1 name + 1 cursor query needed)', 4],
    ['Windows, press beside the text (1 name + 2 cursor queries needed)', 60],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < GESTURES; i++) {
      // Each release lands well away from the previous one, so that every drag counts.
      const row = 2 + (i % 3);
      times.push(
        await releaseToShow(core, notesCell(core, pressCol, row), notesCell(core, 14 + 8 * (i % 2), row)),
      );
    }
    results.push({ name, measured: median(times), allowed: 3 * L });
  }
  stopTextSelectionObserver();
  await core.dispose();
  return results;
}

async function macRuns(): Promise<Result> {
  const core = await deskFor('darwin');
  registerSelectionObserver();
  await sleep(20);
  const times: number[] = [];
  for (let i = 0; i < GESTURES; i++) {
    const row = 2 + (i % 3);
    const release = notesCell(core, 14 + 8 * (i % 2), row);
    times.push((await releaseToShow(core, notesCell(core, 4, row), release)) - MAC_DEBOUNCE_MS);
  }
  stopSelectionObserver();
  await core.dispose();
  return {
    name: 'macOS, after the 100 ms debounce (1 name + 1 accessibility query)',
    measured: median(times),
    allowed: 2 * L,
  };
}

async function moveBurst(): Promise<{ notifications: number; afterLastMove: number }> {
  const core = await deskFor('win32');
  core.shell.inputHook.start();
  const dispose = globalIoHook();
  await sleep(20);
  let notifications = 0;
  let at = 0;
  const end = inputHookEvents.mouseMove(() => {
    notifications += 1;
    at = performance.now();
  });
  for (let i = 1; i <= 1000; i++)
    void core.desk.input({ type: 'mousemove', x: 100 + (i % 700), y: 300 + (i % 3) });
  const lastMove = performance.now();
  await sleep(500);
  end();
  dispose();
  await core.dispose();
  return { notifications, afterLastMove: at - lastMove };
}

let missed = false;
print(`native query delay L = ${L} ms; goal: at most the allowed queries' sum + ${SLACK_MS} ms`);
for (const result of [...(await windowsRuns()), await macRuns()]) {
  const ok = result.measured <= result.allowed + SLACK_MS;
  missed ||= !ok;
  print(
    `${result.name}: release → tooltip-show ${result.measured.toFixed(1)} ms, allowed ${result.allowed} ms, ` +
      `ratio ${(result.measured / result.allowed).toFixed(2)} ${ok ? 'ok' : 'MISSED'}`,
  );
}
const burst = await moveBurst();
const burstOk = burst.notifications === 1;
missed ||= !burstOk;
print(
  `1 000 mouse moves → ${burst.notifications} move notification(s), ${burst.afterLastMove.toFixed(1)} ms after ` +
    `the last move (debounce 200 ms) ${burstOk ? 'ok' : 'MISSED'}`,
);
if (missed) process.exitCode = 1;
process.exit();
