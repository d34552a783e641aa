import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { HookMouseEvent, SystemName } from '../../shell/types';
import { hookAllowed, lazyHook, UiohookInput, UNTRUSTED_HOOK_MESSAGE } from './input';
import { fakeHook } from '../../../packages/desktop-bindings/testing/fake-hook';

const EVENTS = ['mousedown', 'mouseup', 'click', 'mousemove', 'wheel', 'keydown', 'keyup'];

const listeners = (hook: EventEmitter) => EVENTS.map((event) => hook.listenerCount(event));
const press = { type: 7, time: 5, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };

describe("the real shell's input hook", () => {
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
