/*
 * Exercises the window registry, the window table, the main window's events and the saved bounds
 * together, against a simulated desktop. Tests either boot the whole app, which creates the
 * table's windows, or import the registry alone when they need it empty. User actions go in
 * through the desktop or the window's own methods; results are read from the registry, the
 * messages sent to pages, the log and the state file. A core must be started before the modules
 * under test are imported, and the teardown restores real timers before disposing of it.
 */
import { EventEmitter } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../../platform/shell/types';
import { startCore, type CoreUnderTest } from '../../../tests/support/core-harness';

let core: CoreUnderTest;

afterEach(async () => {
  vi.useRealTimers();
  // The core is still undefined if the very first start failed, and the teardown should not hide
  // that error behind its own.
  await core?.dispose();
});

/**
 * Starts the app on the current core and hands back the registry module. Both imports happen on
 * call, after the core has been started, which is why nothing from the registry is imported at the
 * top.
 */
async function boot(): Promise<typeof import('./index')> {
  const { boot: run } = await import('../boot');
  await run({ failureSource: new EventEmitter() });
  return import('./index');
}

function sentChannels(window: AppWindow): string[] {
  return core.desk.pages.sentTo(window.id).map((n) => n.channel);
}

/** A user's drag of a window by an offset, once the desktop has taken the window's latest bounds. */
async function drag(window: AppWindow, dx: number, dy: number): Promise<void> {
  const expected = window.getBounds();
  // The offset is applied to the bounds the desktop holds, so a drag begun before an earlier
  // setBounds has arrived there would end in the wrong place.
  await vi.waitFor(() => expect(core.desk.windows.get(window.id).state.bounds).toEqual(expected));
  await core.desk.windows.userMove(window.id, 'start');
  await core.desk.windows.userMove(window.id, 'move', { x: dx, y: dy });
  await core.desk.windows.userMove(window.id, 'end');
}

/**
 * The fragment including its "#", or an empty text while the page still shows its root route.
 */
function hashOf(window: AppWindow): string {
  const url = window.webContents.getURL();
  return url.includes('#') ? url.slice(url.indexOf('#')) : '';
}

describe.each(['win32', 'darwin'] as const)('start-up on %s', (platform) => {
  beforeEach(async () => {
    core = await startCore({ platform });
  });

  // The key order holds although the pages load concurrently: inject registers its window before
  // its first wait, so the table's order becomes the map's order. Only the main window has a
  // ready-to-show handler that shows it; the others keep show: false.
  it('creates the seven windows at their table sizes, only the main window showing', async () => {
    const { WindowManager } = await boot();
    const windows = WindowManager.singleton.windows;
    expect([...windows.keys()]).toEqual([
      'main',
      'selection-tooltip',
      'ask-ai-palette',
      'prompt-menu',
      'ask-ai-actions',
      'ask-ai-reply',
      'ask-ai-float-button',
    ]);
    const sizes = [...windows.values()].map(({ window }) => window.getSize());
    expect(sizes).toEqual([
      [1177, 700],
      [150, 101],
      [784, 92],
      [500, 720],
      [400, 360],
      [470, 244],
      [70, 48],
    ]);
    const visible = [...windows.entries()].filter(([, { window }]) => window.isVisible()).map(([id]) => id);
    expect(visible).toEqual(['main']);
  });

  // With no state file the keeper has no position, so the merged options ask for centring. In a
  // work area 1920 wide the left offset would be floor((1920 - 1177) / 2) = 371.
  it('centres the main window on first start', async () => {
    const { WindowManager } = await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    const work = core.shell.screen.getPrimaryDisplay().workArea;
    expect(main.getBounds()).toEqual({
      x: work.x + Math.floor((work.width - 1177) / 2),
      y: work.y + Math.floor((work.height - 700) / 2),
      width: 1177,
      height: 700,
    });
  });

  // Reads the merged options kept in the registry. Spreading the table's options runs their
  // getters, so the title bar style and preload path are plain values by then, fixed for the
  // platform of this core.
  it('gives the main window the title bar of the system and every window the bridge script', async () => {
    const { WindowManager } = await boot();
    const { options } = WindowManager.singleton.windows.get('main')!;
    expect(options.titleBarStyle).toBe(platform === 'darwin' ? 'hiddenInset' : 'hidden');
    for (const entry of WindowManager.singleton.windows.values()) {
      expect(entry.options.webPreferences).toEqual({
        webgl: true,
        contextIsolation: true,
        sandbox: true,
        webviewTag: false,
        spellcheck: false,
        webSecurity: true,
        preload: join(core.root, 'dist/app/preload/index.js'),
      });
    }
  });

  it('switches every page to its route 2000 ms after it has loaded', async () => {
    // Must come before boot, because each route timer is set as its page finishes loading. Only
    // the timeout functions are faked; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { WindowManager } = await boot();
    const entries = [...WindowManager.singleton.windows.values()];
    expect(entries.map(({ window }) => hashOf(window))).toEqual(Array(7).fill(''));
    await vi.advanceTimersByTimeAsync(1999);
    expect(hashOf(entries[0].window)).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the script that sets the hash, and its effect arrives later. The wait
    // is therefore on the table's last window before all of them are compared.
    await vi.waitFor(() => expect(hashOf(entries[6].window)).toBe('#/ask-ai-float-button'));
    expect(entries.map(({ window }) => hashOf(window))).toEqual([
      '#/main/home',
      '#/ask-ai-selection-tooltip',
      '#/ask-ai-palette',
      '#/ask-ai-prompts',
      '#/ask-ai-actions',
      '#/ask-ai-reply',
      '#/ask-ai-float-button',
    ]);
    // The main window was created with #171717, so its value here shows that loading replaced the
    // colour. The registry sets the transparent one after the load and again after the route
    // switch.
    expect(entries.map(({ window }) => window.getBackgroundColor().toLowerCase())).toEqual(
      Array(7).fill('#00000000'),
    );
  });
});

