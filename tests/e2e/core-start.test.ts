/**
 * Starting Corvella on the virtual desktop: the seven windows, the main window's route, the log of
 * the start, and what a page's scripts can reach of the bridge.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { exposedMeta } from '../../src/shared/exposed-meta';
import { callCore } from './core-services-page';
import { useDesktop, type Desktop } from './harness/desktop';

/**
 * The start is checked from three sides: windows and page addresses in the desktop snapshot, the
 * log file read from disk, and objects inspected by a script inside the page. The helpers that
 * take a snapshot are plain functions, so they fit both one-off checks and the conditions given to
 * waitFor. The first test measures time from the load of the main page, so it has to be watching
 * while the app is still starting. Later tests work on the running app and compare the log before
 * and after a call.
 */
const poll = { timeout: 20_000, interval: 100 };

/** The Copilot windows of the window table: size and route. */
const COPILOT_WINDOWS: Record<string, { size: [number, number]; route: string }> = {
  'selection-tooltip': { size: [150, 101], route: '/ask-ai-selection-tooltip' },
  'ask-ai-palette': { size: [784, 92], route: '/ask-ai-palette' },
  'prompt-menu': { size: [500, 720], route: '/ask-ai-prompts' },
  'ask-ai-actions': { size: [400, 360], route: '/ask-ai-actions' },
  'ask-ai-reply': { size: [470, 244], route: '/ask-ai-reply' },
  'ask-ai-float-button': { size: [70, 48], route: '/ask-ai-float-button' },
};

/**
 * Keeps to windows owned by the app, so other windows on the desktop do not disturb the exact
 * comparison of names.
 */
function coreWindows(s: DesktopSnapshot) {
  return s.windows.filter((w) => w.owner.kind === 'app' && w.owner.appName === 'Corvella');
}

/**
 * Gives null while the window has no page yet, so a wait on `?.endsWith` simply goes on.
 */
function pageUrl(s: DesktopSnapshot, windowId: number): string | null {
  return s.pages.find((p) => p.windowId === windowId)?.url ?? null;
}

/**
 * Asks the app for the path, then reads the file directly in the test process. A file that cannot
 * be read counts as an empty log, so a poll tries again instead of failing.
 */
