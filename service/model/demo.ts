/**
 * The built-in demo model: deterministic Markdown answers, streamed word by word at a set pace.
 */
import type { AnswerRequest, ModelBackend, ReplyRequest, ReplySuggestion } from './types';
import { demoAnswerText, demoSuggestions } from './demo-text';

/**
 * Splits a text into the pieces it is streamed in: each word with the blanks after it. A piece never
 * starts with "{" while holding the words "code" and "msg", which the views would take for an error
 * reply: such a word is split after its brace.
 */
export function streamPieces(text: string): string[] {
  const pieces = text.match(/^\s+|\S+\s*/g) ?? [];
  return pieces.flatMap((piece) =>
    piece.startsWith('{') && piece.includes('code') && piece.includes('msg')
      ? ['{', piece.slice(1)]
      : [piece],
  );
}

const ENDED: IteratorResult<string> = { done: true, value: undefined };

/**
 * The pieces of one answer, each handed out after the pace (even at pace 0 every piece waits one turn,
 * so that many answers are written side by side). An abort ends them at once. Written as a plain
 * iterator with one timer and one abort listener per answer, not per piece: the service writes
 * hundreds of answers at once.
 */
class PacedPieces implements AsyncIterableIterator<string> {
  private index = 0;
  private timer: NodeJS.Timeout | undefined;
  private immediate: NodeJS.Immediate | undefined;
  private waiting: ((result: IteratorResult<string>) => void) | undefined;
  private readonly onAbort = () => this.settle(ENDED);
  private readonly onPace = () => {
    this.timer = this.immediate = undefined;
    this.settle(this.signal.aborted ? ENDED : { done: false, value: this.pieces[this.index++] });
  };

  constructor(
    private readonly pieces: readonly string[],
    private readonly paceMs: number,
    private readonly signal: AbortSignal,
  ) {
    signal.addEventListener('abort', this.onAbort, { once: true });
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<string>> {
    if (this.signal.aborted || this.index >= this.pieces.length) return this.return();
    return new Promise((resolve) => {
      this.waiting = resolve;
      if (this.paceMs > 0) this.timer = setTimeout(this.onPace, this.paceMs);
      else this.immediate = setImmediate(this.onPace);
    });
  }

  /** Ends the pieces early (the reader stopped reading): no timer or listener is left behind. */
  return(): Promise<IteratorResult<string>> {
    this.settle(ENDED);
    return Promise.resolve(ENDED);
  }

  private settle(result: IteratorResult<string>): void {
    if (result.done) {
      clearTimeout(this.timer);
      clearImmediate(this.immediate);
      this.timer = this.immediate = undefined;
      this.index = this.pieces.length;
      this.signal.removeEventListener('abort', this.onAbort);
    }
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(result);
  }
}

export class DemoModel implements ModelBackend {
  readonly description: string;

  constructor(private readonly paceMs: number) {
    this.description = `built-in demo model (${paceMs} ms per word)`;
  }

  answer(request: AnswerRequest, signal: AbortSignal): AsyncIterable<string> {
    return new PacedPieces(streamPieces(demoAnswerText(request)), this.paceMs, signal);
  }

  async suggestReplies(request: ReplyRequest): Promise<ReplySuggestion[]> {
    return demoSuggestions(request);
  }
}
