/**
 * `v-fit-text`: a one-line heading whose translation is longer than its room shrinks its type, down to a
 * smallest size (the directive's value, 14 px by default), instead of being cut off. It fits again when
 * its text changes (a new interface language), when its room changes and once the page's fonts loaded.
 */
import type { Directive } from 'vue';

const DEFAULT_SMALLEST_PX = 14;
const observers = new WeakMap<HTMLElement, ResizeObserver>();

/** Sets the element's font size to the largest whole pixel size, from its styled one, that fits. */
export function fitText(el: HTMLElement, smallestPx = DEFAULT_SMALLEST_PX): void {
  el.style.fontSize = '';
  let size = Number.parseFloat(getComputedStyle(el).fontSize);
  if (!Number.isFinite(size)) return;
  while (el.scrollWidth > el.clientWidth && size > smallestPx) {
    size -= 1;
    el.style.fontSize = `${size}px`;
  }
}

export const vFitText: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    const fit = () => fitText(el, binding.value);
    fit();
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(fit);
      observer.observe(el.parentElement ?? el);
      observers.set(el, observer);
    }
  },
  updated(el, binding) {
    fitText(el, binding.value);
  },
  unmounted(el) {
    observers.get(el)?.disconnect();
    observers.delete(el);
  },
};
