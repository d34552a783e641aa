/**
 * Living with Corvella on the virtual desktop: closing the main window only hides it, the dock icon
 * brings it back (macOS), its place and size survive a restart, odd calls from a page never bring the
 * core down, and a page that cannot load ends the start with a logged failure.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callCore, heard, listen } from './core-services-page';
import { useDesktop, type Desktop } from './harness/desktop';

const poll = { timeout: 20_000, interval: 100 };

/**
 * Waits for the page before asking for the window. The id identifies the window while it is
 * hidden, and after a restart this has to be called again to get the new one.
 */
async function mainWindow(d: Desktop): Promise<{ frame: Frame; id: number }> {
  const frame = await d.frame('main', { timeoutMs: 30_000 });
  const { id } = await d.control.windowNamed('main');
  return { frame, id };
}

/**
 * Gives undefined when no window has that id, which a poll takes as not yet matching.
 */
async function mainState(d: Desktop, id: number) {
  const s = await d.control.snapshot();
  return s.windows.find((w) => w.id === id);
}

describe.each(['win32', 'darwin'] as const)('the main window on the %s desktop', (platform) => {
  const desktop = useDesktop({ platform, app: 'core' });

  it('hides when its close button is clicked, and the main view hears that it was hidden', async () => {
    const d = desktop();
    const { frame, id } = await mainWindow(d);
    await listen(frame, 'mainWindow', 'hidden');
    // The close is turned down and the window lives on hidden, so its state can still be looked up
    // by the same id.
    expect(await d.control.closeWindow(id)).toEqual({ closed: false });
    await expect.poll(() => mainState(d, id), poll).toMatchObject({ shown: false, skipTaskbar: true });
    // One notification without arguments: the outer list holds the notifications, the inner one
    // the arguments of each.
    await expect.poll(() => heard(frame, 'mainWindow', 'hidden'), poll).toEqual([[]]);
    await callCore(frame, 'windowFrame', 'restore');
  });

  it('keeps its place and size across a restart', async () => {
    const d = desktop();
    const { frame, id } = await mainWindow(d);
    // The drag is played in three phases, and the move shifts the window 150 to the left and 60
    // up, away from where it started. A restart that ignored the saved state would then show a
    // different place.
    await d.control.call('user.move', { id, phase: 'start' });
    await d.control.call('user.move', { id, phase: 'move', dx: -150, dy: -60 });
    await d.control.call('user.move', { id, phase: 'end' });
    await callCore(frame, 'mainWindow', 'setHeight', 760);
    const before = (await mainState(d, id))!.bounds;
    expect(before.height).toBe(760);
    const userData =
      platform === 'darwin' ? 'home/Library/Application Support/Corvella' : 'home/AppData/Roaming/Corvella';
    const stateFile = join(d.vdesk.dataDir, userData, 'main-window-state.json');
    // The file may not exist yet or still hold earlier bounds, so it is polled until it matches.
    // This comes before quitting, so that the restart has the final bounds to read.
    await expect
      .poll(() => existsSync(stateFile) && JSON.parse(readFileSync(stateFile, 'utf8')), poll)
      .toEqual(before);

    await d.control.quitApp();
    // The old window must be gone before the next launch, or mainWindow could pick it up and the
    // comparison would not test a restart.
    await d.waitFor((s) => !s.windows.some((w) => w.name === 'main') && s, 'the app to quit');
    await d.control.launch([]);
    const again = await mainWindow(d);
    expect((await mainState(d, again.id))!.bounds).toEqual(before);
  });

  it('never lets odd arguments from a page bring the core down', async () => {
    const d = desktop();
    const { frame } = await mainWindow(d);
    // Each entry is an area, a member and then the arguments, which are of the wrong type, out of
    // range or, for the palette's setHeight, left out entirely.
    const odd: [string, string, ...unknown[]][] = [
      ['globalAction', 'focus', { x: 'left', y: null }],
      ['mainWindow', 'setPosition', null, { nested: [1, 2] }],
      ['mainWindow', 'setOpacity', 'opaque'],
      ['tooltip', 'setSize', -5, Infinity],
      ['palette', 'setHeight'],
      ['browser', 'openExternal', 'javascript:alert(1)'],
      ['debug', 'openDevTools', { id: 'main' }],
    ];
    // The calls run one after another, and each has to be answered with undefined; a rejected call
    // would fail the test.
    for (const [area, member, ...args] of odd)
      expect(await callCore(frame, area, member, ...args)).toBeUndefined();
    // An ordinary call that still gets its answer shows that the core survived the whole list.
    expect(await callCore(frame, 'appInfo', 'getPid')).toEqual(expect.any(Number));
  });
});

describe('activation on the darwin desktop', () => {
  const desktop = useDesktop({ platform: 'darwin', app: 'core' });

  it('shows a hidden main window and asks the main view for the permission guide', async () => {
    const d = desktop();
    const { frame, id } = await mainWindow(d);
    await listen(frame, 'permission', 'showGuide');
    // The window is visible at this point, so this activation must not ask for the guide.
    await d.control.activate();
    // The activation reaches the core on the link its bridge calls travel on, and a notification reaches
    // the page before the answer of a later call: once this call is answered, a guide would have come.
    expect(await callCore(frame, 'appInfo', 'getPid')).toEqual(expect.any(Number));
    expect(await heard(frame, 'permission', 'showGuide')).toEqual([]);

    await callCore(frame, 'mainWindow', 'hide');
    await expect.poll(() => mainState(d, id), poll).toMatchObject({ shown: false });
    await d.control.activate();
    await expect.poll(() => mainState(d, id), poll).toMatchObject({ shown: true });
    // The record still covers the first activation, so a single entry means that the one on the
    // hidden window asked for the guide once.
    await expect.poll(() => heard(frame, 'permission', 'showGuide'), poll).toEqual([[]]);
  });
});

describe('a start whose page cannot load', () => {
  const desktop = useDesktop({
    platform: 'win32',
    app: 'core',
    launch: 'now',
    env: { DEV_SERVER_URL: 'http://127.0.0.1:9/' },
  });

  it('ends the start with an "unhandledRejection" entry, and the core keeps running', async () => {
    const d = desktop();
    // There is no loaded page to call through, so the test relies on the log file and the
    // desktop's snapshot.
    const log = join(d.vdesk.dataDir, 'home/AppData/Roaming/Corvella/logs/main.log');
    // A log that does not exist yet reads as empty text and the poll goes on. The pattern may span
    // lines between the loading entry and the error, but the rejection and the address have to
    // share one line.
    await expect
      .poll(() => (existsSync(log) ? readFileSync(log, 'utf8') : ''), poll)
      .toMatch(
        /\[log\] loading url at http:\/\/127\.0\.0\.1:9\/[\s\S]*\[error\] unhandledRejection .*127\.0\.0\.1:9/,
      );
    const s = await d.control.snapshot();
    expect(s.apps.find((a) => a.name === 'Corvella')?.state).toBe('running');
    // A finished load would log "loaded url at", which differs from the "loading url at" entry
    // matched above.
    expect(readFileSync(log, 'utf8')).not.toContain('loaded url at');
  });
});
