/*
 * Checks how the answer writer ends, batches and restarts answers. Most tests run it over an
 * in-memory store whose writes fail while a flag is set; a subclass of that store also records the
 * progress batches. Pieces come either from a fixed list or from a queue the test feeds, and the
 * queue together with fake timers lets a test place a piece, a failure or a stop at a chosen
 * moment between two ticks. The last group leaves the writer out and checks the real SQLite store
 * for the rule the in-memory one imitates: progress does not touch an ended answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageStatus } from '../../src/shared/service-codes';
import { ModelError } from '../model/types';
import { openDatabase, type Db } from '../store/db';
import { ConversationStore, messageKey } from '../store/conversations';
import { AnswerWriter, type AnswerListener, type AnswerStore } from './writer';

/** A store that keeps answers in memory and fails the writes it is told to fail (a full disk). */
class FlakyStore implements AnswerStore {
  /**
   * Tests must put a key in here as WRITING before progress or a bare end can reach it, because
   * `saveProgress` and `endAnswer` skip unknown keys.
   */
  readonly answers = new Map<string, { content: string; status: number }>();
  /**
   * Makes both writes that carry text fail, while `failEnd` covers the status-only write. Setting
   * just this one leaves the writer its fallback of marking the answer failed.
   */
  failText = false;
  failEnd = false;

  updateAnswer(key: string, content: string, status: number): void {
    if (this.failText) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    this.answers.set(key, { content, status });
  }

  saveProgress(progress: readonly { key: string; content: string }[]): void {
    if (this.failText) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    for (const { key, content } of progress) {
      const answer = this.answers.get(key);
      // An unknown or ended answer is passed over without an error, so the rest of the batch is
      // still applied.
      if (answer?.status === MessageStatus.WRITING) answer.content = content;
    }
  }

  endAnswer(key: string, status: number): void {
    if (this.failEnd) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const answer = this.answers.get(key);
    // Changes the status alone, so the text stored earlier survives a failed end.
    if (answer && answer.status === MessageStatus.WRITING) answer.status = status;
  }
}

/**
 * Takes no notice of the abort signal and waits for nothing outside itself, so an answer written
 * from it runs to its end before a timer can fire.
 */
async function* words(...pieces: string[]): AsyncIterable<string> {
  for (const piece of pieces) yield piece;
}

function listener(): AnswerListener & { calls: string[] } {
  // The callbacks and the returned object share this array, so the test reads the calls in the
  // order they came.
  const calls: string[] = [];
  return {
    calls,
    piece: (text) => calls.push(`piece ${text}`),
    end: () => calls.push('end'),
    error: (message) => calls.push(`error ${message}`),
  };
}

describe('an answer whose end cannot be stored', () => {
  // Each row gives the wording for the title, whether the status-only write fails too, and the
  // status the store is left with.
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
    // Set only after the first part is stored: the writer's final `updateAnswer` now throws, and
    // what happens next depends on `failEnd`.
    store.failText = true;
    store.failEnd = failEnd;
    const client = listener();

    const outcome = await writer.write('k', () => words('Saved part', ' and more'), client);

    expect(outcome.status).toBe(MessageStatus.FAILED);
    expect(client.calls.at(-1)).toBe('error The answer could not be saved by the service.');
    // The text is the old part in both rows. With `failEnd` false the fallback sets FAILED; with
    // it true the entry stays WRITING and only the writer's own record says it failed.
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
    // With both writes failing, the writer can only remember in its own map that `first` ended as
    // failed.
    store.failText = store.failEnd = true;
    await writer.write('first', () => words('lost'));

    store.failText = store.failEnd = false;
    // The successful store of `second` is what triggers the retry of remembered ends; no timer
    // does it.
    await writer.write('second', () => words('fine'));

    // The text stays empty because the writer remembers just the status of an unsaved end, so
    // `lost` is gone.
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
    // Not awaited, so the answer is still open at the next check. With no earlier run active,
    // `write` drops the remembered failure and registers the answer before it returns its promise.
    const writing = writer.write('k', async function* () {
      await held;
      yield 'again';
    });
    expect(writer.statusOf('k', MessageStatus.WRITING)).toBe(MessageStatus.WRITING);
    release();
    expect((await writing).status).toBe(MessageStatus.DONE);
  });
});

