/*
 * Drives the float button's move events through a fully started core: the button is dragged on the
 * simulated desktop, and the messages its page receives are read back by channel. Fake timers go
 * in only after boot, so start-up runs on real time while the settling delay is stepped by hand.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../../platform/shell/types';
import { startCore, type CoreUnderTest } from '../../../tests/support/core-harness';

let core: CoreUnderTest;
let button: AppWindow;

beforeEach(async () => {
  core = await startCore();
  const { boot } = await import('../boot');
  await boot({ failureSource: new EventEmitter() });
  const { WindowManager } = await import('./index');
  button = WindowManager.singleton.windows.get('ask-ai-float-button')!.window;
  // RxJS debounces with setInterval and compares against Date, so both must move with the fake
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await core.dispose();
});

function sent(channel: string): unknown[][] {
  return core.desk.pages
    .sentTo(button.id)
    .filter((n) => n.channel === channel)
    .map((n) => n.args);
}

async function drag(dx: number): Promise<void> {
  await core.desk.windows.userMove(button.id, 'start');
  await core.desk.windows.userMove(button.id, 'move', { x: dx, y: 0 });
  await core.desk.windows.userMove(button.id, 'end');
}

describe('the float button', () => {
  // The second drag restarts the wait at 100 ms, so nothing is sent up to 349 ms and one report
  // follows at 350. The net offset is 500 - 900 = -400, hence left.
  it('reports its side once, 250 ms after the last of several quick moves', async () => {
    await drag(500);
    await vi.advanceTimersByTimeAsync(100);
    await drag(-900);
    await vi.advanceTimersByTimeAsync(249);
    expect(sent('floatButton:sideChanged')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('floatButton:sideChanged')).toEqual([['left']]);
    expect(button.getPosition()[0]).toBeLessThan((1920 - 70) / 2);
  });

  it.each([
    [600, 'right'],
    [-600, 'left'],
  ] as const)('after a move by %i stands on the %s', async (dx, side) => {
    await drag(dx);
    await vi.advanceTimersByTimeAsync(250);
    expect(sent('floatButton:sideChanged')).toEqual([[side]]);
  });

  // A message without arguments reads as an empty list, so one step gives [[]].
  it('says it will move before each step of a drag', async () => {
    await drag(40);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('floatButton:willMove')).toEqual([[]]);
  });
});
