import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { HookMouseEvent, SystemName } from '../../shell/types';
import { hookAllowed, lazyHook, UiohookInput, UNTRUSTED_HOOK_MESSAGE } from './input';
import { secondsToIdleMs, systemIdle, tickDifference } from './input-idle';
import { fakeHook } from '../../../packages/desktop-bindings/testing/fake-hook';

const EVENTS = ['mousedown', 'mouseup', 'click', 'mousemove', 'wheel', 'keydown', 'keyup'];

const listeners = (hook: EventEmitter) => EVENTS.map((event) => hook.listenerCount(event));
const press = { type: 7, time: 5, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };

describe("the real shell's input hook", () => {
  it('reinstalls the native hook while it runs, keeping the listeners, and does nothing while stopped', () => {
    const hook = fakeHook();
    const input = new UiohookInput({ hook: () => hook, allowed: () => true });
    input.reinstall();
    expect(hook.start).not.toHaveBeenCalled();
    input.start();
    input.reinstall();
    expect([hook.stop.mock.calls.length, hook.start.mock.calls.length]).toEqual([1, 2]);
    expect(listeners(hook)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    input.stop();
  });

  it('answers the system idle time through the counter chosen for the system, or null without one', async () => {
    const counter = vi.fn(() => 1234);
    const input = new UiohookInput({ hook: () => fakeHook(), allowed: () => true, idle: () => counter });
    await expect(input.systemIdleMs()).resolves.toBe(1234);
    await expect(input.systemIdleMs()).resolves.toBe(1234);
    const none = new UiohookInput({ hook: () => fakeHook(), allowed: () => true, idle: () => null });
    await expect(none.systemIdleMs()).resolves.toBeNull();
    expect(systemIdle('linux' as SystemName, () => ({}) as never)).toBeNull();
  });

  it.each<[number, number, number]>([
    [5000, 4000, 1000],
    [0, 0, 0],
    // GetTickCount wraps after 49.7 days; the last input was just before the wrap.
    [200, 0xffffffff - 99, 300],
  ])('the tick counts %i and %i lie %i ms apart', (now, then, gap) =>
    expect(tickDifference(now, then)).toBe(gap),
  );

  it.each<[number, number | null]>([
    [1.5, 1500],
    [0, 0],
    [Number.NaN, null],
    [-1, null],
  ])('%d s since the last event is %s ms', (seconds, ms) => expect(secondsToIdleMs(seconds)).toBe(ms));

  it('after a refused start leaves nothing attached, and a later start delivers each event once', () => {
    const hook = fakeHook();
    hook.start.mockImplementationOnce(() => {
      throw new Error('Failed to enable access for assistive devices.');
    });
    const input = new UiohookInput({ hook: () => hook, allowed: () => true });
    const seen: HookMouseEvent[] = [];
    input.on('mousedown', (e) => seen.push(e));

    expect(() => input.start()).toThrow('Failed to enable access for assistive devices.');
    expect(listeners(hook)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    input.start();
    input.start();
    expect(hook.start).toHaveBeenCalledTimes(2);
    expect(listeners(hook)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    hook.emit('mousedown', { ...press, x: 30, y: 40, button: 1, clicks: 1 });
    expect(seen).toEqual([expect.objectContaining({ x: 30, y: 40, button: 1, clicks: 1 })]);

    input.stop();
    expect(listeners(hook)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(hook.stop).toHaveBeenCalledOnce();
  });

  it('refuses to start while the system does not allow it, without loading or starting the native hook', () => {
    const hook = fakeHook();
    const load = vi.fn(() => hook);
    let allowed = false;
    const input = new UiohookInput({ hook: load, allowed: () => allowed });
    expect(() => input.start()).toThrow(UNTRUSTED_HOOK_MESSAGE);
    expect(load).not.toHaveBeenCalled();
    allowed = true;
    input.start();
    expect(hook.start).toHaveBeenCalledOnce();
    input.stop();
  });

  it.each<[SystemName, boolean, boolean]>([
    ['darwin', false, false],
    ['darwin', true, true],
    ['win32', false, true],
  ])('on %s with a trusted client %s the hook may start: %s', (platform, trusted, allowed) => {
    const ask = vi.fn(() => trusted);
    expect(hookAllowed(platform, ask)()).toBe(allowed);
    // The permission guide prompts the user; the hook's own check never does.
    for (const call of ask.mock.calls as unknown as boolean[][]) expect(call).toEqual([false]);
  });

  it('loads the library at the first use, says clearly when it cannot, and tries again later', () => {
    const hook = fakeHook();
    const load = vi
      .fn<() => typeof hook>()
      .mockImplementationOnce(() => {
        throw new Error('libuiohook.so: cannot open shared object file');
      })
      .mockImplementation(() => hook);
    const source = lazyHook(load);
    const input = new UiohookInput({ hook: source, allowed: () => true });
    expect(load).not.toHaveBeenCalled();
    expect(() => input.start()).toThrow(
      'the global input hook cannot load: libuiohook.so: cannot open shared object file',
    );
    input.start();
    input.keyToggle(29, 'up');
    expect(hook.keyToggle).toHaveBeenCalledWith(29, 'up');
    expect(load).toHaveBeenCalledTimes(2);
    input.stop();
  });
});
