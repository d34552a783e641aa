/**
 * Whether a press on `target` lands in a drag region: the nearest element (the target or an
 * ancestor) whose app region is "drag" or "no-drag" decides; without one there is none.
 */
export function findDragRegion(target: EventTarget | null): Element | null {
  let el: Element | null =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (el) {
    const region = appRegion(el);
    if (region === 'drag') return el;
    if (region === 'no-drag') return null;
    el = el.parentElement;
  }
  return null;
}

/** The element's app region ("drag", "no-drag" or ""), from its computed style or, failing that, its inline style. */
export function appRegion(el: Element): string {
  const style = getComputedStyle(el) as CSSStyleDeclaration & {
    webkitAppRegion?: string;
    appRegion?: string;
  };
  const computed =
    style.getPropertyValue('-webkit-app-region') ||
    style.getPropertyValue('app-region') ||
    style.webkitAppRegion ||
    style.appRegion ||
    '';
  const value = computed.trim();
  if (value === 'drag' || value === 'no-drag') return value;
  const inline = (el.getAttribute('style') ?? '').match(/(?:-webkit-)?app-region\s*:\s*(no-drag|drag)/i);
  return inline ? inline[1].toLowerCase() : '';
}
