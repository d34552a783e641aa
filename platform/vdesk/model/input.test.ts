/*
 * Feeds raw input to a freshly started test desktop and checks where it ends up. Results are
 * observed in three places: the routed events `desk.input` returns, the "input" events the desktop
 * emits, and the "page-event" batches bound for pages. Window creation and focus changes are
 * followed by `settle()` before the tests rely on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle, startTestDesktop, type TestDesktop } from '../testing';
import type { RoutedInput } from './input';

let t: TestDesktop;
afterEach(() => t?.dispose());

/**
 * Must be called before the input of interest, since earlier events are not replayed. The pipeline
 * emits while `desk.input` runs, so the array is already filled when that call returns.
 */
function record(desk: TestDesktop['desk']): RoutedInput[] {
  const seen: RoutedInput[] = [];
  desk.events.on('input', (e) => seen.push(e));
  return seen;
}

describe('the input pipeline', () => {
  it('counts double and triple clicks close in time and place, and single clicks elsewhere', async () => {
    t = await startTestDesktop();
    const seen = record(t.desk);
    const click = (x: number, y: number) => {
      t.desk.input({ type: 'mousedown', x, y });
      t.desk.input({ type: 'mouseup', x, y });
    };
    // The second and third clicks land 1 pixel from the one before, within the 4-pixel limit, and
    // follow within 500 ms. The fourth is 200 pixels away, so counting restarts at 1.
    click(1500, 900);
    click(1501, 901);
    click(1500, 900);
    click(1700, 900);
    expect(seen.filter((e) => e.type === 'click').map((e) => e.clicks)).toEqual([1, 2, 3, 1]);
    // The press already carries the count, because it is computed from the previous click before
    // the new one is recorded.
    expect(seen.filter((e) => e.type === 'mousedown').map((e) => e.clicks)).toEqual([1, 2, 3, 1]);
  });

  it('gives the focus to the window pressed on and keeps the pointer with it until release', async () => {
    t = await startTestDesktop();
    const a = t.shell.createWindow({ x: 1300, y: 500, width: 200, height: 200 });
    const b = t.shell.createWindow({ x: 1600, y: 500, width: 200, height: 200 });
    await settle();
    expect(b.isFocused()).toBe(true);
    const seen = record(t.desk);
    // The press captures the pointer for `a`, so the move and release over `b` still go to `a`.
    // Capture ends only after the release is routed, so the next move reaches `b`.
    t.desk.input({ type: 'mousedown', x: 1350, y: 550 });
    t.desk.input({ type: 'mousemove', x: 1650, y: 550 });
    t.desk.input({ type: 'mouseup', x: 1650, y: 550 });
    t.desk.input({ type: 'mousemove', x: 1660, y: 560 });
    t.desk.input({ type: 'keydown', key: 'a', code: 'KeyA' });
    await settle();
    expect(a.isFocused()).toBe(true);
    expect(seen.map((e) => [e.type, e.windowId])).toEqual([
      ['mousedown', a.id],
      ['mousemove', a.id],
      ['mouseup', a.id],
      ['mousemove', b.id],
      ['keydown', a.id],
    ]);
    // 1650 - 1300 = 350 and 550 - 500 = 50: during capture the local point may lie outside the
    // 200-wide window.
    expect(seen[1].local).toEqual({ x: 350, y: 50 });
    expect(t.shell.screen.getCursorScreenPoint()).toEqual({ x: 1660, y: 560 });
    // The release came 300 pixels from the press, which makes it the end of a drag.
    expect(seen.some((e) => e.type === 'click')).toBe(false);
  });

  it('takes the focus away from windows when the desktop itself is pressed', async () => {
    t = await startTestDesktop();
    const w = t.shell.createWindow({ x: 1300, y: 500, width: 200, height: 200 });
    await settle();
    // The window spans 1300 to 1500 by 500 to 700, so this point hits no window.
    t.desk.input({ type: 'mousedown', x: 1900, y: 1000 });
    await settle();
    expect(w.isFocused()).toBe(false);
  });

  it.each([
    [{ type: 'jump' }, /input type must be one of/],
    [{ type: 'mousemove', x: Number.NaN, y: 1 }, /finite numbers/],
    [{ type: 'keydown' }, /needs a key or a code/],
  ])('refuses %j', async (event, message) => {
    t = await startTestDesktop();
    expect(() => t.desk.input(event as never)).toThrow(message);
  });
});

describe('pass-through windows', () => {
  it('still receive pointer moves when they asked to have them forwarded', async () => {
    t = await startTestDesktop();
    const below = t.shell.createWindow({ x: 1300, y: 600, width: 400, height: 300 });
    const glass = t.shell.createWindow({ x: 1350, y: 650, width: 100, height: 100, focusable: false });
    const silent = t.shell.createWindow({ x: 1350, y: 650, width: 100, height: 100, focusable: false });
    glass.setIgnoreMouseEvents(true, { forward: true });
    silent.setIgnoreMouseEvents(true);
    await settle();
    const dispatched: unknown[] = [];
    t.desk.events.on('page-event', (name, payload) => {
      if (name === 'input.dispatch') dispatched.push(...(payload as unknown[]));
    });
    // The point lies inside all three windows, but both upper ones ignore the mouse, so the move
    // is routed to `below`.
    const [move] = t.desk.input({ type: 'mousemove', x: 1360, y: 660 });
    expect(move.windowId).toBe(below.id);
    // Only injected input is sent on to pages as routed, so the list holds just the forwarded
    // copy, with 1360 - 1350 = 10 as its local x.
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'mousemove', windowId: glass.id, local: { x: 10, y: 10 } }),
    ]);
  });
});
