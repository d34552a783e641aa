/*
 * Exercises the window rules as pure functions: a state and an operation go in, a new state and
 * its events come out. Most cases build a shown window with `fresh`, feed operations through
 * `run`, and compare the final state or the ordered events. Refused arguments and the choice of
 * display are checked by direct calls. The two display fixtures are shared by all cases, so
 * changing their numbers changes the expected coordinates.
 */
import { describe, expect, it } from 'vitest';
import type { Display } from './types';
import {
  applyWindowOp,
  displayMatching,
  initialWindowState,
  validateWindowOp,
  WindowArgumentError,
  type ScreenGeometry,
  type WindowOp,
  type WindowState,
} from './window-state';

/**
 * The work area is 40 shorter than the bounds, which lets the cases tell a maximised window (1040
 * high) from a full-screen one (1080 high).
 */
const primary: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
  primary: true,
};
/**
 * Starts at x 1920, exactly where the primary display ends, so a rectangle can straddle both.
 */
const second: Display = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
  workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
  scaleFactor: 1.5,
  primary: false,
};
const win: ScreenGeometry = { displays: [primary, second], movedOnEveryMove: false };

/**
 * Validates each operation before applying it to the state left by the previous one, and joins the
 * events in order. The focus and raise hints of each result are dropped.
 */
function run(state: WindowState, ...ops: WindowOp[]) {
  let s = state;
  const events: string[] = [];
  for (const op of ops) {
    const r = applyWindowOp(s, validateWindowOp(op), win);
    s = r.state;
    events.push(...r.events);
  }
  return { state: s, events };
}

/**
 * Keeps only the state, so the `show` event of this setup never appears in a later event list.
 */
const fresh = (options = {}) =>
  run(initialWindowState(1, { width: 500, height: 400, minWidth: 300, minHeight: 200, ...options }, win), {
    op: 'show',
  }).state;

