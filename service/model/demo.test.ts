/*
 * Checks the demo model at three levels: the whole answer texts, their division into pieces, and
 * the timed stream that hands those pieces out. The text tests compare fragments of the wording,
 * so a change to the phrases can break them. The stream tests run on a fake clock that they move
 * by hand, and they build their expected pieces from the same request, which works because the
 * text is the same on each call. They also check that no timer is left behind, however the reading
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerRequest } from './types';
import { demoAnswerText, demoSuggestions } from './demo-text';
import { DemoModel, streamPieces } from './demo';

/**
 * Just the beginning of the banner, enough for startsWith. The 'make longer' case also uses it to
 * build an earlier answer with a frame to remove.
 */
const BANNER_EN = "> 🧪 **Demo answer**: written by Corvella's built-in demo model";

/**
 * Defaults to a first-attempt chat with model 3.5; the given fields are spread last and so
 * override these.
 */
function request(fields: Partial<AnswerRequest>): AnswerRequest {
  return { kind: 'chat', model: '3.5', history: [], attempt: 0, ...fields };
}

describe('demo answers', () => {
  it('answers a chat question in Markdown with a fenced code block, labelled as a demo', () => {
    const text = demoAnswerText(request({ message: 'How do I write a loop?' }));
    expect(text.startsWith(BANNER_EN)).toBe(true);
    expect(text).toContain('### How do I write a loop?');
    expect(text).toMatch(/```typescript\n[\s\S]+countWords[\s\S]+\n```/);
    expect(text).toContain('*Model: GPT-3.5 (demo)*');
  });

  it('is deterministic, and differs between models and attempts', () => {
    const base = request({ message: 'Same question' });
    // The copy shows that the text depends on the values of the request and not on the object
    // passed.
    expect(demoAnswerText(base)).toBe(demoAnswerText({ ...base }));
    expect(demoAnswerText({ ...base, model: '4' })).toContain('GPT-4 answers go one step further');
    expect(demoAnswerText({ ...base, attempt: 1 })).not.toBe(demoAnswerText(base));
    expect(demoAnswerText({ ...base, attempt: 1 })).toContain('attempt 2');
  });

  // In the last row 'OK' is expected to give no language, so the locale decides.
  it.each([
    ['German', { message: 'Wie funktioniert das und was ist der Unterschied?' }, 'Demo-Antwort'],
    ['French', { message: 'Comment est-ce que je peux faire cela pour vous?' }, 'Réponse de démonstration'],
    ['Spanish by request', { message: 'How are you?', responseLanguage: 'es' }, 'Respuesta de demostración'],
    ['the interface language when the text gives no clue', { message: 'OK', locale: 'de' }, 'Demo-Antwort'],
  ])('writes in %s', (_name, fields, banner) => {
    expect(demoAnswerText(request(fields))).toContain(banner);
  });

  it.each<[string, Partial<AnswerRequest>, string[]]>([
    [
      'a prompt subject',
      { message: 'For my team', subject: { title: 'Professional e-mail', prompt: 'p', description: 'd' } },
      ['Using the prompt **Professional e-mail**.'],
    ],
    [
      'a question about a selection',
      { kind: 'question', message: 'Is this right?', select: 'The quick brown fox jumps' },
      ['Is this right?', '(5 words)', '> The quick brown fox jumps', '```'],
    ],
    [
      'a selection without a question',
      { kind: 'question', select: 'Carpe diem' },
      ['You typed no question', '> Carpe diem'],
    ],
    [
      'a translation',
      { kind: 'translate', select: 'Hello team, thank you', responseLanguage: 'fr' },
      ['Traduction', 'Français', 'Bonjour équipe, merci'],
    ],
    [
      'a translation the glossary cannot make',
      { kind: 'translate', select: 'Hello', responseLanguage: 'ja' },
      ['日本語', 'no words for 日本語', '\n\nHello'],
    ],
    [
      'a reply',
      { kind: 'reply', message: '👍 Say yes Agree', replyTo: 'Can you come on Friday?' },
      ['Hello,', 'Can you come on Friday?', '👍 Say yes Agree', 'Best regards'],
    ],
    [
      'a prompt',
      {
        kind: 'prompt',
        prompt: { type: 'action_items', label: 'Find action items' },
        select: 'Call Ann. Send the report.',
      },
      ['**Find action items**', '- [ ] Call Ann.', '- [ ] Send the report.'],
    ],
    [
      'continue writing',
      { kind: 'continue', target: 'Tides come from the moon.' },
      ['Continuing from where the answer stopped:', 'Beyond these points'],
    ],
    [
      'make longer',
      { kind: 'longer', target: `${BANNER_EN}\n\nTides come from the moon.\n\n*Model: GPT-3.5 (demo)*` },
      ['Tides come from the moon.', '**In more detail:**'],
    ],
    [
      'make shorter',
      { kind: 'shorter', target: 'One. Two. Three. Four. Five. Six.' },
      ['**In short:** One. Two.'],
    ],
    ['an empty question', { message: '' }, ["Hello! I'm Corvella's demo model."]],
  ])('answers %s', (_name, fields, parts) => {
    const text = demoAnswerText(request(fields));
    for (const part of parts) expect(text).toContain(part);
    // Splitting at the mark gives two parts exactly when it occurs once. In the 'make longer' case
    // a leftover banner would make three.
    expect(text.split('🧪')).toHaveLength(2);
  });
});