/** Pieces handed out when the test says so; ends when the writer aborts it. */
class Source {
  /**
   * A string is handed out as a piece, an Error is thrown to the writer, and null ends the pieces
   * normally.
   */
  private readonly queue: (string | Error | null)[] = [];
  private wake: (() => void) | undefined;

  push(...items: (string | Error | null)[]): void {
    this.queue.push(...items);
    this.wake?.();
  }

  /**
   * An arrow property, so that `sources.a.pieces` can be passed without its object. The generator
   * inside has its own `this`, which is why it reaches the queue through the arrows `next` and
   * `wait`.
   */
  readonly pieces = (signal: AbortSignal): AsyncIterable<string> => {
    // Without this wake-up a generator waiting on an empty queue would not notice the abort, and
    // `stopAll` would wait forever.
    signal.addEventListener('abort', () => this.wake?.());
    const next = () => this.queue.shift();
    const wait = () => new Promise<void>((resolve) => (this.wake = resolve));
    return (async function* () {
      while (!signal.aborted) {
        // The queue is read before waiting, and nothing is awaited between an empty read and
        // setting `wake`, so a push cannot slip in unnoticed.
        const item = next();
        if (item === null) return;
        if (item instanceof Error) throw item;
        if (item !== undefined) yield item;
        else await wait();
      }
    })();
  };
}

/** Records each write the store is asked for, over an in-memory store. */
class RecordingStore extends FlakyStore {
  readonly batches: string[][] = [];

  override saveProgress(progress: readonly { key: string; content: string }[]): void {
    // Recorded before the write is tried, so a batch that then fails is listed too. Joining key
    // and text into a string fixes the text as it was at that moment.
    this.batches.push(progress.map(({ key, content }) => `${key}=${content}`));
    super.saveProgress(progress);
  }
}

