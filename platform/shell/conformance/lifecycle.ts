import { expect } from 'vitest';
import type { AppEvents } from '../types';
import { ability, caseNeeding, nextEvent, until, type ConformanceApi, type ShellHarness } from './harness';

/** The app's lifecycle: single instance, deep links, quitting and its order, the last window. */
export function lifecycleConformance(t: ConformanceApi, harness: ShellHarness): void {
  t.describe('app lifecycle', () => {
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
          expect((await second)[0].slice(-2)).toEqual(['--flag', 'murvik://x']);
        } finally {
          await s.dispose();
        }
      },
    );

    // The rule both shells keep: a quit asks "before-quit" (which may cancel it), then closes each
    // window (its "close" may cancel the quit), then "will-quit", then "quit" — in that order.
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

    t.it('does not quit while a window refuses to close', async () => {
      const s = await harness.start();
      try {
        const w = s.shell.createWindow({});
        w.on('close', (e) => e.preventDefault());
        const quits: string[] = [];
        s.shell.app.on('will-quit', (e) => {
          quits.push('will-quit');
          e.preventDefault();
        });
        s.shell.app.quit();
        await s.settle();
        expect(quits).toEqual([]);
        expect(w.isDestroyed()).toBe(false);
      } finally {
        await s.dispose();
      }
    });

    t.it(
      'tells a listener of window-all-closed when the last window closes, instead of quitting',
      async () => {
        const s = await harness.start();
        try {
          const listened: string[] = [];
          const quits: string[] = [];
          s.shell.app.on('window-all-closed', () => listened.push('window-all-closed'));
          s.shell.app.on('will-quit', () => quits.push('will-quit'));
          const w = s.shell.createWindow({});
          await s.settle();
          w.close();
          await until(() => listened.length === 1, 'window-all-closed arrives');
          await s.settle();
          expect(quits).toEqual([]);
        } finally {
          await s.dispose();
        }
      },
    );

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
