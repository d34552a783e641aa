/*
 * Pins down when the accessibility read repeats its question and when it stops. The clock is faked
 * and starts at 0, so the times recorded by the scripted module are plain offsets in milliseconds.
 * Tests start the read without awaiting it, move the clock and then look at the result; awaiting
 * first would hang, because the waits between questions end only when the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNonBlankSelection } from '../selection-observer/text';
import { ACCESSIBILITY_RETRY_DELAYS_MS, getSelectionRetrying } from './accessibility-read';
import { setNativeModules, type NativeModules } from './native-modules';

/** The accessibility module answering `answers` in turn (an Error raises), each question timed. */
function answering(...answers: (string | Error)[]) {
  const asked: number[] = [];
  const getSelection = vi.fn(async () => {
    asked.push(Date.now());
    // Once the script is used up the answer is empty, so a surplus question shows up in the
    // recorded calls instead of failing here.
    const next = answers.shift() ?? '';
    if (next instanceof Error) throw next;
    return { text: next };
  });
  setNativeModules({ selectionAccessibility: { getSelection } } as unknown as NativeModules);
  return { asked, getSelection };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  setNativeModules(null);
  vi.useRealTimers();
});

describe('the accessibility read', () => {
  it('asks again 50 ms and then 150 ms later while the answer is empty, and ends with the last answer', async () => {
    const { asked } = answering('', ' ', '\uFFFC');
    const read = getSelectionRetrying(isNonBlankSelection);
    await vi.advanceTimersByTimeAsync(49);
    expect(asked).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([0, 50]);
    await vi.advanceTimersByTimeAsync(150);
    expect(asked).toEqual([0, 50, 200]);
    // The third answer is returned without being put to `isNonBlankSelection`, since no retry is
    // left.
    expect(await read).toEqual({ text: '\uFFFC' });
    expect(ACCESSIBILITY_RETRY_DELAYS_MS).toEqual([50, 150]);
  });

  it.each<[string, (string | Error)[], number, string]>([
    ['answers at once', ['quarterly'], 1, 'quarterly'],
    ['answers late', ['', 'quarterly', 'never asked'], 2, 'quarterly'],
  ])('stops asking once it %s', async (_case, answers, questions, text) => {
    const { getSelection } = answering(...answers);
    const read = getSelectionRetrying(isNonBlankSelection);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await read).toEqual({ text });
    expect(getSelection).toHaveBeenCalledTimes(questions);
  });

  it('does not ask again after a failing query: the failure goes to the caller at once', async () => {
    const { getSelection } = answering('', new Error('not trusted'), 'never asked');
    const read = getSelectionRetrying(isNonBlankSelection);
    // The expectation is attached before the clock moves: the read rejects at 50 ms, and a
    // rejection nobody handles yet would be reported as unhandled.
    const failed = expect(read).rejects.toThrow('not trusted');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(getSelection).toHaveBeenCalledTimes(2);
  });
});