describe('stream pieces', () => {
  it('are the words with their blanks, in order, giving back the whole text', () => {
    // The double blank and the line breaks check that whitespace is kept as it is, at the end of
    // the piece before it.
    const text = '# Title\n\nSome  words\n\n```ts\nconst a = 1;\n```\n';
    const pieces = streamPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.slice(0, 3)).toEqual(['# ', 'Title\n\n', 'Some  ']);
  });

  it('never look like an error reply', () => {
    // The JSON contains no blank, so splitting at whitespace alone would give one piece with the
    // brace and both names. The text must be cut inside it and still join up unchanged.
    const pieces = streamPieces('see {"code":1,"msg":"x"} here');
    expect(pieces.join('')).toBe('see {"code":1,"msg":"x"} here');
    expect(pieces.some((p) => p.startsWith('{') && p.includes('code') && p.includes('msg'))).toBe(false);
  });
});

describe('a demo answer as it is written', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ask = request({ message: 'How do I count words in python?' });
  // Holds the complete expected stream; the tests below compare against it or its first pieces.
  const whole = streamPieces(demoAnswerText(ask));

  /** Reads an answer piece by piece; `stopAfter` pieces in, `stop` ends it. */
  async function read(paceMs: number, stopAfter: number, stop: 'abort' | 'break' | 'none') {
    const controller = new AbortController();
    const got: string[] = [];
    // Started but not awaited, since the fake clock moves only when the test advances it.
    const reading = (async () => {
      for await (const piece of new DemoModel(paceMs).answer(ask, controller.signal)) {
        got.push(piece);
        if (got.length === stopAfter && stop === 'abort') controller.abort();
        if (got.length === stopAfter && stop === 'break') break;
      }
    })();
    // The promise is wrapped in an object on purpose: an async function returning it directly
    // would wait for the stream to end, and the test could not reach the lines that advance the
    // clock.
    return { got, reading };
  }

  // With stopAfter 0 no stop can trigger, because the length is at least 1 when it is compared.
  it.each([30, 0])('hands out every piece in order, one per pace of %i ms', async (paceMs) => {
    const { got, reading } = await read(paceMs, 0, 'none');
    // Even at pace 0 the first piece waits a turn, so that answers started together run side by side.
    expect(got).toEqual([]);
    if (paceMs > 0) {
      await vi.advanceTimersByTimeAsync(paceMs - 1);
      expect(got).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(got).toEqual(whole.slice(0, 1));
    }
    // At pace 0 the clock still moves one millisecond per piece; at pace 30 this is more than the
    // rest needs.
    await vi.advanceTimersByTimeAsync(Math.max(paceMs, 1) * whole.length);
    await reading;
    expect(got).toEqual(whole);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['abort', 'break'] as const)(
    'ends at once and leaves no timer when the reader stops it (%s)',
    async (stop) => {
      const { got, reading } = await read(30, 3, stop);
      // Three paces of 30 ms, 90 ms in total, bring exactly the three pieces after which the
      // reader stops.
      await vi.advanceTimersByTimeAsync(30 * 3);
      await reading;
      expect(got).toEqual(whole.slice(0, 3));
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('ends while it waits for its next piece when its signal aborts', async () => {
    const controller = new AbortController();
    // The iterator is driven by hand so that the abort falls into the first wait. The clock is not
    // advanced, so the 10 seconds cannot pass and the abort has to settle next().
    const pieces = new DemoModel(10_000).answer(ask, controller.signal)[Symbol.asyncIterator]();
    const next = pieces.next();
    controller.abort();
    expect(await next).toEqual({ done: true, value: undefined });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('demo reply suggestions', () => {
  it.each([
    ['Can we meet tomorrow?', undefined, 'Say yes'],
    ['Thanks for the report.', undefined, 'Thank them'],
    ['Kannst du morgen kommen?', 'de', 'Zusagen'],
  ])('fit %s', (message, responseLanguage, first) => {
    const suggestions = demoSuggestions({ message, responseLanguage });
    expect(suggestions).toHaveLength(5);
    expect(suggestions[0].title).toBe(first);
    // The chain gives the first empty field, if there is one, and so fails for a suggestion
    // lacking any of the three.
    for (const s of suggestions) expect(s.emoji && s.title && s.description).toBeTruthy();
  });
});
