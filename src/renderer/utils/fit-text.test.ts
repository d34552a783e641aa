import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitText } from './fit-text';

/**
 * A heading styled at 24 px in a room `room` pixels wide, whose text needs `widthAt(size)` pixels at a
 * font size (the page lays nothing out here, so the two widths are given).
 */
function heading(room: number, widthAt: (size: number) => number): HTMLElement {
  const el = document.createElement('span');
  const size = () => Number.parseFloat(el.style.fontSize || '24px');
  Object.defineProperty(el, 'clientWidth', { get: () => room });
  Object.defineProperty(el, 'scrollWidth', { get: () => widthAt(size()) });
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    () => ({ fontSize: el.style.fontSize || '24px' }) as CSSStyleDeclaration,
  );
  return el;
}

afterEach(() => vi.restoreAllMocks());

describe('fitText', () => {
  it.each([
    ['a text that fits keeps its styled size', (s: number) => s * 5, ''],
    ['a longer translation shrinks to the largest size that fits', (s: number) => s * 10, '20px'],
    ['a very long one stops at the smallest size', (s: number) => s * 40, '14px'],
  ])('%s', (_case, widthAt, size) => {
    const el = heading(200, widthAt);
    fitText(el);
    expect(el.style.fontSize).toBe(size);
  });

  it('starts again from the styled size when the text becomes shorter', () => {
    let long = true;
    const el = heading(200, (s) => s * (long ? 40 : 5));
    fitText(el, 16);
    expect(el.style.fontSize).toBe('16px');
    long = false;
    fitText(el, 16);
    expect(el.style.fontSize).toBe('');
  });
});
