import type { Rectangle } from '../types';
import {
  ability,
  caseNeeding,
  nextEvent,
  until,
  type ConformanceApi,
  type ShellHarness,
  type ShellSession,
} from './harness';

/** How far past its work area a maximised window may reach: Windows keeps its frame's borders outside. */
const FRAME_BORDER_ALLOWANCE = 16;

/** A point `dx`, `dy` inside the primary display's work area (below the macOS menu bar, beside the taskbar). */
function inWorkArea(s: ShellSession, dx: number, dy: number): { x: number; y: number } {
  const { workArea } = s.shell.screen.getPrimaryDisplay();
  return { x: workArea.x + dx, y: workArea.y + dy };
}

/** Windows and their states: getters, refusals, state events, user moves and close requests. */
export function windowsConformance(t: ConformanceApi, harness: ShellHarness): void {
  const { expect } = t;

  t.describe('windows', () => {
    // browser-window.md, setSize: "If width or height are below any set minimum size constraints the
    // window will snap to its minimum size" (both systems). setBounds and getBounds: "On macOS, the
    // y-coordinate value cannot be smaller than the Tray height" (the menu bar), so the case places its
    // window inside the work area, where both systems put it exactly where asked.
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
        const at = inWorkArea(s, 10, 20);
        w.setPosition(at.x, at.y);
        w.setSize(100, 100);
        expect(w.isVisible()).toBe(true);
        expect(w.getBounds()).toMatchObject({ ...at, width: 400, height: 300 });
        await shown;
        await s.settle();
        expect(w.getBounds()).toMatchObject({ ...at, width: 400, height: 300 });
      } finally {
        await s.dispose();
      }
    });

    // The real shell raises a size below zero to the minimum size and rounds whatever number setBounds
    // gets, NaN and Infinity included (browser-window.md names no refusal); the port refuses them, and
    // both adapters run the port's own checks (window-state.ts) before the shell sees the call.
    t.it('refuses bounds that are not finite or sizes below zero, changing nothing', async () => {
      const s = await harness.start();
      try {
        const at = inWorkArea(s, 50, 60);
        const w = s.shell.createWindow({ width: 500, height: 400, ...at });
        await s.settle();
        for (const bad of [{ x: Number.NaN }, { width: -10 }, { height: Infinity }]) {
          expect(() => w.setBounds(bad)).toThrow();
        }
        expect(() => w.setSize(-1, 10)).toThrow();
        expect(() => w.setPosition(Number.NaN, 0)).toThrow();
        expect(() => w.setMinimumSize(-1, 0)).toThrow();
        expect(() => s.shell.createWindow({ width: -5 })).toThrow();
        await s.settle();
        expect(w.getBounds()).toEqual({ ...at, width: 500, height: 400 });
        expect(s.shell.getAllWindows()).toHaveLength(1);
      } finally {
        await s.dispose();
      }
    });

    // What a maximised window's getBounds answers differs: Windows counts the frame's invisible
    // borders, which lie past the work area by a few pixels on each side (so x and y are negative on a
    // display at the origin), while macOS zooms the window to the visible frame. Both cover the work
    // area and reach no further than a frame's border past it; that is the rule stated here.
    t.it('emits maximize and unmaximize, minimize and restore', async () => {
      const s = await harness.start();
      try {
        const w = s.shell.createWindow({ width: 500, height: 400 });
        await s.settle();
        const max = nextEvent(w, 'maximize');
        w.maximize();
        await max;
        expect(w.isMaximized()).toBe(true);
        const bounds = w.getBounds();
        const work = s.shell.screen.getDisplayMatching(bounds).workArea;
        expectCovers(bounds, work);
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

    // browser-window.md, 'will-move' (macOS, Windows): "Emitted before the window is moved. On Windows,
    // calling event.preventDefault() will prevent the window from being moved." On macOS the shell tells
    // it once, as the move begins, with the window's frame of that moment, and a listener cannot cancel
    // it. 'moved' (macOS, Windows): "Emitted once when the window is moved to a new position. On macOS,
    // this event is an alias of move." So the case states per system only what that system's shell keeps:
    // on Windows a will-move with the new bounds before each step, which may cancel the step, and moved
    // once at the end; on macOS a will-move before the first move, each move with its moved, no cancelling.
    const dragCase = 'moves a window the user drags: will-move before the move, moved as the system says';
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
          if (platform === 'win32') {
            w.on('will-move', () => {
              if (events.filter((e) => e.startsWith('will-move')).length === 1) refuse = true;
            });
          }
          await ability(s.user, 'drag')(w, [
            { x: 30, y: 40 },
            { x: 60, y: 80 },
          ]);
          await s.settle();
          if (platform === 'win32') {
            expect(events).toEqual(['will-move 130,140', 'move', 'will-move 160,180', 'moved']);
            expect(w.getPosition()).toEqual([130, 140]);
            return;
          }
          expect(events[0]).toMatch(/^will-move /);
          const moves = events.filter((e) => !e.startsWith('will-move'));
          expect(moves).toContain('move');
          moves.forEach((e, i) => {
            if (e === 'move') expect(moves[i + 1]).toBe('moved');
          });
          expect(moves.at(-1)).toBe('moved');
          expect(w.getPosition()).toEqual([160, 180]);
        } finally {
          await s.dispose();
        }
      });
    }

    // browser-window.md, close(): "This has the same effect as a user manually clicking the close button
    // of the window"; the 'close' event: "Calling event.preventDefault() will cancel the close" (both
    // systems). A harness whose driver cannot press the frame's close box closes through the app.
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

  /** The window covers the work area and reaches no further than a frame's border past any edge. */
  function expectCovers(bounds: Rectangle, work: Rectangle): void {
    const past = {
      left: work.x - bounds.x,
      top: work.y - bounds.y,
      right: bounds.x + bounds.width - (work.x + work.width),
      bottom: bounds.y + bounds.height - (work.y + work.height),
    };
    for (const [edge, by] of Object.entries(past)) {
      expect(
        by,
        `the maximised window's ${edge} edge lies ${by} px past the work area`,
      ).toBeGreaterThanOrEqual(0);
      expect(by, `the maximised window's ${edge} edge lies ${by} px past the work area`).toBeLessThanOrEqual(
        FRAME_BORDER_ALLOWANCE,
      );
    }
  }
}
