/**
 * Makes `file:` and custom-scheme addresses inside a page work: the browser cannot fetch them, so
 * fetch, XMLHttpRequest and element addresses (src, href) are rewritten to the desktop's served form
 * below this window's prefix, where the app's own handlers answer them.
 */
const PASSTHROUGH = /^(https?|data|blob|about|javascript|mailto|ws|wss|chrome|devtools):/i;

export function installSchemeMapping(windowId: number): void {
  // For a page at /abc/7/index.html in window 7, m[1] is "/abc/7", the part every mapped address
  // is put below. On a path without this window's id nothing is patched.
  const m = new RegExp(`^(/[^/]+/${windowId})/`).exec(location.pathname);
  if (!m) return;
  const prefix = `${location.origin}${m[1]}`;
  const map = (url: string): string => {
    if (PASSTHROUGH.test(url)) return url;
    const file = /^file:\/\/(\/.*)$/i.exec(url);
    if (file) return `${prefix}/file${file[1]}`;
    const custom = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(url);
    if (custom) return `${prefix}/scheme/${custom[1].toLowerCase()}/${custom[2]}`;
    return url;
  };

  const originalFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof input === 'string') return originalFetch(map(input), init);
    if (input instanceof URL) return originalFetch(map(input.href), init);
    return originalFetch(input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    method: string,
    url: string | URL,
    ...rest: unknown[]
  ) {
    // The remaining arguments are spread rather than named: an explicit undefined for `async`
    // would turn the request synchronous, while a missing one leaves it asynchronous.
    return (open as (...a: unknown[]) => void).call(this, method, map(String(url)), ...rest);
  } as typeof XMLHttpRequest.prototype.open;

  const fix = (el: Element) => {
    for (const attr of ['src', 'href']) {
      const v = el.getAttribute(attr);
      if (v && !PASSTHROUGH.test(v) && /^[a-z][a-z0-9+.-]*:\/\//i.test(v)) {
        const mapped = map(v);
        // Setting the attribute triggers the observer again; the mapped address then starts with
        // the page's http origin, which PASSTHROUGH lets through, so the rewriting ends there.
        if (mapped !== v) el.setAttribute(attr, mapped);
      }
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof Element) fix(r.target);
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        fix(n);
        // A record lists just the root of an inserted subtree, so its descendants have to be
        // searched here.
        n.querySelectorAll('[src],[href]').forEach(fix);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'href'],
  });
}
