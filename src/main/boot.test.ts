import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../platform/shell/types';
import { startCore, type CoreUnderTest } from '../../tests/support/core-harness';

const cores: CoreUnderTest[] = [];

afterEach(async () => {
  vi.unstubAllEnvs();
  for (const core of cores.splice(0).reverse()) await core.dispose();
});

async function start(options: Parameters<typeof startCore>[0] = {}) {
  const core = await startCore(options);
  cores.push(core);
  const { boot } = await import('./boot');
  const { WindowManager } = await import('./window-manager');
  const lifecycle = await import('./lifecycle');
  const { holdEarlyDeepLinks } = await import('./app-events');
  const failures = new EventEmitter();
  return {
    core,
    boot: () => boot({ failureSource: failures }),
    WindowManager,
    lifecycle,
    holdEarlyDeepLinks,
    failures,
  };
}

function windowsOf(manager: { windows: Map<string, { window: AppWindow }> }): AppWindow[] {
  return [...manager.windows.values()].map((entry) => entry.window);
}

function received(core: CoreUnderTest, window: AppWindow, channel: string): unknown[][] {
  return core.desk.pages
    .sentTo(window.id)
    .filter((n) => n.channel === channel)
    .map((n) => n.args);
}

describe('boot', () => {
  it('logs the crash-dump folder and the process before anything else', async () => {
    const { core, boot } = await start();
    await boot();
    const [first, second] = core.logEntries();
    expect(first).toBe(`crash report: ${core.shell.app.getPath('crashDumps')}`);
    expect(second).toBe(`booting... pid: ${process.pid}`);
  });

  it('registers the murvik scheme and turns off window animations', async () => {
    const { core, boot } = await start();
    await boot();
    expect(core.desk.apps.protocolClients.get('murvik')).toMatchObject({ app: 'Corvella' });
    expect(core.desk.apps.protocolClients.get('murvik')?.args ?? []).toEqual([]);
    expect(core.shell.app.commandLine.hasSwitch('wm-window-animations-disabled')).toBe(true);
  });

  it('in development mode on Windows registers the scheme through the running executable and script', async () => {
    vi.stubEnv('CORVELLA_DEV', '1');
    const { core, boot } = await start({ argv: ['Corvella', 'dist/app/main/index.js'] });
    await boot();
    expect(core.desk.apps.protocolClients.get('murvik')).toMatchObject({
      path: core.shell.app.getPath('exe'),
      args: [`${process.cwd()}/dist/app/main/index.js`, '--'],
    });
  });

  it('ends where a page fails to load: the windows are not marked ready', async () => {
    const { boot, lifecycle, WindowManager } = await start({ withoutPage: true });
    await expect(boot()).rejects.toThrow();
    expect(WindowManager.singleton.windows.size).toBe(7);
    expect(lifecycle.areWindowsReady()).toBe(false);
  });
});

describe('a second copy', () => {
  it.each([
    ['last', ['Corvella', '--flag', 'murvik://auth?code=1'], 'murvik://auth?code=1'],
    ['before switches', ['Corvella', 'murvik://auth?code=1', '--flag', '--other'], 'murvik://auth?code=1'],
    ['missing (the last argument goes)', ['Corvella', '--flag'], '--flag'],
  ])(
    'on Windows brings the main window forward and tells every window of its link, %s',
    async (_where, argv, delivered) => {
      const first = await start();
      await first.boot();
      const main = first.WindowManager.singleton.windows.get('main')!.window;
      main.hide();
      const second = await start({ desk: first.core.desk, argv });
      await second.boot();
      expect(second.core.logEntries()).toContain('instance is running, exiting...');
      expect(second.core.shell.getAllWindows()).toEqual([]);
      await vi.waitFor(() => expect(main.isVisible()).toBe(true));
      for (const window of windowsOf(first.WindowManager.singleton)) {
        expect(received(first.core, window, 'deepLink:opened')).toEqual([[delivered]]);
      }
    },
  );

  it('on macOS changes nothing in the running copy', async () => {
    const first = await start({ platform: 'darwin' });
    await first.boot();
    const main = first.WindowManager.singleton.windows.get('main')!.window;
    main.hide();
    const second = await start({ desk: first.core.desk, argv: ['Corvella', 'murvik://x'] });
    await second.boot();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(main.isVisible()).toBe(false);
    expect(received(first.core, main, 'deepLink:opened')).toEqual([]);
  });
});

