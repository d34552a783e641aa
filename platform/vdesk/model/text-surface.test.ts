/*
 * Drives TextSurface with pointer gestures and edits, then checks the selection, text and indices
 * that result. Points come from `at`, which aims a quarter cell past a cell's left edge at
 * mid-line, so rounding to a gap and flooring to a cell give the same column. Each test builds its
 * own surface, so no selection carries over. The last group uses emoji, where cell numbers and
 * UTF-16 offsets drift apart.
 */
import { describe, expect, it } from 'vitest';
import { TextSurface } from './text-surface';

// Cells are 8 × 20 DIP with 8 DIP padding: character i of line r sits at x = 8 + 8i, y = 8 + 20r.
const at = (col: number, row = 0) => [8 + col * 8 + 2, 8 + row * 20 + 10] as const;

describe('TextSurface', () => {
  // The first line has 19 characters, so the line break is index 19 and the second line starts at
  // 20.
  const text = 'The quick brown fox\njumps over the lazy dog';

  it('selects by dragging and says the release ended a selection', () => {
    const s = new TextSurface(text, true);
    s.press(...at(4), 1);
    s.drag(...at(9));
    expect(s.release(...at(9))).toEqual({ selected: true });
    expect(s.selectedText()).toBe('quick');
  });

  it('selects across lines, backwards too', () => {
    const s = new TextSurface(text, true);
    // The press lands on 20 + 5 = 25 and the drag ends on 16, so the anchor lies after the focus
    // and the range must be swapped before slicing.
    s.press(...at(5, 1), 1);
    s.drag(...at(16, 0));
    s.release(...at(16, 0));
    expect(s.selectedText()).toBe('fox\njumps');
  });

  // Cell 11 is the "r" of "brown", which grows to 10–15; cell 3 is a space, so the double click
  // leaves an empty range.
  it.each([
    [2, at(11), 'brown'],
    [2, at(3), ''],
    [3, at(2, 1), 'jumps over the lazy dog'],
  ])('a %i-click at %j selects %j', (clicks, point, expected) => {
    const s = new TextSurface(text, true);
    s.press(...point, clicks);
    expect(s.release(...point)).toEqual({ selected: expected !== '' });
    expect(s.selectedText()).toBe(expected);
  });

  it('a single click without movement only places the caret', () => {
    const s = new TextSurface(text, true);
    s.select(0, 3);
    s.press(...at(6), 1);
    expect(s.release(...at(6))).toEqual({ selected: false });
    expect(s.snapshot()).toMatchObject({ selectionStart: 6, selectionEnd: 6 });
  });

  it('a drag that comes back to its start selects nothing', () => {
    const s = new TextSurface(text, true);
    s.press(...at(4), 1);
    s.drag(...at(9));
    // The release applies its own point as a last drag, which brings the focus back to 4.
    expect(s.release(...at(4))).toEqual({ selected: false });
  });

  it('clamps points outside the text to the nearest line end', () => {
    const s = new TextSurface(text, true);
    expect(s.indexAt(500, 10)).toBe(19);
    // Row 24 is cut to the last line and the negative column to 0, giving that line's start.
    expect(s.indexAt(-50, 500)).toBe(20);
  });

  it('knows where the text cursor shows', () => {
    const s = new TextSurface(text, true);
    expect(s.isOverText(...at(3, 1))).toBe(true);
    expect(s.isOverText(20, 2)).toBe(false);
    // Two lines end at y = 48, so 49 is just below them.
    expect(s.isOverText(20, 8 + 2 * 20 + 1)).toBe(false);
  });

  it('edits an editable surface and refuses to edit a read-only one', () => {
    const s = new TextSurface('hello world', true);
    s.select(0, 5);
    s.insert('goodbye');
    s.delete('backward');
    expect(s.text).toBe('goodby world');
    s.moveCaret('right', true);
    expect(s.selectedText()).toBe(' ');
    const r = new TextSurface('fixed', false);
    r.selectAll();
    expect(r.insert('x')).toBe(false);
    expect(r.delete('forward')).toBe(false);
    expect(r.text).toBe('fixed');
  });

  describe('characters outside the basic plane (one cell, two UTF-16 units)', () => {
    // "ok 👍 done 🎉" — the thumb is cell 3, "done" cells 5–8, the party popper cell 10.
    const emoji = 'ok 👍 done 🎉';

    it('a drag over an emoji selects it whole, and cells after it keep their place', () => {
      const s = new TextSurface(emoji, true);
      s.press(...at(3), 1);
      // Gap 9 is index 10, because the thumb before it counts two units.
      s.drag(...at(9));
      s.release(...at(9));
      expect(s.selectedText()).toBe('👍 done');
      s.press(...at(6), 2);
      s.release(...at(6));
      expect(s.selectedText()).toBe('done');
    });

    it.each<[string, (s: TextSurface) => void, string]>([
      ['Backspace after an emoji deletes it whole', (s) => s.delete('backward'), 'ok 👍 done '],
      [
        'Delete before an emoji deletes it whole',
        (s) => {
          s.moveCaret('left', false);
          s.delete('forward');
        },
        'ok 👍 done ',
      ],
      [
        'extending the selection by one character takes the emoji whole',
        (s) => {
          s.moveCaret('left', true);
          s.insert('!');
        },
        'ok 👍 done !',
      ],
    ])('%s', (_name, act, after) => {
      const s = new TextSurface(emoji, true);
      s.select(emoji.length, emoji.length);
      act(s);
      expect(s.text).toBe(after);
    });

    it('pastes an emoji whole and never leaves an index between its halves', () => {
      const s = new TextSurface('ab', true);
      s.select(1, 1);
      s.insert('😀');
      expect(s.text).toBe('a😀b');
      // Index 2 would split the emoji, so it is pulled back to 1.
      s.select(0, 2);
      expect(s.selectedText()).toBe('a');
      s.selectAll();
      expect(s.selectedText()).toBe('a😀b');
      expect(s.indexAt(...at(2))).toBe(3);
    });
  });
});
