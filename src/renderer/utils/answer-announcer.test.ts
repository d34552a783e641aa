/*
 * Checks how a growing Markdown answer becomes speech at three levels: where the settled part
 * ends, what is said and when, and which words remain once the marks are gone. The announcer tests
 * feed snapshots to one announcer, move a fake clock by hand and compare the texts collected in
 * `said`. The order of calls carries the meaning: the phase in which an id is first seen decides
 * whether it is read out, and text waits until the clock passes the settle time or the answer
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAnswerAnnouncer,
  markdownWords,
  settledEnd,
  type AnswerPhase,
  type AnswerSnapshot,
} from './answer-announcer';
import { cutIntoPieces, sampleAnswer } from './markdown-sample';

describe('settledEnd', () => {
  // Rows hold a name, the text, the place to start from and the expected end. The end is written
  // as the length of the settled prefix and counts from the start of the text, not from the given
  // place: for "One. Two. Three" started at 5 the answer is 10, not 5.
  it.each([
    ['nothing settled in half a sentence', 'The answer is', 0, 0],
    ['a sentence followed by more text', 'First one. Second', 0, 'First one. '.length],
    ['the last of several sentences', 'One! Two? Three. Fou', 0, 'One! Two? Three. '.length],
    ['no end inside a number', 'Pi is 3.14', 0, 0],
    ['a mark with no blank after it yet', 'It ends here.', 0, 0],
    ['closing quotes belong to the sentence', 'He said "yes." Then', 0, 'He said "yes." '.length],
    ['a complete line', '# Heading\nText', 0, '# Heading\n'.length],
    ['a list item line', '- one\n- tw', 0, '- one\n'.length],
    ['marks without blanks end a sentence', '你好。再见', 0, '你好。'.length],
    [
      'an open code block holds everything after it',
      'Intro\n```ts\nconst a = 1;\nconst',
      0,
      'Intro\n'.length,
    ],
    [
      'a closed code block settles whole',
      'Intro\n```ts\nconst a = 1;\n```\nAfter',
      0,
      'Intro\n```ts\nconst a = 1;\n```\n'.length,
    ],
    ['a closing line still being written', '```\ncode\n``', 0, 0],
    ['an opening line still being written', 'Done. ``', 0, 'Done. '.length],
    ['no sentence end inside an open code block', '```\nif (a) { return. x', 0, 0],
    ['a shorter fence does not close a longer one', '````\na\n```\nb\n', 0, 0],
    ['a table waits for the line after it', 'Intro\n| a | b |\n|---|---|\n| 1 | 2 |\n', 0, 'Intro\n'.length],
    [
      'a table settles whole',
      '| a | b |\n|---|---|\n| 1 | 2 |\n\nNext',
      0,
      '| a | b |\n|---|---|\n| 1 | 2 |\n\n'.length,
    ],
    ['counted from the given place', 'One. Two. Three', 'One. '.length, 'One. Two. '.length],
    ['nothing new after the given place', 'One. Two', 'One. '.length, 'One. '.length],
  ])('%s', (_name, text, from, end) => {
    expect(settledEnd(text, from)).toBe(end);
  });
});

describe('the answer announcer', () => {
  const SETTLE = 1000;
  let said: string[];
  let announcer: ReturnType<typeof createAnswerAnnouncer>;
  const endTexts = { done: 'Answer complete.', stopped: 'Answer stopped.', failed: 'It failed.' };
  // The default id stays the same, so successive calls describe one answer growing; another id
  // makes the announcer start on a new answer.
  const answer = (
    text: string,
    phase: AnswerPhase = 'streaming',
    id = 'a1',
    error?: string,
  ): AnswerSnapshot => ({
    id,
    text,
    phase,
    error,
  });

  beforeEach(() => {
    vi.useFakeTimers();
    said = [];
    announcer = createAnswerAnnouncer({
      // Reads the variable `said` at call time, and a fresh list is set before each test, so
      // announcements do not carry over.
      say: (text) => said.push(text),
      endTexts: () => endTexts,
      settleMs: SETTLE,
    });
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, because a pending timer belongs to that
    // clock and must be cleared through it.
    announcer.dispose();
    vi.useRealTimers();
  });

  it('says settled pieces once each, as plain words, and the end once', () => {
    announcer.follow(answer('', 'waiting'));
    announcer.follow(answer('## Plan\nFirst **do** this. Then'));
    // The timer started by the update before is still running, so this one replaces the remembered
    // text without restarting the wait.
    announcer.follow(answer('## Plan\nFirst **do** this. Then that'));
    expect(said).toEqual([]);
    vi.advanceTimersByTime(SETTLE);
    // The heading line settles at 8, and the sentence end in the unfinished line moves that to 27;
    // "Then that" stays behind for later.
    expect(said).toEqual(['Plan First do this.']);
    // A timer that fires does not start the next one; a later update has to, so a long silence
    // adds nothing.
    vi.advanceTimersByTime(SETTLE * 3);
    expect(said).toHaveLength(1);
    announcer.follow(answer('## Plan\nFirst **do** this. Then that. And [more](https://x.test)'));
    vi.advanceTimersByTime(SETTLE);
    expect(said).toEqual(['Plan First do this.', 'Then that.']);
    announcer.follow(answer('## Plan\nFirst **do** this. Then that. And [more](https://x.test)', 'done'));
    // The repeated end finds the answer already ended and returns before anything is said.
    announcer.follow(answer('## Plan\nFirst **do** this. Then that. And [more](https://x.test)', 'done'));
    vi.advanceTimersByTime(SETTLE * 3);
    expect(said).toEqual(['Plan First do this.', 'Then that.', 'And more Answer complete.']);
  });

  it('gathers the pieces of a fast stream into few announcements, each part said once', () => {
    const text = sampleAnswer(6000, 3);
    announcer.follow(answer('', 'waiting'));
    let sofar = '';
    for (const piece of cutIntoPieces(text, 600)) {
      sofar += piece;
      announcer.follow(answer(sofar));
      // The wait is 1000 ms and each piece takes 10, so about a hundred updates share one timer.
      vi.advanceTimersByTime(10);
    }
    announcer.follow(answer(sofar, 'done'));
    expect(said.length).toBeLessThan(12);
    expect(said.at(-1)).toMatch(/Answer complete\.$/);
    // Pieces are trimmed with their blanks collapsed, so joining them with one blank must give the
    // same words as the whole text said at once. A part lost, repeated or cut inside its markup
    // would break the equality.
    const heard = said.join(' ').replace(/ ?Answer complete\.$/, '');
    const whole = createWords(text);
    expect(heard).toBe(whole);
  });

  it.each([
    ['a stop', 'stopped', undefined, 'Answer stopped.'],
    ['a failure with its reason', 'failed', 'The network broke.', 'The network broke.'],
    ['a failure without a reason', 'failed', undefined, 'It failed.'],
  ] as const)('says what arrived and %s once', (_name, phase, error, closing) => {
    announcer.follow(answer('', 'waiting'));
    announcer.follow(answer('Half a sent'));
    announcer.follow(answer('Half a sent', phase, 'a1', error));
    // A late "done" after a stop or failure must not add a second closing. The clock then runs on
    // to show that ending also cleared the timer started by the half sentence.
    announcer.follow(answer('Half a sent', 'done'));
    vi.advanceTimersByTime(SETTLE * 2);
    expect(said).toEqual([`Half a sent ${closing}`]);
  });

  it('says nothing of an answer that had already ended when first seen', () => {
    // First seen as ended, its whole length counts as said already, so there is nothing left to
    // announce.
    announcer.follow(answer('An old answer. From the history.', 'done', 'old'));
    vi.advanceTimersByTime(SETTLE * 2);
    announcer.follow(answer('An old answer. From the history.', 'done', 'old'));
    expect(said).toEqual([]);
  });

  it('starts over when the answer is asked for again, and moves on to the next answer', () => {
    announcer.follow(answer('', 'waiting'));
    announcer.follow(answer('First try. ', 'done'));
    // The same id turning active after its end sets the said position back to 0; otherwise the
    // start of the second try would be skipped.
    announcer.follow(answer('', 'waiting'));
    announcer.follow(answer('Second try. More'));
    vi.advanceTimersByTime(SETTLE);
    // Switching ids drops what was still unsaid of the answer before, so "More" is missing from
    // the expected list.
    announcer.follow(answer('Other. ', 'waiting', 'a2'));
    vi.advanceTimersByTime(SETTLE);
    announcer.follow(answer('Other. Done', 'done', 'a2'));
    expect(said).toEqual(['First try. Answer complete.', 'Second try.', 'Other.', 'Done Answer complete.']);
  });

  it('says nothing more once disposed', () => {
    announcer.follow(answer('', 'waiting'));
    announcer.follow(answer('A sentence. More'));
    announcer.dispose();
    vi.advanceTimersByTime(SETTLE * 2);
    // Disposing marks the answer as ended, so this closing update stays silent too.
    announcer.follow(answer('A sentence. More', 'done'));
    expect(said).toEqual([]);
  });
});

/** The words of a whole answer, as the announcer makes them of one piece. */
function createWords(text: string): string {
  const all: string[] = [];
  const whole = createAnswerAnnouncer({
    say: (t) => all.push(t),
    endTexts: () => ({ done: '', stopped: '', failed: '' }),
  });
  // Needed first: an answer whose first snapshot is "done" would count as past and give no words.
  // The end then says the whole text at once, with no clock involved.
  whole.follow({ id: 'w', text: '', phase: 'waiting' });
  whole.follow({ id: 'w', text, phase: 'done' });
  return all.join(' ');
}

describe('markdownWords', () => {
  it.each([
    ['headings and emphasis', '## Plan\nFirst **do** _this_, then *that*.', 'Plan First do this, then that.'],
    [
      'links and pictures',
      'See [the guide](https://x.test/a_b) and ![a chart](c.png).',
      'See the guide and a chart.',
    ],
    ['lists and quotes', '- one\n2. two\n> said\n- [x] done', 'one two said done'],
    ['code', 'Use `npm test`:\n```bash\nnpm test\n```', 'Use npm test: npm test'],
    ['tables', '| a | b |\n|---|:-:|\n| 1 | 2 |', 'a b 1 2'],
    ['words with underscores and stars stay', 'snake_case and 2*3*4', 'snake_case and 2*3*4'],
    ['markup', 'A <b>bold</b> word', 'A bold word'],
  ])('%s', (_name, markdown, words) => {
    // Removed marks leave line breaks and double blanks, which the announcer collapses itself, so
    // the test does the same. In the table row the alignment line is emptied and the bars become
    // blanks, leaving "a b 1 2".
    expect(markdownWords(markdown).replace(/\s+/g, ' ').trim()).toBe(words);
  });
});
