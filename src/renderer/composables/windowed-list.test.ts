/*
 * Checks the two pure calculations behind the windowed list, with plain numbers and text and no
 * DOM. The window cases compare exact results, while the height estimates are only compared with
 * each other or with a low bound, so the pixel constants can be tuned.
 */
import { describe, expect, it } from 'vitest';
import { estimateMessageHeight, listWindow } from './windowed-list';

const tens = Array.from({ length: 10 }, () => 100);

describe('listWindow', () => {
  // For top 450, viewport 100 and overscan 200 the band is 250 to 750: entry 2 ends at 300 and is
  // the first to reach into it, entry 7 starts at 700 and is the last. With no viewport height one
  // entry is still shown, so there is something to measure.
  it.each([
    // heights, top, viewport, overscan → start, end, before, after
    ['the top of the list', tens, 0, 300, 0, { start: 0, end: 3, before: 0, after: 700 }],
    ['a band in the middle', tens, 250, 300, 0, { start: 2, end: 6, before: 200, after: 400 }],
    ['the band widened by the overscan', tens, 450, 100, 200, { start: 2, end: 8, before: 200, after: 200 }],
    ['the bottom of the list', tens, 700, 300, 100, { start: 6, end: 10, before: 600, after: 0 }],
    ['a position past the end', tens, 5000, 300, 0, { start: 7, end: 10, before: 700, after: 0 }],
    [
      'an entry taller than the screen',
      [100, 5000, 100],
      2000,
      300,
      0,
      { start: 1, end: 2, before: 100, after: 100 },
    ],
    ['a list that has no height yet', tens, 0, 0, 0, { start: 0, end: 1, before: 0, after: 900 }],
    ['an empty list', [], 0, 500, 500, { start: 0, end: 0, before: 0, after: 0 }],
  ])('shows %s with spacers of the rest', (_name, heights, top, viewport, overscan, expected) => {
    const window = listWindow(heights, top, viewport, overscan);
    expect(window).toEqual(expected);
    // The spacers and the shown entries together are as tall as the whole list.
    const shown = heights.slice(window.start, window.end).reduce((sum, h) => sum + h, 0);
    expect(window.before + shown + window.after).toBe(heights.reduce((sum, h) => sum + h, 0));
  });
});

describe('estimateMessageHeight', () => {
  it('grows with the lines, blocks and code blocks of a message', () => {
    const line = estimateMessageHeight('A short question', false);
    // 499 characters, which count as 6 lines of 90.
    const paragraph = 'word '.repeat(100).trim();
    const long = estimateMessageHeight(`${paragraph}\n\n${paragraph}`, false);
    // The two fence lines count as text lines too, and the pair adds the code block's frame once.
    const code = estimateMessageHeight(`${paragraph}\n\n\`\`\`ts\nconst a = 1;\n\`\`\``, false);
    expect(line).toBeGreaterThan(40);
    expect(long).toBeGreaterThan(line * 2);
    expect(code).toBeGreaterThan(estimateMessageHeight(`${paragraph}\n\nconst a = 1;`, false));
    expect(estimateMessageHeight('Done', true)).toBeGreaterThan(estimateMessageHeight('Done', false));
  });
});
