import { expect } from 'vitest';
import { ability, caseNeeding, nextEvent, until, type ConformanceApi, type ShellHarness } from './harness';

/** Windows and their states: getters, refusals, state events, user moves and close requests. */
export function windowsConformance(t: ConformanceApi, harness: ShellHarness): void {
  t.describe('windows', () => {
    t.it('answers getters at once after a change, the minimum size holding', async () => {
      const s = await harness.start();
      try {
        const w = s.shell.createWindow({
          width: 500,
          height: 400,
          minWidth: 400,
          minHeight: 300,
          show: false,
        });
        expect(w.isVisible()).toBe(false);
        const shown = nextEvent(w, 'show');
        w.show();
        w.setPosition(10, 20);
        w.setSize(100, 100);
        expect(w.isVisible()).toBe(true);
        expect(w.getBounds()).toMatchObject({ x: 10, y: 20, width: 400, height: 300 });
        await shown;
        await s.settle();
        expect(w.getBounds()).toMatchObject({ x: 10, y: 20, width: 400, height: 300 });
      } finally {
        await s.dispose();
      }
    });

    t.it('refuses bounds that are not finite or sizes below zero, changing nothing', async () => {
      const s = await harness.start();
      try {
        const w = s.shell.createWindow({ width: 500, height: 400, x: 50, y: 60 });
        await s.settle();
        for (const bad of [{ x: Number.NaN }, { width: -10 }, { height: Infinity }]) {
          expect(() => w.setBounds(bad)).toThrow();
        }
        expect(() => w.setSize(-1, 10)).toThrow();
        await s.settle();
        expect(w.getBounds()).toEqual({ x: 50, y: 60, width: 500, height: 400 });
      } finally {
        await s.dispose();
      }
    });

    t.it('emits maximize and unmaximize, minimize and restore', async () => {
      const s = await harness.start();
      try {
        const w = s.shell.createWindow({ width: 500, height: 400 });
        await s.settle();
        const max = nextEvent(w, 'maximize');
        w.maximize();
        await max;
        expect(w.isMaximized()).toBe(true);
        const work = s.shell.screen.getDisplayMatching(w.getBounds()).workArea;
        expect(w.getBounds()).toEqual(work);
        const un = nextEvent(w, 'unmaximize');
        w.unmaximize();
        await un;
        const minimized = nextEvent(w, 'minimize');
        if (s.user.minimize) await s.user.minimize(w);
        else w.minimize();
        await minimized;
        expect(w.isMinimized()).toBe(true);
        const restored = nextEvent(w, 'restore');
        if (s.user.restore) await s.user.restore(w);
        else w.restore();
        await restored;
        expect(w.isMinimized()).toBe(false);
      } finally {
        await s.dispose();
      }
    });

    // The rule both shells keep: "will-move" comes before each step of a user's move and may cancel
    // that step; on Windows "moved" comes once, when the move has ended; on macOS it comes with every
    // step as well as at the end.
    const dragCase =
      'moves a window the user drags: will-move before each step (which may cancel it), moved as the system says';
    for (const platform of harness.systems) {
      caseNeeding(t, harness, 'drag', `${dragCase} (${platform})`, async () => {
        const s = await harness.start({ platform });
        try {
          const w = s.shell.createWindow({ x: 100, y: 100, width: 300, height: 200 });
          const events: string[] = [];
          let refuse = false;
          w.on('will-move', (e, bounds) => {
            events.push(`will-move ${bounds.x},${bounds.y}`);
            if (refuse) e.preventDefault();
          });
          w.on('move', () => events.push('move'));
          w.on('moved', () => events.push('moved'));
          await s.settle();
          w.on('will-move', () => {
            if (events.filter((e) => e.startsWith('will-move')).length === 1) refuse = true;
          });
          await ability(s.user, 'drag')(w, [
            { x: 30, y: 40 },
            { x: 60, y: 80 },
          ]);
          await s.settle();
          const expected =
            platform === 'darwin'
              ? ['will-move 130,140', 'move', 'moved', 'will-move 160,180', 'moved']
              : ['will-move 130,140', 'move', 'will-move 160,180', 'moved'];
          expect(events).toEqual(expected);
          expect(w.getPosition()).toEqual([130, 140]);
        } finally {
          await s.dispose();
        }
      });
    }

    t.it("lets the app's close handler cancel a close the user asked for", async () => {
      const s = await harness.start();
      try {
        const w = s.shell.createWindow({});
        let cancel = true;
        w.on('close', (e) => {
          if (cancel) e.preventDefault();
        });
        await s.settle();
        const userClose = s.user.close ?? (async (win) => (win.close(), { closed: win.isDestroyed() }));
        await userClose(w);
        await s.settle();
        expect(w.isDestroyed()).toBe(false);
        cancel = false;
        const closed = nextEvent(w, 'closed');
        await userClose(w);
        await closed;
        await until(() => w.isDestroyed(), 'the window is gone');
        expect(() => w.getBounds()).toThrow('Object has been destroyed');
        expect(s.shell.getAllWindows()).not.toContain(w);
      } finally {
        await s.dispose();
      }
    });
  });
}