async function logOf(d: Desktop): Promise<string> {
  const main = await d.frame('main', { timeoutMs: 30_000 });
  const path = (await callCore(main, 'debug', 'getLogFilePath')) as string;
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

describe.each(['win32', 'darwin'] as const)('starting Corvella on the %s desktop', (platform) => {
  const desktop = useDesktop({ platform, app: 'core' });

  it('opens the main window on the home route after two seconds, the Copilot windows hidden at their sizes', async () => {
    const d = desktop();
    const main = await d.control.windowNamed('main', { timeoutMs: 30_000 });
    // `&& Date.now()` makes the wait answer the moment at which the condition was first seen. The
    // load may be noticed late, which shortens the measured gap: seen 300 ms late, a switch after
    // 2000 ms measures 1700, still above the 1500 demanded below.
    const loadedAt = await d.waitFor(
      (s) => s.pages.find((p) => p.windowId === main.id && p.status === 'loaded') && Date.now(),
      'the main page to load',
      30_000,
    );
    const homeAt = await d.waitFor(
      (s) => pageUrl(s, main.id)?.endsWith('#/main/home') && Date.now(),
      'the main page to reach /main/home',
      30_000,
    );
    // The page shows its root route first; the core switches it two seconds after the load.
    expect(homeAt - loadedAt).toBeGreaterThan(1500);

    const s = await d.control.snapshot();
    const windows = coreWindows(s);
    // Both sides are sorted, so the order of opening does not matter, but a missing or an extra
    // window fails.
    expect(windows.map((w) => w.name).sort()).toEqual(['main', ...Object.keys(COPILOT_WINDOWS)].sort());
    const shownMain = windows.find((w) => w.name === 'main')!;
    expect(shownMain).toMatchObject({ shown: true, minimized: false });
    expect([shownMain.bounds.width, shownMain.bounds.height]).toEqual([1177, 700]);
    for (const w of windows.filter((x) => x.name !== 'main')) {
      // The name is part of the compared object so that a failure tells which window is wrong.
      expect({ name: w.name, shown: w.shown, size: [w.bounds.width, w.bounds.height] }).toEqual({
        name: w.name,
        shown: false,
        size: COPILOT_WINDOWS[w.name].size,
      });
      await d.waitFor(
        (x) => pageUrl(x, w.id)?.endsWith(`#${COPILOT_WINDOWS[w.name].route}`),
        `${w.name} on its route`,
      );
    }
    await d.screenshot(`core-start-${platform}`);
  });

  it('writes the start to the log', async () => {
    const d = desktop();
    // The three entries must appear in this order. `[\s\S]*` is used between them because a dot
    // would stop at a line end, and the last entry itself runs over three lines.
    await expect
      .poll(() => logOf(d), poll)
      .toMatch(
        /\[info\] crash report: \S+[\s\S]*\[info\] booting\.\.\. pid: \d+[\s\S]*\[ipc-event\] update:downloadProgress \[\n {2}0\n\]/,
      );
  });

  it('gives page scripts quorra and nothing else of the bridge', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // This runs inside the page and can hand back plain data alone, so the descriptor and the
    // checks are reduced to simple values there.
    const seen = await main.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & {
        quorra: {
          api: Record<string, Record<string, unknown>>;
          events: Record<string, unknown>;
          appInfo: Record<string, unknown>;
        };
      };
      const descriptor = Object.getOwnPropertyDescriptor(window, 'quorra');
      // Assigning to a read-only property throws in strict code but is silently ignored elsewhere.
      // So `replaced` may stay true after a failed attempt, and the result below also requires
      // that `quorra` has become the empty object.
      let replaced = true;
      try {
        (w as Record<string, unknown>).quorra = {};
      } catch {
        replaced = false;
      }
      return {
        members: Object.keys(w.quorra).sort(),
        areas: Object.keys(w.quorra.api),
        events: Object.keys(w.quorra.events),
        appInfo: w.quorra.appInfo,
        writable: descriptor?.writable,
        replaced: replaced && w.quorra !== undefined && Object.keys(w.quorra).length === 0,
        frozen: Object.isFrozen(w.quorra.api),
        shellChannel: Object.keys(window).filter((k) => /corvellaShell|PageIpc/i.test(k)),
      };
    });
    expect(seen.members).toEqual(['api', 'appInfo', 'events']);
    // Arrays are compared with their order, so the areas must appear exactly as `exposedMeta`
    // lists them.
    expect(seen.areas).toEqual(exposedMeta.handlers.map(([area]) => area));
    expect(seen.events).toEqual(exposedMeta.events.map(([area]) => area));
    expect(seen).toMatchObject({ writable: false, replaced: false, frozen: true, shellChannel: [] });
    expect(seen.appInfo).toMatchObject(
      platform === 'darwin'
        ? { isMac: true, isWindows: false, clientType: 'Mac', clientTypeCode: 2, systemVersion: '14.2.1' }
        : {
            isMac: false,
            isWindows: true,
            clientType: 'Windows',
            clientTypeCode: 1,
            systemVersion: '10.0.22631',
          },
    );
    expect(seen.appInfo.deviceId).toMatch(/^[0-9a-f]{32}kelvo$/);
    const reply = await d.frame('ask-ai-reply', { timeoutMs: 30_000 });
    const replyDevice = await reply.evaluate(
      () => (window as unknown as { quorra: { appInfo: { deviceId: string } } }).quorra.appInfo.deviceId,
    );
    // A second window must see the same device id, which rules out one made up per page.
    expect(replyDevice).toBe(seen.appInfo.deviceId);
  });

  it('answers a failing operation empty and logs it once as "[ipc]"', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // The log may already hold such lines, so the test counts them first and expects exactly one
    // more.
    const before = (await logOf(d))
      .split('\n')
      .filter((l) => l.includes('[ipc] mainWindow:setHeight')).length;
    // The failure does not reject in the page: the call answers undefined, and the log is where it
    // shows.
    expect(await callCore(main, 'mainWindow', 'setHeight', 'tall')).toBeUndefined();
    await expect
      .poll(
        async () =>
          (await logOf(d)).split('\n').filter((l) => l.includes('[ipc] mainWindow:setHeight')).length,
        poll,
      )
      .toBe(before + 1);
    // Checked after the poll, when the failure is known to have reached the log; the call must not
    // also appear there as an ordinary one.
    expect(await logOf(d)).not.toMatch(/\[ipc-api\] mainWindow:setHeight \["tall"\]/);
  });
});
