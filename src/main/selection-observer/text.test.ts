import { describe, expect, it } from 'vitest';
import { isNonBlankClipboard, isNonBlankSelection } from './text';

describe('what counts as selected text', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['a word', 'hello', true, true],
    ['white space only', ' \n\t ', false, false],
    ['the empty text', '', false, false],
    ['one object replacement character', '\uFFFC', false, true],
    ['an object replacement character in white space', ' \uFFFC\n', false, true],
    ['two object replacement characters', '\uFFFC\uFFFC', true, true],
    ['a word beside an object replacement character', '\uFFFCword', true, true],
    ['no text at all', undefined, false, false],
    ['a number', 42, false, false],
  ])('%s: selection %s, clipboard %s', (_name, text, selection, clipboard) => {
    expect(isNonBlankSelection(text)).toBe(selection);
    expect(isNonBlankClipboard(text)).toBe(clipboard);
  });
});