describe('the window registry', () => {
  beforeEach(async () => {
    core = await startCore();
  });

  // A registered identifier returns before any option is merged, so the other route and the 300 x
  // 300 size have no effect and the stored options stay the same object.
  it('returns the existing main window to a later request, whatever it passes', async () => {
    const { WindowManager } = await boot();
    const manager = WindowManager.singleton;
    const main = manager.windows.get('main')!;
    const again = await manager.inject('main', '/other', { width: 300, height: 300 });
    expect(again).toBe(main.window);
    expect(again.getSize()).toEqual([1177, 700]);
    expect(manager.windows.get('main')!.options).toBe(main.options);
  });

  // The app is not booted, so the single window counted can only come from these two calls. The
  // first registers its window before waiting for the page, and the second finds it there.
  it('gives two requests made while the page loads the same window', async () => {
    const { WindowManager } = await import('./index');
    const [a, b] = await Promise.all([
      WindowManager.singleton.inject('debug-window'),
      WindowManager.singleton.inject('debug-window'),
    ]);
    expect(a).toBe(b);
    expect(core.shell.getAllWindows()).toHaveLength(1);
  });

  // The name comes from the identifier, show and webPreferences from the defaults, and width,
  // height and center from the merge. The exact key list also proves that x and y are absent
  // rather than present as undefined.
  it('creates an 800 x 600 window from the defaults for an identifier outside the table', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { WindowManager, DEFAULT_OPTIONS } = await import('./index');
    const window = await WindowManager.singleton.inject('debug-window');
    expect(window.getSize()).toEqual([800, 600]);
    expect(window.isVisible()).toBe(false);
    const { options } = WindowManager.singleton.windows.get('debug-window')!;
    expect(Object.keys(options).sort()).toEqual(
      ['center', 'height', 'name', 'show', 'webPreferences', 'width'].sort(),
    );
    expect(options.show).toBe(DEFAULT_OPTIONS.show);
    // Without a route the delayed script sets an empty hash, so the page stays on its root route.
    await vi.advanceTimersByTimeAsync(2000);
    expect(hashOf(window)).toBe('');
  });

  it('forgets a closed window, so the next request creates a new one', async () => {
    const { WindowManager } = await boot();
    const first = await WindowManager.singleton.inject('ask-ai-reply');
    first.destroy();
    // The entry is removed by the window's closed handler; asking again before that has run would
    // return the destroyed window.
    await vi.waitFor(() => expect(WindowManager.singleton.windows.has('ask-ai-reply')).toBe(false));
    const second = await WindowManager.singleton.inject('ask-ai-reply');
    expect(second).not.toBe(first);
  });

  // The palette is shown first because the test counts its hide event. The prompt menu does not
  // exist yet, so hideWindows creates it from its identifier alone, without the table's route or
  // options, and then hides it.
  it('hides windows in list order, creating those that are missing', async () => {
    const { WindowManager } = await import('./index');
    const manager = WindowManager.singleton;
    const palette = await manager.inject('ask-ai-palette');
    palette.show();
    const hidden: string[] = [];
    palette.on('hide', () => hidden.push('ask-ai-palette'));
    await manager.hideWindows(['ask-ai-palette', 'prompt-menu']);
    expect(palette.isVisible()).toBe(false);
    expect(hidden).toEqual(['ask-ai-palette']);
    expect([...manager.windows.keys()]).toEqual(['ask-ai-palette', 'prompt-menu']);
  });

  it('settles quietly for a window closed while its page loads (the app quit during start-up)', async () => {
    const { WindowManager } = await boot();
    const pending = WindowManager.singleton.inject('debug-window', '/debug');
    // inject runs as far as the page load before it returns its promise, so the window is already
    // registered here. Once the load ends, loadPage sees the destroyed window and returns without
    // setting a route timer.
    WindowManager.singleton.windows.get('debug-window')!.window.destroy();
    await expect(pending).resolves.toMatchObject({ id: expect.any(Number) });
  });

  it('fails a request whose page does not load and keeps the window registered', async () => {
    // The shared setup has already started a core with a page, so it is replaced by one without.
    // Registration precedes the load and a rejection does not undo it, so the entry remains.
    await core.dispose();
    core = await startCore({ withoutPage: true });
    const { WindowManager } = await import('./index');
    await expect(WindowManager.singleton.inject('main')).rejects.toThrow(/-6|not found|no such file/i);
    expect(WindowManager.singleton.windows.has('main')).toBe(true);
  });
});