describe('a copy started by opening a link', () => {
  it('on Windows tells every window of the link among its arguments once they exist', async () => {
    const { core, boot, WindowManager } = await start({
      argv: ['Corvella', 'murvik://login?token=first', '--original-process-start-time=1'],
    });
    await boot();
    await vi.waitFor(() => {
      for (const window of windowsOf(WindowManager.singleton)) {
        expect(received(core, window, 'deepLink:opened')).toEqual([['murvik://login?token=first']]);
      }
    });
    expect(core.logText()).not.toContain('token=first');
  });

  it.each([
    ['on Windows without a link', 'win32', ['Corvella', '--hidden']],
    ['on macOS, where the link comes as an opened address', 'darwin', ['Corvella', 'murvik://x']],
  ] as const)('%s tells no window of one', async (_what, platform, argv) => {
    const { core, boot, WindowManager } = await start({ platform, argv: [...argv] });
    await boot();
    // A link delivered now arrives after any the start had queued: it alone must arrive.
    const { deliverDeepLink } = await import('./app-events');
    deliverDeepLink('murvik://probe');
    const main = WindowManager.singleton.windows.get('main')!.window;
    await vi.waitFor(() => expect(received(core, main, 'deepLink:opened')).not.toEqual([]));
    expect(received(core, main, 'deepLink:opened')).toEqual([['murvik://probe']]);
  });
});

describe('deep links on macOS', () => {
  it('bring the main window forward and reach every window with the whole address', async () => {
    const { core, boot, WindowManager } = await start({ platform: 'darwin' });
    await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    main.minimize();
    await core.desk.call(
      'control.deliverDeepLink',
      { url: 'murvik://login?token=abc' },
      { scope: 'control' },
    );
    await vi.waitFor(() => expect(main.isVisible()).toBe(true));
    for (const window of windowsOf(WindowManager.singleton)) {
      expect(received(core, window, 'deepLink:opened')).toEqual([['murvik://login?token=abc']]);
    }
    expect(core.logText()).not.toContain('token=abc');
  });

  it('that arrive before the windows exist are held and delivered once they do', async () => {
    const { core, boot, WindowManager, holdEarlyDeepLinks } = await start({ platform: 'darwin' });
    holdEarlyDeepLinks();
    core.session.emit('app.open-url', { url: 'murvik://early' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(WindowManager.singleton.windows.size).toBe(0);
    await boot();
    const main = WindowManager.singleton.windows.get('main')!.window;
    expect(main.getSize()).toEqual([1177, 700]);
    await vi.waitFor(() => {
      for (const window of windowsOf(WindowManager.singleton)) {
        expect(received(core, window, 'deepLink:opened')).toEqual([['murvik://early']]);
      }
    });
  });
});

describe('application events', () => {
  it.each([
    ['a hidden main window', 'hide', true, 1],
    ['a visible main window', null, true, 0],
    ['a maximized main window', 'maximize', true, 0],
  ] as const)(
    'activation shows %s and asks for the permission guide when it was hidden',
    async (_what, before, visible, guides) => {
      const { core, boot, WindowManager } = await start({ platform: 'darwin' });
      await boot();
      const main = WindowManager.singleton.windows.get('main')!.window;
      await vi.waitFor(() => expect(main.isVisible()).toBe(true));
      if (before) main[before]();
      core.session.emit('app.activate', {});
      await vi.waitFor(() => expect(main.isVisible()).toBe(visible));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(main.isMaximized()).toBe(false);
      expect(received(core, main, 'permission:showGuide')).toHaveLength(guides);
    },
  );

  it.each([
    ['win32', 0],
    ['darwin', 1],
  ] as const)('on %s, once every window has closed, asks to quit %i times', async (platform, quits) => {
    const { core, boot } = await start({ platform });
    await boot();
    const quit = vi.spyOn(core.shell.app, 'quit').mockImplementation(() => {});
    (core.shell.app as unknown as EventEmitter).emit('window-all-closed');
    expect(quit).toHaveBeenCalledTimes(quits);
  });

  it('logs the about-to-quit announcement and sets the quit flag', async () => {
    const { core, boot, lifecycle } = await start();
    await boot();
    expect(lifecycle.willQuitApp).toBe(false);
    core.shell.app.quit();
    expect(lifecycle.willQuitApp).toBe(true);
    expect(core.logEntries()).toContain('before-quit');
  });
});

describe('the failure hooks', () => {
  it('log uncaught failures and let the process run on', async () => {
    const { core, boot, failures } = await start();
    await boot();
    failures.emit('uncaughtExceptionMonitor', new Error('thrown'));
    failures.emit('uncaughtException', new Error('thrown'));
    failures.emit('unhandledRejection', new Error('rejected'));
    const entries = core.logEntries().filter((e) => /^(uncaught|unhandled)/.test(e));
    expect(entries.map((e) => e.split(' ')[0])).toEqual([
      'uncaughtExceptionMonitor',
      'uncaughtException',
      'unhandledRejection',
    ]);
    expect(entries[2]).toContain('Error: rejected');
  });
});
