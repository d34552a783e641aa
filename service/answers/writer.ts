/**
 * Writes answers: runs a backend's pieces into the stored answer, hands them to the listening stream,
 * and keeps going when the listener goes away, so that a reload finds the whole answer. Answers are
 * known by their stored keys.
 *
 * An answer whose end cannot be stored (a full disk) still ends: it is marked failed with the text
 * stored so far, and while even that cannot be stored the writer reports it failed itself, so no
 * answer is left "being written" for views that poll it.
 *
 * While answers are written, their progress is stored so that a reload after the service ended
 * unexpectedly finds it (views that poll an answer get its live text): once per tick, for every answer
 * written to since the last tick, all in one transaction. An answer's end is stored at once, and takes
 * it out of the tick.
 */
import type { ConversationStore } from '../store/conversations';
import { MessageStatus } from '../../src/shared/service-codes';
import { ModelError } from '../model/types';

/** Receives an answer while a client streams it. */
export interface AnswerListener {
  piece(text: string): void;
  end(): void;
  /** The answer failed: `message` is for the user; `cause` is the model's failure, when it was one. */
  error(message: string, cause?: ModelError): void;
}

/** How an answer ended. */
export type AnswerOutcome = { status: number; content: string };

interface Active {
  key: string;
  content: string;
  controller: AbortController;
  listener: AnswerListener | undefined;
  stopped: boolean;
  done: Promise<AnswerOutcome>;
}

/** Text for an unexpected failure: the details go to the log, not to the user. */
const INTERNAL_FAILURE = 'The answer could not be written because of a failure in the service.';
/** Text for an answer whose end could not be stored. */
const NOT_SAVED = 'The answer could not be saved by the service.';

/** What the writer needs of the store. */
export type AnswerStore = Pick<ConversationStore, 'updateAnswer' | 'endAnswer' | 'saveProgress'>;

