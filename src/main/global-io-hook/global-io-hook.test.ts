import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HookMouseEvent } from '../../../platform/shell/types';
import { copilotOnDesk, useCopilotClock, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import { globalIoHook } from './index';

let t: CopilotDesk;
const disposers: (() => void)[] = [];

beforeEach(async () => {
  t = await copilotOnDesk('win32');
  useCopilotClock();
  t.shell.inputHook.start();
  await t.settle();
});

afterEach(async () => {
  for (const dispose of disposers.splice(0)) dispose();
  await t.dispose();
});

describe('the input-hook relay', () => {
  it('sends one mouse-move notification per 200 ms pause, with the last position', async () => {
    disposers.push(globalIoHook());
    for (let i = 1; i <= 1000; i++) void t.desk.input({ type: 'mousemove', x: 100 + (i % 500), y: 200 });
    await t.settle();
    await t.advance(199);
    expect(t.raisedOn('inputHook:mouseMove')).toEqual([]);
    await t.advance(1);
    expect(t.raisedOn('inputHook:mouseMove')).toEqual([
      [expect.objectContaining({ x: 100 + (1000 % 500), y: 200 })],
    ]);
    await t.advance(1000);
    expect(t.raisedOn('inputHook:mouseMove')).toHaveLength(1);
  });

  it('tells the views of each click before the watcher acts on it, once however many watchers relay', async () => {
    const toldBefore: number[] = [];
    const onClickCallback = vi.fn(
      (_event: HookMouseEvent) => void toldBefore.push(t.raisedOn('inputHook:click').length),
    );
    disposers.push(globalIoHook({ onClickCallback }), globalIoHook());
    await t.click(t.notesCell(3, 3));
    expect(t.raisedOn('inputHook:click')).toEqual([[expect.objectContaining({ button: 1, clicks: 1 })]]);
    expect(onClickCallback).toHaveBeenCalledTimes(1);
    expect(toldBefore).toEqual([1]);
  });

  it('stops relaying once every watcher let go', async () => {
    const first = globalIoHook();
    const second = globalIoHook();
    first();
    await t.click(t.notesCell(3, 3));
    expect(t.raisedOn('inputHook:click')).toHaveLength(1);
    second();
    await t.click(t.notesCell(3, 4));
    expect(t.raisedOn('inputHook:click')).toHaveLength(1);
  });
});
