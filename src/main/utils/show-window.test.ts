/*
 * Drives `showWindow` and `getWindowPosition` on windows of a core started anew in each test on a
 * simulated desktop. A test starts the core, brings a window into a known state, and then checks
 * the calls made, the window's own answers or the desk's record of it. The desk's record is
 * polled, as it may follow the window's answers with a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../../platform/shell/types';
import { startCore, type CoreUnderTest } from '../../../tests/support/core-harness';

let core: CoreUnderTest;

afterEach(async () => {
  // Real timers return before the core is disposed: anything in `dispose` that waited for a
  // timeout would otherwise hang on a faked clock that nobody advances.
  vi.useRealTimers();
  await core?.dispose();
});

/**
 * Relies on a newly injected window being hidden, so "hidden" needs no call; "minimized" is
 * reached by showing first and minimizing after.
 */
async function windowIn(state: 'hidden' | 'visible' | 'minimized'): Promise<AppWindow> {
  const { WindowManager } = await import('../window-manager');
  const window = await WindowManager.singleton.inject('main');
  if (state !== 'hidden') window.show();
  if (state === 'minimized') window.minimize();
  // Taken off the taskbar on purpose, so that a later `setSkipTaskbar(false)` from `showWindow`
  // makes a difference that can be seen.
  window.setSkipTaskbar(true);
  return window;
}

/** The shell operations a routine asks of the window, in order. */
function record(window: AppWindow): string[] {
  const calls: string[] = [];
  for (const name of ['show', 'minimize', 'restore', 'focus', 'setSkipTaskbar', 'setAlwaysOnTop'] as const) {
    // Bound before the spy replaces the method; looked up later, the name would lead back to the
    // spy and call itself without end.
    const original = window[name].bind(window) as (...args: unknown[]) => void;
    // The spy notes the call and still carries it out, because `showWindow` chooses its steps by
    // the window's real state. A call without arguments is noted as "show", one with arguments as
    // "setSkipTaskbar(false)".
    vi.spyOn(window, name).mockImplementation((...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(', ')})` : name);
      original(...args);
    });
  }
  return calls;
}

describe('showWindow', () => {
  // Only a hidden window goes back on the taskbar, and only outside macOS is it minimized before
  // it is shown. A visible one just gets the focus, on both systems.
  it.each([
    ['win32', 'hidden', ['minimize', 'show', 'setSkipTaskbar(false)', 'setAlwaysOnTop(true)']],
    ['darwin', 'hidden', ['show', 'setSkipTaskbar(false)', 'setAlwaysOnTop(true)']],
    ['win32', 'visible', ['focus', 'setAlwaysOnTop(true)']],
    ['darwin', 'visible', ['focus', 'setAlwaysOnTop(true)']],
  ] as const)('on %s brings a %s window forward', async (platform, state, steps) => {
    core = await startCore({ platform });
    const window = await windowIn(state);
    // Recording starts after `windowIn`, so the calls that prepared the window are not in the
    // list.
    const calls = record(window);
    const { showWindow } = await import('./show-window');
    showWindow(window);
    // Compared right after the call, before the 100 ms timer can fire, which is why no
    // `setAlwaysOnTop(false)` is expected.
    expect(calls).toEqual(steps);
    expect(window.isVisible()).toBe(true);
    expect(window.isMinimized()).toBe(false);
  });

  it.each(['win32', 'darwin'] as const)('on %s restores a minimized window', async (platform) => {
    core = await startCore({ platform });
    const window = await windowIn('minimized');
    const { showWindow } = await import('./show-window');
    showWindow(window);
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    await vi.waitFor(() =>
      expect(core.desk.windows.get(window.id).state).toMatchObject({ minimized: false, shown: true }),
    );
  });

  it('puts a hidden window back on the taskbar and focuses a visible one', async () => {
    core = await startCore();
    const { showWindow } = await import('./show-window');
    const hidden = await windowIn('hidden');
    showWindow(hidden);
    await vi.waitFor(() => expect(core.desk.windows.get(hidden.id).state.skipTaskbar).toBe(false));
    // The focus is taken away first, so that only the second `showWindow`, now on its branch for
    // visible windows, can have given it back.
    hidden.blur();
    showWindow(hidden);
    expect(hidden.isFocused()).toBe(true);
  });

  it('keeps the window above all others for 100 ms, or for good with needTop', async () => {
    core = await startCore();
    // Faked only after the core has started, so that start-up runs on real time, and only for
    // timeouts, so that the clock and other timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { showWindow } = await import('./show-window');
    const window = await windowIn('hidden');
    showWindow(window);
    expect(window.isAlwaysOnTop()).toBe(true);
    // 99 ms and then 1 more pin the end of the moment to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(window.isAlwaysOnTop()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(window.isAlwaysOnTop()).toBe(false);
    // With `needTop` no timer is set, so even 1000 ms later the window is still above the others.
    showWindow(window, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(window.isAlwaysOnTop()).toBe(true);
  });

  it('ends nothing, and reports nothing, for a window closed within its moment above the others', async () => {
    core = await startCore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { showWindow } = await import('./show-window');
    const window = await windowIn('hidden');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    showWindow(window);
    // Destroyed while the timer is pending. The callback still runs at 100 ms and must return at
    // its `isDestroyed` check, before it touches the window.
    window.destroy();
    await vi.advanceTimersByTimeAsync(100);
    expect(errors).not.toHaveBeenCalled();
  });

  it('never throws: a window that is gone is reported on the console', async () => {
    core = await startCore();
    const { showWindow } = await import('./show-window');
    const window = await windowIn('visible');
    // A second window shows that the failure stays with the window passed in: this one must still
    // be open at the end.
    const second = await (await import('../window-manager')).WindowManager.singleton.inject('other');
    window.destroy();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => showWindow(window)).not.toThrow();
    expect(printed).toHaveBeenCalled();
    printed.mockRestore();
    expect(second.isDestroyed()).toBe(false);
  });
});

describe('getWindowPosition', () => {
  // The centre line for the left edge is (800 - 70) / 2 = 365. The comparison is strict, so 365 is
  // still "left" and 366 is the first "right".
  it.each([
    [365, 'left'],
    [366, 'right'],
    [0, 'left'],
  ] as const)('on an 800-pixel display, a 70-pixel window at %i stands %s', async (offset, side) => {
    core = await startCore({
      desktop: {
        displays: [
          { width: 1920, height: 1080 },
          { width: 800, height: 600 },
        ],
      },
    });
    const { WindowManager } = await import('../window-manager');
    const { getWindowPosition } = await import('./window-position');
    const window = await WindowManager.singleton.inject('ask-ai-float-button', '', { width: 70, height: 48 });
    // The smaller display starts at x = 1920. The window's x of 2286 in the second case counts as
    // 366 only because the display's own x is subtracted.
    window.setPosition(1920 + offset, 100);
    expect(getWindowPosition(window)).toBe(side);
  });
});
