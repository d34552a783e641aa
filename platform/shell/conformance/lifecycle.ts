import type { AppEvents, CancellableEvent } from '../types';
import { ability, caseNeeding, nextEvent, until, type ConformanceApi, type ShellHarness } from './harness';

/** The app's lifecycle: single instance, deep links, quitting and its order, the last window. */
export function lifecycleConformance(t: ConformanceApi, harness: ShellHarness): void {
  const { expect } = t;

  t.describe('app lifecycle', () => {
    // app.md, 'second-instance': "argv will not be exactly the same list of arguments as those passed
    // to the second instance. The order might change and additional arguments might be appended"
    // (Chromium adds switches of its own). So the case asks only that the second copy's arguments are
    // among those the first copy hears.
    caseNeeding(
      t,
      harness,
      'startSecondCopy',
      'gives the lock to the first copy and tells it of a second copy with its arguments',
      async () => {
        const s = await harness.start();
        try {
          expect(await s.shell.app.requestSingleInstanceLock()).toBe(true);
          const second = nextEvent<AppEvents, 'second-instance'>(s.shell.app, 'second-instance');
          expect(await ability(s.user, 'startSecondCopy')(['corvella', '--flag', 'murvik://x'])).toBe(false);
          expect((await second)[0]).toEqual(expect.arrayContaining(['--flag', 'murvik://x']));
        } finally {
          await s.dispose();
        }
      },
    );

    // The rule both shells keep: a quit asks "before-quit" (which may cancel it), then closes each
    // window (its "close" may cancel the quit), then "will-quit", then "quit" — in that order. app.md,
    // 'before-quit' and app.quit() say so for both systems; the exceptions it names (a quit started by
    // autoUpdater.quitAndInstall(), a Windows shutdown or log-out) are not the app's own quit.
    const quitOrder =
      'runs before-quit (cancellable), the windows’ close handlers, will-quit and quit in order';
    if (!harness.canQuit) t.skip(quitOrder, `the ${harness.name} runner lives in the app's own process`);
    else
      t.it(quitOrder, async () => {
        const s = await harness.start({ quitting: true });
        const { app } = s.shell;
        const order: string[] = [];
        let cancelQuit = true;
        app.on('before-quit', (e) => {
          order.push('before-quit');
          if (cancelQuit) e.preventDefault();
        });
        const w = s.shell.createWindow({});
        w.on('close', () => order.push('close'));
        w.on('closed', () => order.push('closed'));
        app.on('will-quit', () => order.push('will-quit'));
        await s.settle();
        app.quit();
        await s.settle();
        expect(order).toEqual(['before-quit']);
        expect(w.isDestroyed()).toBe(false);
        cancelQuit = false;
        const quit = nextEvent(app, 'quit');
        app.quit();
        await quit;
        expect(order).toEqual(['before-quit', 'before-quit', 'close', 'closed', 'will-quit']);
        await s.dispose();
      });

    // app.md, app.quit(): "If all windows are successfully closed, the will-quit event will be emitted";
    // a window whose close is cancelled cancels the quit (both systems). A harness may share one app
    // among its sessions (the real shell's runner does), so the case takes its listeners away again.
    t.it('does not quit while a window refuses to close', async () => {
      const s = await harness.start();
      const quits: string[] = [];
      const holdQuit = (e: CancellableEvent) => {
        quits.push('will-quit');
        e.preventDefault();
      };
      s.shell.app.on('will-quit', holdQuit);
      try {
        const w = s.shell.createWindow({});
        w.on('close', (e) => e.preventDefault());
        s.shell.app.quit();
        await s.settle();
        expect(quits).toEqual([]);
        expect(w.isDestroyed()).toBe(false);
      } finally {
        s.shell.app.off('will-quit', holdQuit);
        await s.dispose();
      }
    });

    // app.md, 'window-all-closed': "If you do not subscribe to this event and all windows are closed,
    // the default behavior is to quit the app; however, if you subscribe, you control whether the app
    // quits or not" — on both systems (staying open on macOS is the app's own choice, not the shell's).
    t.it(
      'tells a listener of window-all-closed when the last window closes, instead of quitting',
      async () => {
        const s = await harness.start();
        const listened: string[] = [];
        const quits: string[] = [];
        const allClosed = () => listened.push('window-all-closed');
        const willQuit = () => quits.push('will-quit');
        s.shell.app.on('window-all-closed', allClosed);
        s.shell.app.on('will-quit', willQuit);
        try {
          const w = s.shell.createWindow({});
          await s.settle();
          w.close();
          await until(() => listened.length === 1, 'window-all-closed arrives');
          await s.settle();
          expect(quits).toEqual([]);
        } finally {
          s.shell.app.off('window-all-closed', allClosed);
          s.shell.app.off('will-quit', willQuit);
          await s.dispose();
        }
      },
    );

    // app.md, 'open-url' is macOS only: there the system hands a link of a registered scheme to the
    // running copy; on Windows the link comes as an argument of a second copy (the case above).
    if (harness.systems.includes('darwin')) {
      caseNeeding(
        t,
        harness,
        'openDeepLink',
        'delivers a deep link of a registered scheme as open-url (macOS)',
        async () => {
          const s = await harness.start({ platform: 'darwin' });
          try {
            expect(await s.shell.app.setAsDefaultProtocolClient('murvik')).toBe(true);
            const opened = nextEvent<AppEvents, 'open-url'>(s.shell.app, 'open-url');
            await ability(s.user, 'openDeepLink')('murvik://login?token=x');
            expect((await opened)[1]).toBe('murvik://login?token=x');
          } finally {
            await s.dispose();
          }
        },
      );
    }
  });
}
