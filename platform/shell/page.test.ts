/*
 * Checks the per-channel listener registry: calling order, isolation of a failing listener,
 * removal and the listener-limit warning. Each test builds its own registry and observes it
 * through a local array or a console spy, and the spies are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageListeners } from './page';

describe("a page agent's listeners", () => {
  afterEach(() => vi.restoreAllMocks());

  it('calls the listeners of a channel in order, each once, and keeps going past a failing one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const listeners = createPageListeners();
    const heard: string[] = [];
    const first = (...values: unknown[]) => heard.push(`first ${values.join(',')}`);
    listeners.on('answer', first);
    listeners.on('answer', () => {
      throw new Error('broken');
    });
    listeners.on('answer', (...values) => heard.push(`last ${values.join(',')}`));
    listeners.on('other', () => heard.push('other'));

    listeners.emit('answer', [1, 'a']);
    expect(heard).toEqual(['first 1,a', 'last 1,a']);
    expect(error).toHaveBeenCalledOnce();

    listeners.off('answer', first);
    // The second removal finds index -1 and must change nothing; handed to splice, -1 would drop
    // the last listener instead.
    listeners.off('answer', first);
    listeners.emit('answer', []);
    listeners.emit('nobody', []);
    expect(heard).toEqual(['first 1,a', 'last 1,a', 'last ']);
  });

  it('a listener that removes itself while called does not make the next one miss the call', () => {
    const listeners = createPageListeners();
    const heard: string[] = [];
    const once = () => {
      heard.push('once');
      // Removal shifts the next listener from index 1 to 0 in the live list; emit still reaches it
      // because it loops over a copy.
      listeners.off('tick', once);
    };
    listeners.on('tick', once);
    listeners.on('tick', () => heard.push('always'));
    listeners.emit('tick', []);
    listeners.emit('tick', []);
    expect(heard).toEqual(['once', 'always', 'always']);
  });

  // The warning comes only when the count equals the limit plus one: with limit 2 the third
  // listener warns, the fourth and fifth do not. Limit 0 turns it off.
  it.each([
    [10, 11, 1],
    [10, 10, 0],
    [2, 5, 1],
    [0, 20, 0],
  ])('with a limit of %i, %i listeners on one channel warn %i time(s)', (limit, count, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listeners = createPageListeners();
    listeners.setMaxListeners(limit);
    for (let i = 0; i < count; i++) listeners.on('busy', () => undefined);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});
