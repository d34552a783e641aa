/**
 * Tab and Shift+Tab inside a Copilot window and its companion: the keyboard goes round the window's
 * own stops and, at either end, on to the other window instead of out of the page.
 */

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

function isShown(el: HTMLElement, root: Element): boolean {
  for (let node: HTMLElement | null = el; node && node !== root.parentElement; node = node.parentElement) {
    if (node.hidden) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** The elements of `root` that Tab stops at, in document order: focusable, enabled and shown. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-hidden') !== 'true' &&
      isShown(el, root),
  );
}

/** Where one press of Tab goes from stop `current` (-1: the keyboard is on none of them). */
export type TabStep = { kind: 'stop'; index: number } | { kind: 'leave' };

/**
 * One press of Tab (or Shift+Tab, `backwards`) among `count` stops: the next stop, or leaving the
 * window after the last stop (before the first going backwards). From no stop it enters at the first
 * (the last going backwards).
 */
export function tabStep(count: number, current: number, backwards: boolean): TabStep {
  if (count === 0) return { kind: 'leave' };
  if (current < 0 || current >= count) return { kind: 'stop', index: backwards ? count - 1 : 0 };
  const next = current + (backwards ? -1 : 1);
  return next < 0 || next >= count ? { kind: 'leave' } : { kind: 'stop', index: next };
}

/** Whether a key event is a plain Tab or Shift+Tab that the page should route itself. */
export function isTabKey(event: KeyboardEvent): boolean {
  return event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.isComposing;
}
