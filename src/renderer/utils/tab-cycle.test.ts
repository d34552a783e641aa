import { describe, expect, it } from 'vitest';
import { tabStep, tabStops } from './tab-cycle';

describe('Tab among a window’s stops', () => {
  it.each([
    ['to the next stop', 3, 0, false, { kind: 'stop', index: 1 }],
    ['back to the previous stop', 3, 2, true, { kind: 'stop', index: 1 }],
    ['out of the window after the last stop', 3, 2, false, { kind: 'leave' }],
    ['out of the window before the first stop, going back', 3, 0, true, { kind: 'leave' }],
    ['from no stop in at the first', 3, -1, false, { kind: 'stop', index: 0 }],
    ['from no stop in at the last, going back', 3, -1, true, { kind: 'stop', index: 2 }],
    ['out of a window without stops', 0, -1, false, { kind: 'leave' }],
    ['out of a window with one stop', 1, 0, false, { kind: 'leave' }],
  ] as const)('goes %s', (_what, count, current, backwards, step) => {
    expect(tabStep(count, current, backwards)).toEqual(step);
  });

  it('stops only at enabled, shown, focusable elements, in document order', () => {
    const root = document.createElement('div');
    root.innerHTML = `
      <button id="a">a</button>
      <button id="disabled" disabled>b</button>
      <span id="plain">c</span>
      <div id="scroller" tabindex="0">d</div>
      <li id="programmatic" tabindex="-1">e</li>
      <div style="display: none"><button id="hidden">f</button></div>
      <button id="unseen" aria-hidden="true">g</button>
      <input id="field" />`;
    document.body.appendChild(root);
    try {
      expect(tabStops(root).map((el) => el.id)).toEqual(['a', 'scroller', 'field']);
    } finally {
      root.remove();
    }
  });
});
