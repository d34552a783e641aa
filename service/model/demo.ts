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

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      clearImmediate(immediate);
      signal.removeEventListener('abort', done);
      resolve();
    };
    // Even at pace 0 every word waits one turn, so that many answers are written side by side.
    const timer = ms > 0 ? setTimeout(done, ms) : undefined;
    const immediate = ms > 0 ? undefined : setImmediate(done);
    signal.addEventListener('abort', done, { once: true });
  });
}

export class DemoModel implements ModelBackend {
  readonly description: string;

  constructor(private readonly paceMs: number) {
    this.description = `built-in demo model (${paceMs} ms per word)`;
  }

  async *answer(request: AnswerRequest, signal: AbortSignal): AsyncIterable<string> {
    for (const piece of streamPieces(demoAnswerText(request))) {
      await pause(this.paceMs, signal);
      if (signal.aborted) return;
      yield piece;
    }
  }

  async suggestReplies(request: ReplyRequest): Promise<ReplySuggestion[]> {
    return demoSuggestions(request);
  }
}
