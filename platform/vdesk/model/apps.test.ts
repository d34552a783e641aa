/*
 * Checks the app lifecycle from both ends: what an app's shell client sees, and what the desktop
 * records in its session. Each test starts its own desktop into the shared variable, and some
 * connect further copies to it. Events are awaited through promises created before the action that
 * causes them, and settle is used where a message or a closed link must first take effect on the
 * desktop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextEvent, settle, startTestDesktop, type TestDesktop } from '../testing';

let t: TestDesktop;
// The optional call covers a first start that failed before anything was assigned.
afterEach(() => t?.dispose());

describe('the app lifecycle', () => {
  it('gives the lock to the first copy and tells it of a second copy with that copy’s arguments', async () => {
    t = await startTestDesktop({}, { name: 'Corvella', argv: ['corvella'] });
    expect(await t.shell.app.requestSingleInstanceLock()).toBe(true);
    // Must be waiting before the copy asks for the lock, because the refusal itself is what emits
    // the event.
    const second = nextEvent(t.shell.app, 'second-instance');
    // No name is passed, yet the refusal below shows that this copy shares the first one's name,
    // by which locks are kept.
    const copy = await t.connect({ argv: ['corvella', '--flag', 'murvik://x'] });
    expect(await copy.shell.app.requestSingleInstanceLock()).toBe(false);
    expect((await second)[0]).toEqual(['corvella', '--flag', 'murvik://x']);
    // The lock goes with its holder.
    await t.session.link.close();
    // The lock is deleted in Apps.detach, which runs from the link's close handler, so the third
    // copy must not ask before that has happened.
    await settle();
    const third = await t.connect();
    expect(await third.shell.app.requestSingleInstanceLock()).toBe(true);
  });

  it('runs before-quit (cancellable), the windows’ close handlers, will-quit and quit in order', async () => {
    t = await startTestDesktop();
    const { app } = t.shell;
    const order: string[] = [];
    // Makes the first quit stop at before-quit; it is cleared before the second.
    let cancelQuit = true;
    app.on('before-quit', (e) => {
      order.push('before-quit');
      if (cancelQuit) e.preventDefault();
    });
    const w = t.shell.createWindow({});
    w.on('close', () => order.push('close'));
    w.on('closed', () => order.push('closed'));
    app.on('will-quit', () => order.push('will-quit'));
    app.on('quit', () => order.push('quit'));
    app.quit();
    // Checked without awaiting: before-quit has already run when quit() returns, and the cancelled
    // attempt went no further.
    expect(order).toEqual(['before-quit']);
    expect(w.isDestroyed()).toBe(false);
    cancelQuit = false;
    // Subscribed before quitting, so that the close of the link cannot be missed.
    const ended = new Promise<void>((resolve) => t.session.link.onClose(resolve));
    app.quit();
    // The second attempt starts from the beginning, hence before-quit twice. The window must be
    // closed before will-quit is reached.
    expect(order).toEqual(['before-quit', 'before-quit', 'close', 'closed', 'will-quit', 'quit']);
    await ended;
    // Lets the desktop finish detaching, which drops the session and destroys its windows.
    await settle();
    expect(t.desk.apps.list()).toHaveLength(0);
    expect(t.desk.windows.has(w.id)).toBe(false);
  });

  it('quits when the last window closes unless the app listens for window-all-closed', async () => {
    t = await startTestDesktop();
    const listened: string[] = [];
    t.shell.app.on('window-all-closed', () => listened.push('window-all-closed'));
    t.shell.createWindow({}).close();
    expect(listened).toEqual(['window-all-closed']);
    // The listener above belongs to the first app's client, so a separate app without one shows
    // the default: closing its only window leads to quit.
    const other = await t.connect({ name: 'Quiet' });
    const quit = nextEvent(other.shell.app, 'quit');
    other.shell.createWindow({}).close();
    await quit;
  });

  it('asks the app to quit when the system does', async () => {
    t = await startTestDesktop();
    const before = nextEvent(t.shell.app, 'before-quit');
    await t.desk.call('control.quitApp', {}, { scope: 'control' });
    await before;
  });

  it('records relaunch, command-line switches and deep-link schemes', async () => {
    t = await startTestDesktop();
    const { app } = t.shell;
    // Neither this nor relaunch is awaited; the settle below gives both time to reach the
    // desktop's session.
    app.commandLine.appendSwitch('wm-window-animations-disabled');
    app.relaunch({ args: ['--again'] });
    expect(await app.setAsDefaultProtocolClient('murvik')).toBe(true);
    await expect(app.setAsDefaultProtocolClient('not a scheme')).rejects.toThrow(/not a valid scheme/);
    await settle();
    // First the client's own answer, then the desktop's copy of the same switch.
    expect(app.commandLine.hasSwitch('wm-window-animations-disabled')).toBe(true);
    expect(t.session.switches.has('wm-window-animations-disabled')).toBe(true);
    expect(t.session.relaunch).toEqual({ args: ['--again'] });
    expect(t.desk.apps.protocolClients.get('murvik')?.app).toBe('TestApp');
    // Thrown at once by the client. The desktop's handler would not refuse the number but turn it
    // into "1".
    expect(() => app.relaunch({ args: [1 as unknown as string] })).toThrow(/list of texts/);
  });

  it.each([
    ['darwin', '/home/Library/Application Support/TestApp', '/home/Library/Logs/TestApp'],
    ['win32', '/home/AppData/Roaming/TestApp', '/home/AppData/Roaming/TestApp/logs'],
  ] as const)(
    'lays out the per-user folders as %s does, inside the desktop data folder',
    async (platform, userData, logs) => {
      // Only locale is set, yet the system locale is expected to be de-DE as well.
      t = await startTestDesktop({ platform, locale: 'de-DE', countryCode: 'DE' });
      const { app } = t.shell;
      expect(app.getPath('userData')).toBe(t.desk.dataDir + userData);
      // Under darwin the logs lie beside Application Support in Library/Logs; under win32 they lie
      // inside userData.
      expect(app.getPath('logs')).toBe(t.desk.dataDir + logs);
      expect(app.getPath('crashDumps').startsWith(app.getPath('userData'))).toBe(true);
      expect([app.getLocale(), app.getSystemLocale(), app.getLocaleCountryCode()]).toEqual([
        'de-DE',
        'de-DE',
        'DE',
      ]);
      expect(t.shell.facts.platform).toBe(platform);
    },
  );

  it('delivers a deep link under darwin as open-url to the running app', async () => {
    t = await startTestDesktop({ platform: 'darwin' });
    // The link is routed by its scheme, so the registration has to be complete before the
    // delivery.
    await t.shell.app.setAsDefaultProtocolClient('murvik');
    const opened = nextEvent(t.shell.app, 'open-url');
    await t.desk.call('control.deliverDeepLink', { url: 'murvik://login?token=x' }, { scope: 'control' });
    // The address is the second argument, whereas second-instance above carries its arguments list
    // first.
    expect((await opened)[1]).toBe('murvik://login?token=x');
    await expect(
      t.desk.call('control.deliverDeepLink', { url: 'other://x' }, { scope: 'control' }),
    ).rejects.toThrow('no application handles other: links');
  });

  it('cannot start a second copy for a win32 deep link without a launcher', async () => {
    t = await startTestDesktop({ platform: 'win32' });
    // The scheme is registered, so the refusal below comes from having no means to start a
    // program, not from an unknown scheme.
    await t.shell.app.setAsDefaultProtocolClient('murvik');
    await expect(
      t.desk.call('control.deliverDeepLink', { url: 'murvik://x' }, { scope: 'control' }),
    ).rejects.toThrow(/cannot start programs/);
  });

  it('tells the app it was activated', async () => {
    t = await startTestDesktop({ platform: 'darwin' });
    const activated = nextEvent(t.shell.app, 'activate');
    await t.desk.call('user.activate', {}, { scope: 'control' });
    await activated;
  });
});