describe('progress of answers being written', () => {
  const TICK = 200;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const store = new RecordingStore();
    const log = vi.fn();
    const writer = new AnswerWriter(store, log, TICK);
    const sources = { a: new Source(), b: new Source() };
    for (const key of ['a', 'b']) store.answers.set(key, { content: '', status: MessageStatus.WRITING });
    // Both runs are started but not awaited; each test has to end them itself and then await these
    // promises.
    const writing = {
      a: writer.write('a', sources.a.pieces),
      b: writer.write('b', sources.b.pieces),
    };
    return { store, log, writer, sources, writing };
  }

  it('is stored once per tick for every answer written to, in one batch', async () => {
    const { store, writer, sources, writing } = setUp();
    sources.a.push('One ');
    sources.b.push('Uno ');
    await vi.advanceTimersByTimeAsync(TICK - 1);
    expect(store.batches).toEqual([]);
    // Polling views see the text at once, before it is stored.
    expect(writer.live('a')).toBe('One ');

    // Arrives at 199 ms and still makes the tick due at 200 ms, because a further piece does not
    // restart a tick that is already waiting.
    sources.a.push('two ');
    await vi.advanceTimersByTimeAsync(1);
    // A batch carries the whole text so far, not just the new piece: `One ` and `two ` are stored
    // together as `One two `.
    expect(store.batches).toEqual([['a=One two ', 'b=Uno ']]);

    // Only an answer written to since the last tick is stored at the next one; a quiet tick stores nothing.
    sources.b.push('dos ');
    await vi.advanceTimersByTimeAsync(TICK * 3);
    expect(store.batches).toEqual([['a=One two ', 'b=Uno '], ['b=Uno dos ']]);
    expect(store.answers.get('b')).toEqual({ content: 'Uno dos ', status: MessageStatus.WRITING });

    sources.a.push(null);
    sources.b.push(null);
    await Promise.all([writing.a, writing.b]);
  });

  it.each([
    ['ends', (s: Source) => s.push(null), MessageStatus.DONE],
    ['is stopped', (_s: Source, w: AnswerWriter) => w.stop('a'), MessageStatus.STOPPED],
    ['fails', (s: Source) => s.push(new ModelError('The model is gone.')), MessageStatus.FAILED],
    ['is stopped with the service', (_s: Source, w: AnswerWriter) => void w.stopAll(), MessageStatus.STOPPED],
  ])('loses nothing when an answer %s between two ticks', async (_how, end, status) => {
    const { store, writer, sources, writing } = setUp();
    sources.a.push('Stored ');
    sources.b.push('Other ');
    await vi.advanceTimersByTimeAsync(TICK);
    // Pushed after the tick at 200 ms, so when the answer ends 100 ms later this text exists only
    // in the writer.
    sources.a.push('and not yet stored');
    await vi.advanceTimersByTimeAsync(TICK / 2);

    end(sources.a, writer);
    const outcome = await writing.a;

    // The end is stored at once, with all the text, and a later tick does not write over it.
    expect(outcome).toEqual({ status, content: 'Stored and not yet stored' });
    expect(store.answers.get('a')).toEqual({ content: 'Stored and not yet stored', status });
    // Starts a fresh tick through the other answer, to show that the ended one is no longer part
    // of it.
    sources.b.push('more');
    await vi.advanceTimersByTimeAsync(TICK);
    // The end goes through `updateAnswer`, which is not recorded in the batches, so the last batch
    // entry for `a` is still the one from the first tick.
    expect(
      store.batches
        .flat()
        .filter((write) => write.startsWith('a='))
        .at(-1),
    ).toBe('a=Stored ');
    expect(store.answers.get('a')?.status).toBe(status);

    sources.b.push(null);
    await writing.b;
  });

  it('leaves no tick waiting once every answer has ended (the service can close its database)', async () => {
    const { writer, sources, writing } = setUp();
    sources.a.push('Half ');
    sources.b.push('written');
    // Halfway to the tick both answers have unstored text and a timer is pending. It is cancelled
    // when the last of them leaves the set of answers to store.
    await vi.advanceTimersByTimeAsync(TICK / 2);
    await writer.stopAll();
    await Promise.all([writing.a, writing.b]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on after a tick that could not be stored, and the end stores the whole text', async () => {
    const { store, log, sources, writing } = setUp();
    sources.a.push('First ');
    store.failText = true;
    await vi.advanceTimersByTimeAsync(TICK);
    expect(log).toHaveBeenCalledWith('the progress of 1 answer(s) could not be stored', expect.any(Error));

    store.failText = false;
    // This piece is needed for the retry: the failed tick already cleared its set, so without new
    // text nothing would be stored before the end. The next tick then stores both pieces.
    sources.a.push('second ');
    await vi.advanceTimersByTimeAsync(TICK);
    expect(store.answers.get('a')?.content).toBe('First second ');
    // The piece and the end are taken one after the other with no tick between, so `third` reaches
    // the store only with the end.
    sources.a.push('third', null);
    expect(await writing.a).toEqual({ status: MessageStatus.DONE, content: 'First second third' });
    expect(store.answers.get('a')).toEqual({ content: 'First second third', status: MessageStatus.DONE });

    sources.b.push(null);
    await writing.b;
  });
});

describe('progress in the SQLite store', () => {
  let dataDir: string;
  let db: Db;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvella-writer-'));
    db = openDatabase(dataDir);
  });
  afterEach(() => {
    // The database is closed before its directory is removed, since some platforms refuse to
    // delete an open file.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Creates a separate conversation with one question and one answer for each `n`, and returns the
  // stored key of the answer, which `updateAnswer` and `saveProgress` expect.
  function exchange(store: ConversationStore, n: number): string {
    store.addExchange(
      {
        convId: `c${n}`,
        owner: 'd:dev',
        tag: 0,
        title: `Chat ${n}`,
        description: '',
        subjectId: null,
        tagId: null,
      },
      { questionId: `q${n}`, answerId: `a${n}`, question: 'Why?', request: {}, model: '3.5' },
    );
    return messageKey('d:dev', `a${n}`);
  }

  it('stores the text of answers being written and never writes over an ended one', () => {
    const store = new ConversationStore(db);
    const [writing, ended] = [exchange(store, 1), exchange(store, 2)];
    store.updateAnswer(ended, 'Whole answer', MessageStatus.DONE);

    // One batch mixes both cases. The ended answer gets a shorter text, so a wrong overwrite would
    // show as `Whole` in place of `Whole answer`.
    store.saveProgress([
      { key: writing, content: 'So far' },
      { key: ended, content: 'Whole' },
    ]);

    expect(store.message('d:dev', 'a1')).toMatchObject({ content: 'So far', status: MessageStatus.WRITING });
    expect(store.message('d:dev', 'a2')).toMatchObject({
      content: 'Whole answer',
      status: MessageStatus.DONE,
    });
  });
});
