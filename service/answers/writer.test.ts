import { describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '../../src/shared/service-codes';
import { AnswerWriter, type AnswerListener, type AnswerStore } from './writer';

/** A store that keeps answers in memory and fails the writes it is told to fail (a full disk). */
class FlakyStore implements AnswerStore {
  readonly answers = new Map<string, { content: string; status: number }>();
  failText = false;
  failEnd = false;

  updateAnswer(key: string, content: string, status: number): void {
    if (this.failText) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    this.answers.set(key, { content, status });
  }

  endAnswer(key: string, status: number): void {
    if (this.failEnd) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const answer = this.answers.get(key);
    if (answer && answer.status === MessageStatus.WRITING) answer.status = status;
  }
}

async function* words(...pieces: string[]): AsyncIterable<string> {
  for (const piece of pieces) yield piece;
}

function listener(): AnswerListener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    piece: (text) => calls.push(`piece ${text}`),
    end: () => calls.push('end'),
    error: (message) => calls.push(`error ${message}`),
  };
}

describe('an answer whose end cannot be stored', () => {
  it.each([
    ['the status can still be stored', false, MessageStatus.FAILED],
    ['nothing can be stored any more', true, MessageStatus.WRITING],
  ])('ends failed, with what was stored, when %s', async (_when, failEnd, storedStatus) => {
    const store = new FlakyStore();
    const log = vi.fn();
    const writer = new AnswerWriter(store, log, 0);
    store.answers.set('k', { content: '', status: MessageStatus.WRITING });
    // The first piece reaches the store; then the disk fills up.
    store.updateAnswer('k', 'Saved part', MessageStatus.WRITING);
    store.failText = true;
    store.failEnd = failEnd;
    const client = listener();

    const outcome = await writer.write('k', () => words('Saved part', ' and more'), client);

    expect(outcome.status).toBe(MessageStatus.FAILED);
    expect(client.calls.at(-1)).toBe('error The answer could not be saved by the service.');
    expect(store.answers.get('k')).toEqual({ content: 'Saved part', status: storedStatus });
    // Whatever the store holds, the answer is reported failed, never as still being written.
    expect(writer.statusOf('k', store.answers.get('k')!.status)).toBe(MessageStatus.FAILED);
    expect(writer.live('k')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('answer k could not be stored', expect.any(Error));
  });

  it('stores the failed end once the store takes writes again', async () => {
    const store = new FlakyStore();
    const writer = new AnswerWriter(store, () => undefined, 0);
    store.answers.set('first', { content: '', status: MessageStatus.WRITING });
    store.failText = store.failEnd = true;
    await writer.write('first', () => words('lost'));

    store.failText = store.failEnd = false;
    await writer.write('second', () => words('fine'));

    expect(store.answers.get('first')).toEqual({ content: '', status: MessageStatus.FAILED });
    expect(store.answers.get('second')).toEqual({ content: 'fine', status: MessageStatus.DONE });
  });

  it('reports a restarted answer as being written again', async () => {
    const store = new FlakyStore();
    const writer = new AnswerWriter(store, () => undefined, 0);
    store.answers.set('k', { content: '', status: MessageStatus.WRITING });
    store.failText = store.failEnd = true;
    await writer.write('k', () => words('lost'));
    store.failText = store.failEnd = false;

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = writer.write('k', async function* () {
      await held;
      yield 'again';
    });
    expect(writer.statusOf('k', MessageStatus.WRITING)).toBe(MessageStatus.WRITING);
    release();
    expect((await writing).status).toBe(MessageStatus.DONE);
  });
});
