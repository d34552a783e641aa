/*
 * Drives InputHookModel directly and checks the events it emits, in order, through one shared
 * array. Each test gets a new model and an empty array, so held keys and click runs never carry
 * over. The clock is faked because click counting and event times read Date.now, which lets tests
 * move time by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputHookModel, type HookEvent } from './input-hook';

describe('InputHookModel', () => {
  let events: HookEvent[];
  let hook: InputHookModel;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    events = [];
    // The 1.5 scale makes DIP and hook coordinates differ, so an unconverted point would fail: x
    // 100 must come out as 150.
    hook = new InputHookModel({ toHookPoint: (p) => ({ x: p.x * 1.5, y: p.y * 1.5 }) });
    hook.onDidEvent.on((e) => events.push(e));
  });
  afterEach(() => vi.useRealTimers());

  it('reports a press and release in physical pixels, with a click when the pointer did not move', () => {
    hook.pointerDown({ x: 100, y: 40 }, 1);
    hook.pointerUp({ x: 100, y: 40 }, 1);
    expect(events.map((e) => e.type)).toEqual(['mousedown', 'mouseup', 'click']);
    expect(events[2].event).toMatchObject({ x: 150, y: 60, button: 1, clicks: 1 });
  });

  it('gives no click after a drag', () => {
    hook.pointerDown({ x: 100, y: 40 }, 1);
    hook.pointerMove({ x: 130, y: 40 });
    hook.pointerUp({ x: 130, y: 40 }, 1);
    expect(events.map((e) => e.type)).toEqual(['mousedown', 'mousemove', 'mouseup']);
    // A move carries the lowest held button and a click count of 0; x is 130 * 1.5 = 195.
    expect(events[1].event).toMatchObject({ button: 1, clicks: 0, x: 195 });
  });

  it('counts quick presses in one place up to three', () => {
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      hook.pointerDown({ x: 10, y: 10 }, 1);
      hook.pointerUp({ x: 10, y: 10 }, 1);
      vi.advanceTimersByTime(200);
    }
    for (const e of events) if (e.type === 'click') counts.push(e.event.clicks);
    // The last press was at 600 ms and the clock now goes from 800 to 1400, so the 800 ms gap
    // exceeds multiClickMs and the count restarts at 1.
    vi.advanceTimersByTime(600);
    hook.pointerDown({ x: 10, y: 10 }, 1);
    expect([...counts, events.at(-1)!.event]).toEqual([1, 2, 3, 3, expect.objectContaining({ clicks: 1 })]);
  });

  it('keeps modifier flags and hook key codes for keys, the released key still counted', () => {
    hook.keyDown('MetaLeft');
    hook.keyDown('KeyC');
    hook.keyUp('KeyC');
    hook.keyUp('MetaLeft');
    expect(events.map((e) => [e.type, (e.event as { keycode: number }).keycode, e.event.metaKey])).toEqual([
      ['keydown', 3675, true],
      ['keydown', 46, true],
      ['keyup', 46, true],
      ['keyup', 3675, true],
    ]);
    // keyUp builds its event before dropping the code, so metaKey was still true above, yet
    // nothing is held afterwards.
    expect(hook.isHeld('meta')).toBe(false);
  });

  it('shapes wheel turns', () => {
    hook.wheel({ x: 2, y: 2 }, 120);
    // With deltaY 0 the horizontal delta is used: direction 4, and rotation is the sign of -40.
    hook.wheel({ x: 2, y: 2 }, 0, -40);
    expect(events.map((e) => e.event)).toEqual([
      expect.objectContaining({ amount: 3, direction: 3, rotation: 1, x: 3 }),
      expect.objectContaining({ direction: 4, rotation: -1 }),
    ]);
  });

  it('goes on delivering when a listener throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    hook.onDidEvent.on(() => {
      throw new Error('subscriber bug');
    });
    hook.onDidEvent.on((e) => seen.push(e.type));
    hook.keyDown('KeyA');
    hook.keyUp('KeyA');
    expect(seen).toEqual(['keydown', 'keyup']);
    // One report for each of the two key events.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