describe('window state rules', () => {
  it('centres a new window in the primary work area, at its size raised to the minimum', () => {
    // Width and height rise to 300 and 200 before centring: (1920 - 300) / 2 = 810 and (1040 -
    // 200) / 2 = 420.
    expect(
      initialWindowState(1, { width: 100, height: 100, minWidth: 300, minHeight: 200 }, win).bounds,
    ).toEqual({
      x: 810,
      y: 420,
      width: 300,
      height: 200,
    });
    expect(initialWindowState(1, {}, win).bounds).toEqual({ x: 560, y: 220, width: 800, height: 600 });
    // Centring is skipped because both x and y are given; one alone would not be enough.
    expect(initialWindowState(1, { x: 5, y: 6 }, win).bounds).toMatchObject({ x: 5, y: 6 });
  });

  it('holds sizes at the minimum and grows the window when the minimum rises', () => {
    const s = fresh();
    expect(run(s, { op: 'setBounds', bounds: { width: 10, height: 10 } }).state.bounds).toMatchObject({
      width: 300,
      height: 200,
    });
    const grown = run(s, { op: 'setMinimumSize', width: 600, height: 450 });
    expect(grown.state.bounds).toMatchObject({ width: 600, height: 450 });
    // Growth keeps the top-left corner, so no `move` is reported.
    expect(grown.events).toEqual(['resize']);
  });

  it('maximises to the work area of its display and returns to its bounds', () => {
    // At x 2000 the window lies wholly on the second display, which decides the work area used
    // below.
    const s = run(fresh(), { op: 'setBounds', bounds: { x: 2000, y: 100 } }).state;
    const max = run(s, { op: 'maximize' });
    expect(max.state.bounds).toEqual(second.workArea);
    expect(max.events).toEqual(['maximize', 'move', 'resize']);
    const back = run(max.state, { op: 'unmaximize' });
    expect(back.state.bounds).toEqual({ x: 2000, y: 100, width: 500, height: 400 });
    expect(back.events).toEqual(['unmaximize', 'move', 'resize']);
  });

  it('fills the display in full screen and returns to maximised or normal bounds', () => {
    const max = run(fresh(), { op: 'maximize' }).state;
    const full = run(max, { op: 'setFullScreen', flag: true });
    expect(full.state.bounds).toEqual(primary.bounds);
    expect(full.events[0]).toBe('enter-full-screen');
    // The maximised flag survives full screen, so leaving goes back to the work area and not to
    // the 500 by 400 bounds.
    const left = run(full.state, { op: 'setFullScreen', flag: false });
    expect(left.state.bounds).toEqual(primary.workArea);
    expect(left.events[0]).toBe('leave-full-screen');
  });

  it.each([
    [
      'restore of a minimised maximised window keeps it maximised',
      [{ op: 'maximize' }, { op: 'minimize' }, { op: 'restore' }],
      { maximized: true, minimized: false },
    ],
    [
      'restore of a maximised window unmaximises it',
      [{ op: 'maximize' }, { op: 'restore' }],
      { maximized: false },
    ],
    [
      'show restores a minimised window',
      [{ op: 'minimize' }, { op: 'show' }],
      { minimized: false, shown: true },
    ],
    [
      'minimise of a hidden window shows it minimised',
      [{ op: 'hide' }, { op: 'minimize' }],
      { minimized: true, shown: true },
    ],
    [
      'maximise shows a hidden window',
      [{ op: 'hide' }, { op: 'maximize' }],
      { maximized: true, shown: true },
    ],
  ] as [string, WindowOp[], Partial<WindowState>][])('%s', (_name, ops, expected) => {
    expect(run(fresh(), ...ops).state).toMatchObject(expected);
  });

  it('reports programmatic moves as ended moves only on macOS', () => {
    const s = fresh();
    expect(applyWindowOp(s, { op: 'setBounds', bounds: { x: 1 } }, win).events).toEqual(['move']);
    // Starts from the same `s` as the call above; had that call changed it, x would already be 1
    // and no move would be reported.
    expect(
      applyWindowOp(s, { op: 'setBounds', bounds: { x: 1 } }, { ...win, movedOnEveryMove: true }).events,
    ).toEqual(['move', 'moved']);
  });

  it.each([
    [{ op: 'setBounds', bounds: { x: Number.NaN } }, /x must be a finite number/],
    [{ op: 'setBounds', bounds: { width: -1 } }, /width must not be negative/],
    [{ op: 'setBounds', bounds: { y: Infinity } }, /y must be a finite number/],
    [{ op: 'setBounds', bounds: { x: '5' } }, /x must be a finite number/],
    [{ op: 'setMinimumSize', width: 10, height: -2 }, /minimum height must not be negative/],
    [{ op: 'setOpacity', opacity: Number.NaN }, /opacity must be a finite number/],
    [{ op: 'setBackgroundColor', color: 'not a colour!' }, /background colour/],
    [{ op: 'fly' }, /unknown window operation "fly"/],
  ] as [WindowOp, RegExp][])('refuses %j', (op, message) => {
    expect(() => validateWindowOp(op)).toThrow(WindowArgumentError);
    expect(() => validateWindowOp(op)).toThrow(message);
  });

  it('refuses creation options that are not finite or negative', () => {
    expect(() => initialWindowState(1, { width: Number.NaN }, win)).toThrow(/width must be a finite number/);
    expect(() => initialWindowState(1, { minHeight: -5 }, win)).toThrow(/minHeight must not be negative/);
  });

  it('finds the display holding most of a rectangle, else the nearest one', () => {
    // The rectangle spans x 1800 to 2200: 120 × 100 lies on the primary display and 280 × 100 on
    // the second.
    expect(displayMatching(win.displays, { x: 1800, y: 10, width: 400, height: 100 }).id).toBe(2);
    // Overlaps neither display, so the distance from its centre to each display's edge decides.
    expect(displayMatching(win.displays, { x: 5000, y: 10, width: 10, height: 10 }).id).toBe(2);
    expect(displayMatching(win.displays, { x: -500, y: -500, width: 10, height: 10 }).id).toBe(1);
  });
});
