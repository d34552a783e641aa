// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepFocusAcrossWindows } from './focus-keeper';

let stop: () => void;
let field: HTMLInputElement;
let other: HTMLButtonElement;

beforeEach(() => {
  // Frozen time keeps the keeper's zero-delay timer from firing until a test advances it, so a
  // focusout and a window blur in a row count as one task.
  vi.useFakeTimers();
  document.body.innerHTML = '<input id="field" /><button id="other">x</button>';
  field = document.getElementById('field') as HTMLInputElement;
  other = document.getElementById('other') as HTMLButtonElement;
  stop = keepFocusAcrossWindows(window);
});
afterEach(() => {
  // Runs before the real timers return, so the keeper's pending timeout is cleared by the same
  // fake clock that made it; its listeners must go too, since the tests share one window.
  stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The browser's steps when another frame takes the focus: the control is blurred, then the window. */
function anotherWindowTakesTheFocus(control: HTMLElement): void {
  control.blur();
  // The keeper listens for focusout, not blur, and a null relatedTarget tells it that nothing in
  // the page took the focus.
  control.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
  window.dispatchEvent(new Event('blur'));
}
const windowGetsTheFocusBack = () => window.dispatchEvent(new Event('focus'));

describe('a window keeps its focused control while another window has the focus', () => {
  it('gives the keyboard back to the control it had', () => {
    field.focus();
    anotherWindowTakesTheFocus(field);
    expect(document.activeElement).toBe(document.body);
    windowGetsTheFocusBack();
    expect(document.activeElement).toBe(field);
  });

  it('leaves a control that was blurred by the page itself, before the window lost the focus', async () => {
    field.focus();
    field.blur();
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    // Fires the zero-delay timer, which forgets the field, so the window blur that follows has
    // nothing to keep.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('blur'));
    windowGetsTheFocusBack();
    expect(document.activeElement).toBe(document.body);
  });

  it('does not take the keyboard from a control the page focused meanwhile', () => {
    field.focus();
    anotherWindowTakesTheFocus(field);
    // The active element is now neither null nor the body, so the keeper drops the field.
    other.focus();
    windowGetsTheFocusBack();
    expect(document.activeElement).toBe(other);
  });

  it('forgets a control that left the page', () => {
    field.focus();
    anotherWindowTakesTheFocus(field);
    field.remove();
    windowGetsTheFocusBack();
    expect(document.activeElement).toBe(document.body);
  });
});