describe('the dev server address', () => {
  beforeEach(async () => {
    core = await startCore();
  });
  // The address is read from the environment at every load, so a leftover value would send later
  // tests to a server that is closed.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('loads DEV_SERVER_URL instead of the page folder and logs the load around it', async () => {
    const { createServer } = await import('node:http');
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    const server = createServer((_req, res) => res.end('<!doctype html>')).listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    const address = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    vi.stubEnv('DEV_SERVER_URL', address);
    try {
      const { WindowManager } = await import('./index');
      const window = await WindowManager.singleton.inject('main', '/main/home');
      // The route is not in the address yet, since inject settles before the two-second switch.
      expect(window.webContents.getURL()).toBe(address);
      expect(core.logEntries()).toEqual([`loading url at ${address}`, `loaded url at ${address}`]);
    } finally {
      server.close();
    }
  });
});

describe('the main window', () => {
  beforeEach(async () => {
    core = await startCore();
  });

  // The app is not quitting, so the handler prevents the close, takes the window off the taskbar,
  // hides it and sends one message.
  it('only hides on a close request while the app runs, and says so', async () => {
    const { WindowManager } = await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    await core.desk.windows.userClose(main.id);
    await vi.waitFor(() => expect(main.isVisible()).toBe(false));
    expect(main.isDestroyed()).toBe(false);
    expect(core.desk.windows.get(main.id).state.skipTaskbar).toBe(true);
    expect(sentChannels(main).filter((c) => c === 'mainWindow:hidden')).toHaveLength(1);
  });

  // The handler hides the window at once and again when the leave-full-screen event fires. Each
  // pass sends its own message, hence two.
  it('leaves full screen before hiding, and says it was hidden twice', async () => {
    const { WindowManager } = await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    main.setFullScreen(true);
    main.close();
    expect(main.isFullScreen()).toBe(false);
    expect(main.isVisible()).toBe(false);
    await vi.waitFor(() =>
      expect(sentChannels(main).filter((c) => c === 'mainWindow:hidden')).toHaveLength(2),
    );
  });

  // With the app quitting, the close handler returns before preventDefault, so the window is
  // really destroyed.
  it('closes once the app is quitting', async () => {
    const { WindowManager } = await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    core.shell.app.quit();
    expect(main.isDestroyed()).toBe(true);
  });

  it.each([
    ['maximize', true],
    ['unmaximize', false],
  ] as const)('raises the maximized state on %s', async (op, value) => {
    const { WindowManager } = await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    // A window must be maximized before it can be restored. That step sends its own true first,
    // which is why the check waits for the last message to match.
    if (op === 'unmaximize') main.maximize();
    main[op]();
    await vi.waitFor(() =>
      expect(core.desk.pages.sentTo(main.id).at(-1)).toEqual({
        channel: 'windowInfo:maximizedChanged',
        args: [value],
      }),
    );
  });
});

