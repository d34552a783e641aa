/**
 * What a screen reader hears of a streamed answer: the answer in settled pieces (whole blocks and
 * sentences, never a half word and never the whole text again), and its end, its failure or its stop
 * once. The announcer only remembers the latest text on each update and looks at it on a timer, so a
 * fast stream costs it nothing per piece.
 */

/** Where an answer stands. */
export type AnswerPhase = 'waiting' | 'streaming' | 'done' | 'stopped' | 'failed';

/** The answer as the view holds it now. */
export interface AnswerSnapshot {
  id: string;
  /** The Markdown received so far. */
  text: string;
  phase: AnswerPhase;
  /** Why the answer failed, said instead of the general failure text. */
  error?: string;
}

/** The closing words of an answer, in the interface language. */
export interface EndTexts {
  done: string;
  stopped: string;
  failed: string;
}

export interface AnnouncerOptions {
  /** Says one announcement (a live region shows it). */
  say: (text: string) => void;
  /** The closing words, asked for when an answer ends. */
  endTexts: () => EndTexts;
  /** How long new text waits before its settled part is said, in ms. */
  settleMs?: number;
  /** Turns a settled piece of Markdown into the words to say. */
  plain?: (markdown: string) => string;
}

/** The default wait before settled text is said: a few sentences come together, not each one. */
export const SETTLE_MS = 1200;

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
/** A table row: a table is said whole, or its cells would be heard as bars. */
const TABLE_ROW = /^ {0,3}\|/;
// A sentence ends with its mark and any closing quotes or brackets, then a blank: the blank tells
// that more text came after it, so "3." of "3.14" is no end. Marks of scripts without blanks end a
// sentence as soon as anything follows them.
const SENTENCE_END = /[.!?…](?:["'”’)\]]*)\s|[。！？](?:[」』”’）]*)(?=.)/gu;

/**
 * The end of the settled part of `text` from `from` on, which is outside any code block: after the
 * last complete line outside a code block (a whole code block counts once its closing line is
 * there, a table once a line after it is), or after the last complete sentence of the line being
 * written. Answers `from` when nothing
 * new is settled.
 */
export function settledEnd(text: string, from: number): number {
  let settled = from;
  let fence: string | null = null;
  let lineStart = from;
  while (lineStart < text.length) {
    const newline = text.indexOf('\n', lineStart);
    if (newline === -1) break;
    const line = text.slice(lineStart, newline);
    const marker = FENCE.exec(line)?.[1];
    if (fence === null) {
      if (marker) fence = marker;
      else if (!TABLE_ROW.test(line)) settled = newline + 1;
    } else if (marker && marker[0] === fence[0] && marker.length >= fence.length && line.trim() === marker) {
      fence = null;
      settled = newline + 1;
    }
    lineStart = newline + 1;
  }
  if (fence !== null) return settled;
  const rest = text.slice(lineStart);
  if (FENCE.test(rest) || TABLE_ROW.test(rest) || settled < lineStart) return settled;
  let sentence = -1;
  for (const match of rest.matchAll(SENTENCE_END)) sentence = match.index + match[0].length;
  return sentence > 0 ? lineStart + sentence : settled;
}

const LINE_MARKS: [RegExp, string][] = [
  [/^ {0,3}(`{3,}|~{3,}).*$/gm, ''], // code fences (the code itself is said)
  [/^ {0,3}(?:[-*_] *){3,}$/gm, ''], // rules
  [/^ *\|? *:?-+:? *(\| *:?-+:? *)*\|? *$/gm, ''], // table alignment rows
  [/^ {0,3}#{1,6}\s+/gm, ''], // headings
  [/^ {0,3}>\s?/gm, ''], // quotes
  [/^\s*(?:[-*+]|\d{1,9}[.)])\s+(?:\[[ xX]\]\s+)?/gm, ''], // list items and task boxes
];
const INLINE_MARKS: [RegExp, string][] = [
  [/<\/?[a-zA-Z][^>]*>/g, ''], // markup
  [/!\[([^\]]*)\]\([^)]*\)/g, '$1'], // pictures: their text
  [/\[([^\]]*)\]\([^)]*\)/g, '$1'], // links: their text
  [/<((?:https?|mailto):[^>\s]+)>/g, '$1'], // bare links
  [/(\*\*|__|~~)/g, ''], // strong and struck text
  [/(^|[\s(])[*_](?=\S)|(?<=\S)[*_](?=$|[\s).,;:!?])/g, '$1'], // emphasis
  [/`+/g, ''], // code spans
  [/\|/g, ' '], // table cells
];

/**
 * The words of a Markdown piece: its marks taken away line by line and inline, with no rendering
 * (an answer's end must not cost another full render of it).
 */
export function markdownWords(markdown: string): string {
  let text = markdown;
  for (const [mark, by] of LINE_MARKS) text = text.replace(mark, by);
  for (const [mark, by] of INLINE_MARKS) text = text.replace(mark, by);
  return text;
}

/** The words of a Markdown piece, on one line. */
function words(plain: (markdown: string) => string, markdown: string): string {
  return plain(markdown).replace(/\s+/g, ' ').trim();
}

export interface AnswerAnnouncer {
  /** Takes the answer as it stands now (or none). */
  follow(answer: AnswerSnapshot | undefined): void;
  /** Stops the timer; nothing more is said. */
  dispose(): void;
}

/**
 * Follows one answer after another. An answer first seen when it has already ended (a past
 * conversation) is not read out; one seen waiting or streaming is, from its start. Asking again for
 * an answer that ended (Try again) starts it over.
 */
export function createAnswerAnnouncer(options: AnnouncerOptions): AnswerAnnouncer {
  const settleMs = options.settleMs ?? SETTLE_MS;
  const plain = options.plain ?? markdownWords;
  let id: string | undefined;
  let text = '';
  let said = 0;
  let ended = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function sayPiece(end: number, closing?: string) {
    const piece = end > said ? words(plain, text.slice(said, end)) : '';
    said = Math.max(said, end);
    const announcement = [piece, closing].filter((part) => part !== undefined && part !== '').join(' ');
    if (announcement !== '') options.say(announcement);
  }

  function saySettled() {
    timer = undefined;
    if (ended) return;
    sayPiece(settledEnd(text, said));
  }

  function finish(answer: AnswerSnapshot) {
    clearTimer();
    ended = true;
    const texts = options.endTexts();
    const closing =
      answer.phase === 'done'
        ? texts.done
        : answer.phase === 'stopped'
          ? texts.stopped
          : answer.error?.trim() || texts.failed;
    sayPiece(text.length, closing);
  }

  function follow(answer: AnswerSnapshot | undefined) {
    if (!answer) return;
    const active = answer.phase === 'waiting' || answer.phase === 'streaming';
    if (answer.id !== id) {
      clearTimer();
      id = answer.id;
      said = 0;
      ended = !active;
      text = answer.text;
      if (ended) said = text.length;
    } else if (ended && active) {
      // Asked for again: the text starts over.
      ended = false;
      said = 0;
    }
    if (answer.text.length < said) said = 0;
    text = answer.text;
    if (ended) return;
    if (!active) {
      finish(answer);
      return;
    }
    if (timer === undefined && text.length > said) timer = setTimeout(saySettled, settleMs);
  }

  return {
    follow,
    dispose() {
      clearTimer();
      ended = true;
    },
  };
}