export class AnswerWriter {
  private readonly active = new Map<string, Active>();
  /** Answers that ended but whose end is not stored yet, with the state they ended in. */
  private readonly unsaved = new Map<string, number>();
  /** Answers written to since the last tick; their progress is stored at the next one. */
  private readonly dirty = new Set<Active>();
  private tick: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: AnswerStore,
    private readonly log: (message: string, error: unknown) => void,
    private readonly flushMs = 200,
  ) {}

  /** The text written so far of an answer that is being written, or undefined. */
  live(answerId: string): string | undefined {
    return this.active.get(answerId)?.content;
  }

  /** The state to report for an answer stored in state `stored`: its end may not be stored yet. */
  statusOf(answerId: string, stored: number): number {
    if (this.active.has(answerId)) return MessageStatus.WRITING;
    return stored === MessageStatus.WRITING ? (this.unsaved.get(answerId) ?? stored) : stored;
  }

  /** Number of answers being written. */
  get size(): number {
    return this.active.size;
  }

  /**
   * Writes an answer from the given pieces. An answer already being written under the same
   * identifier is stopped first (a restart replaces it).
   */
  async write(
    answerId: string,
    pieces: (signal: AbortSignal) => AsyncIterable<string>,
    listener?: AnswerListener,
  ): Promise<AnswerOutcome> {
    // A restart replaces the answer being written: its stream ends, and only then does the new one start.
    // Checked again after every wait, so that two restarts at once cannot both start writing.
    while (this.active.has(answerId)) await this.settle(answerId);
    this.unsaved.delete(answerId);
    const entry: Active = {
      key: answerId,
      content: '',
      controller: new AbortController(),
      listener,
      stopped: false,
      done: Promise.resolve({ status: MessageStatus.WRITING, content: '' }),
    };
    entry.done = this.run(answerId, entry, pieces);
    this.active.set(answerId, entry);
    return entry.done;
  }

  /** Stops an answer that is being written; it keeps what was written. False when none is. */
  stop(answerId: string): boolean {
    const entry = this.active.get(answerId);
    if (!entry) return false;
    entry.stopped = true;
    entry.controller.abort();
    return true;
  }

  /** Stops an answer that is being written, if any, and waits until it has been stored. */
  async settle(answerId: string): Promise<void> {
    for (let entry = this.active.get(answerId); entry; entry = this.active.get(answerId)) {
      entry.stopped = true;
      entry.controller.abort();
      await entry.done;
    }
  }

  /** Stops listening to an answer (the client went away); the answer goes on being written. */
  detach(answerId: string, listener: AnswerListener): void {
    const entry = this.active.get(answerId);
    if (entry && entry.listener === listener) entry.listener = undefined;
  }

  /** Stops every answer and waits until each has been stored. */
  async stopAll(): Promise<void> {
    const pending = [...this.active.values()].map((entry) => {
      entry.stopped = true;
      entry.controller.abort();
      return entry.done;
    });
    await Promise.all(pending);
  }

  private async run(
    answerId: string,
    entry: Active,
    pieces: (signal: AbortSignal) => AsyncIterable<string>,
  ): Promise<AnswerOutcome> {
    // Let `write` register the entry before the first piece can arrive.
    await Promise.resolve();
    let status: number = MessageStatus.DONE;
    let failure: string | undefined;
    let cause: ModelError | undefined;
    try {
      for await (const piece of pieces(entry.controller.signal)) {
        if (entry.stopped) break;
        if (!piece) continue;
        entry.content += piece;
        this.markDirty(entry);
        this.notify(entry, (l) => l.piece(piece));
      }
      if (entry.stopped) status = MessageStatus.STOPPED;
    } catch (error) {
      if (entry.stopped) {
        status = MessageStatus.STOPPED;
      } else {
        status = MessageStatus.FAILED;
        failure = error instanceof ModelError ? error.message : INTERNAL_FAILURE;
        if (error instanceof ModelError) cause = error;
        if (!(error instanceof ModelError)) this.log(`answer ${answerId} failed`, error);
      }
    }
    this.forget(entry);
    try {
      this.store.updateAnswer(answerId, entry.content, status);
      this.storeUnsaved();
    } catch (error) {
      this.log(`answer ${answerId} could not be stored`, error);
      status = MessageStatus.FAILED;
      failure = NOT_SAVED;
      cause = undefined;
      this.endUnsaved(answerId);
    }
    if (this.active.get(answerId) === entry) this.active.delete(answerId);
    if (failure !== undefined) {
      const message = failure;
      this.notify(entry, (l) => l.error(message, cause));
    } else {
      this.notify(entry, (l) => l.end());
    }
    entry.listener = undefined;
    return { status, content: entry.content };
  }

  /** Ends a stored answer that could not take its text: it keeps what was stored before. */
  private endUnsaved(answerId: string): void {
    try {
      this.store.endAnswer(answerId, MessageStatus.FAILED);
    } catch (error) {
      this.unsaved.set(answerId, MessageStatus.FAILED);
      this.log(`answer ${answerId} could not be marked failed; it is reported failed until it can be`, error);
    }
  }

  /** Stores the ends that could not be stored before (the store writes again). */
  private storeUnsaved(): void {
    for (const [answerId, status] of this.unsaved) {
      try {
        this.store.endAnswer(answerId, status);
        this.unsaved.delete(answerId);
      } catch {
        return;
      }
    }
  }

  private notify(entry: Active, call: (listener: AnswerListener) => void): void {
    const listener = entry.listener;
    if (!listener) return;
    try {
      call(listener);
    } catch (error) {
      // A listener that fails (its client is gone) is dropped; the answer goes on.
      entry.listener = undefined;
      this.log('answer listener failed', error);
    }
  }

  /** Puts an answer into the next tick, and starts the tick when none is waiting. */
  private markDirty(entry: Active): void {
    this.dirty.add(entry);
    this.tick ??= setTimeout(() => this.saveProgress(), this.flushMs);
  }

  /** Takes an ending answer out of the next tick: its end is stored with all its text. */
  private forget(entry: Active): void {
    this.dirty.delete(entry);
    if (this.dirty.size === 0 && this.tick) {
      clearTimeout(this.tick);
      this.tick = undefined;
    }
  }

  /** Stores the progress of every answer written to since the last tick, in one transaction. */
  private saveProgress(): void {
    this.tick = undefined;
    const progress = [...this.dirty].map(({ key, content }) => ({ key, content }));
    this.dirty.clear();
    try {
      this.store.saveProgress(progress);
    } catch (error) {
      // These answers store their text again at their next tick or at their end.
      this.log(`the progress of ${progress.length} answer(s) could not be stored`, error);
    }
  }
}