describe('the main window bounds', () => {
  // A function rather than a constant, because the core, and with it the user data path, is
  // replaced during these tests.
  const stateFile = () => join(core.shell.app.getPath('userData'), 'main-window-state.json');

  // Simulates quitting and starting again: the new core takes over the old one's root, data folder
  // and desktop, so it reads the state file the previous run wrote. The shared variable is
  // reassigned so that the teardown disposes of the new core.
  async function restart(): Promise<void> {
    const { root, dataDir } = core;
    await core.stop();
    core = await startCore({ root, dataDir, desk: core.desk });
  }

  beforeEach(async () => {
    core = await startCore();
  });

  it('come back at the next start after a move and a resize', async () => {
    const { WindowManager } = await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    main.setBounds({ x: 100, y: 80, width: 1300, height: 760 });
    await drag(main, 20, 10);
    // The keeper writes only after the bounds have rested for 100 ms, so the restart has to wait
    // for the file. The drag takes x from 100 to 120 and y from 80 to 90.
    await vi.waitFor(() =>
      expect(JSON.parse(readFileSync(stateFile(), 'utf8'))).toMatchObject({ x: 120, y: 90 }),
    );
    await restart();
    const again = await boot();
    expect(again.WindowManager.singleton.windows.get('main')!.window.getBounds()).toEqual({
      x: 120,
      y: 90,
      width: 1300,
      height: 760,
    });
  });

  // Broken JSON drops everything, giving the table's size and a centred window. A position off all
  // displays drops only x and y, so 1200 x 720 survives. A size that is too small is raised per
  // axis, max(900, 1177) and max(500, 700), while its position 10, 20 is kept.
  it.each([
    ['a broken file', '{"x": 10, "y":', { width: 1177, height: 700, centred: true }],
    [
      'a position on no display',
      '{"x":5000,"y":3000,"width":1200,"height":720}',
      { width: 1200, height: 720, centred: true },
    ],
    [
      'a size below the minimum',
      '{"x":10,"y":20,"width":900,"height":500}',
      { width: 1177, height: 700, centred: false },
    ],
  ])('fall back sensibly from %s', async (_what, text, expected) => {
    // Written before boot, because the keeper reads its file once, when the window is created.
    writeFileSync(stateFile(), text);
    const { WindowManager } = await boot();
    const bounds = WindowManager.singleton.windows.get('main')!.window.getBounds();
    const work = core.shell.screen.getPrimaryDisplay().workArea;
    expect({ width: bounds.width, height: bounds.height }).toEqual({
      width: expected.width,
      height: expected.height,
    });
    if (expected.centred) expect(bounds.x).toBe(work.x + Math.floor((work.width - expected.width) / 2));
    else expect([bounds.x, bounds.y]).toEqual([10, 20]);
  });

  it.each(['win32', 'darwin'] as const)(
    'on %s are written once a programmatic move has rested',
    async (platform) => {
      // The setup's core was started without a platform, so it is replaced before anything boots.
      // Each programmatic change restarts the keeper's wait, and the file must end up with exactly
      // these four values.
      await core.dispose();
      core = await startCore({ platform });
      const { WindowManager } = await boot();
      const main = WindowManager.singleton.windows.get('main')!.window;
      main.setPosition(40, 30);
      main.setSize(1200, 720);
      await vi.waitFor(() =>
        expect(JSON.parse(readFileSync(stateFile(), 'utf8'))).toEqual({
          x: 40,
          y: 30,
          width: 1200,
          height: 720,
        }),
      );
    },
  );

  it('are recorded for the main window only', async () => {
    const { WindowManager } = await boot();
    const reply = WindowManager.singleton.windows.get('ask-ai-reply')!.window;
    reply.setPosition(10, 10);
    // The floating panels are created with movable: false, so the reply window has to be made
    // movable before it can be dragged. Only the main window's keeper is attached to its window;
    // the others just read their file.
    reply.setMovable(true);
    await drag(reply, 5, 5);
    await vi.waitFor(() => expect(reply.getPosition()).toEqual([15, 15]));
    const { existsSync } = await import('node:fs');
    expect(existsSync(join(core.shell.app.getPath('userData'), 'ask-ai-reply-window-state.json'))).toBe(
      false,
    );
  });
});
