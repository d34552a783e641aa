/*
 * The tests feed a growing text to `StreamingMarkdown` and add up its updates as a page would:
 * drop the settled markup on a reset, append the newly settled part, replace the tail. The sum
 * must equal what `renderMarkdown` gives for the whole text, however the text was cut. Other tests
 * check `settledLength` and single updates, to prove that finished blocks are not rendered again.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './markdown';
import { StreamingMarkdown } from './markdown-stream';
import { cutIntoPieces, sampleAnswer } from './markdown-sample';

/** Feeds `text` in pieces of the given sizes and returns the markup the updates add up to. */
function stream(text: string, sizes: number[]): string {
  const renderer = new StreamingMarkdown();
  let settled = '';
  let tail = '';
  let end = 0;
  let i = 0;
  while (end < text.length) {
    // The sizes are used in turn and start over: [2, 3] cuts seven characters at 2, 5 and 7. Each
    // update gets the whole text so far, not just the new piece.
    end = Math.min(text.length, end + sizes[i++ % sizes.length]);
    const update = renderer.update(text.slice(0, end));
    // The reset has to come before the append, because the same update can also carry newly
    // settled markup.
    if (update.reset) settled = '';
    settled += update.settled;
    tail = update.tail;
  }
  return settled + tail;
}

/**
 * Several samples change their meaning as they grow: `para` is a paragraph until `---` makes it a
 * heading, and `a | b` is plain text until its second line arrives. One-character pieces also
 * split the line ends of `crlf` in two.
 */
const samples: Record<string, string> = {
  prose:
    'First paragraph with *emphasis* and `code`.\nSecond line.\n\nAnother paragraph.\n\n# Heading\n\nText after.',
  lists: '- one\n- two\n\n  continued\n- three\n\n1. a\n\n2. b\n\n3. c\n\nafter the list\n',
  code: 'Intro:\n\n```ts\nconst a = 1;\n\nfunction f() {\n  return a;\n}\n```\n\nAfter code.\n\n```\nplain\n```\n',
  setext: 'Title\n=====\n\npara\n---\n\n* a\n\n***\n\nend',
  quotes: '> quoted\nlazy line\n\n> second\n\nplain\n\n    indented code\n\n    more code\nout',
  table: 'a | b\n--|--\n1 | 2\n3 | 4\n\nafter table',
  references:
    'See [the docs][d] and [home][h].\n\n[d]: https://example.com/docs\n[h]: https://example.com\n\nend',
  crlf: 'one\r\ntwo\r\n\r\n- a\r\n- b\r\n\r\nend\r\n',
};

describe('StreamingMarkdown', () => {
  it.each(Object.entries(samples))(
    'gives the same markup as one render for %s, whatever the pieces',
    (_, text) => {
      const whole = renderMarkdown(text);
      for (const sizes of [[1], [2, 3], [7], [1, 13, 2], [text.length]]) {
        expect(stream(text, sizes)).toBe(whole);
      }
    },
  );

  it('settles finished blocks and re-renders only the growing end', () => {
    const renderer = new StreamingMarkdown();
    // The next block's first line is not complete yet: "Second" might still open a list or a fence.
    expect(renderer.update('First paragraph.\n\nSecond').settled).toBe('');
    expect(renderer.settledLength).toBe(0);
    const first = renderer.update('First paragraph.\n\nSecond paragraph.\n');
    expect(first.settled).toBe('<p>First paragraph.</p>\n');
    expect(renderer.settledLength).toBe('First paragraph.\n\n'.length);
    const next = renderer.update('First paragraph.\n\nSecond paragraph.\n\nThird\n');
    expect(next).toEqual({ reset: false, settled: '<p>Second paragraph.</p>\n', tail: '<p>Third</p>\n' });
  });

  it('keeps an ordered list open while the next line could still continue it', () => {
    const renderer = new StreamingMarkdown();
    // A lone `2` parses as a paragraph after the list. Settling the list now would be too early,
    // since `2. b` turns out to be its second item.
    renderer.update('1. a\n\n2');
    expect(renderer.settledLength).toBe(0);
    expect(renderer.update('1. a\n\n2. b\n\nx\n').settled).toBe(renderMarkdown('1. a\n\n2. b'));
  });

  it('starts over when the text is replaced rather than extended', () => {
    const renderer = new StreamingMarkdown();
    // This settles `Old one.` and its empty line. The reset below depends on that: with nothing
    // settled, any new text would count as an extension.
    renderer.update('Old one.\n\nOld two.\n\nOld');
    const update = renderer.update('New.');
    expect(update).toEqual({ reset: true, settled: '', tail: '<p>New.</p>\n' });
  });
});

describe('StreamingMarkdown on a long answer', () => {
  it.each([
    [1, 4000],
    [2, 997],
    [3, 12000],
  ])('matches one render of sample %i cut into %i pieces', (seed, count) => {
    const text = sampleAnswer(40_000, seed);
    const pieces = cutIntoPieces(text, count);
    const renderer = new StreamingMarkdown();
    let settled = '';
    let tail = '';
    let sofar = '';
    for (const piece of pieces) {
      sofar += piece;
      const update = renderer.update(sofar);
      if (update.reset) settled = '';
      settled += update.settled;
      tail = update.tail;
    }
    expect(sofar).toBe(text);
    expect(settled + tail).toBe(renderMarkdown(text));
    // Nearly everything was settled along the way, not rendered again and again.
    expect(renderer.settledLength).toBeGreaterThan(text.length * 0.9);
  });
});
