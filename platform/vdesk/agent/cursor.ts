/**
 * Tells the desktop which cursor shape the page shows under the pointer, so that the desktop's answer
 * to "what is the cursor?" is right over app windows too: "text" over text and text fields, "pointer"
 * over links and buttons that ask for it, "cross" over cross-hair areas, else "arrow".
 */
import type { CursorAgentMessage } from './clipboard-protocol';

function overText(e: MouseEvent): boolean {
  const range = document.caretRangeFromPoint?.(e.clientX, e.clientY);
  const node = range?.startContainer;
  if (!node || node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) return false;
  const r = document.createRange();
  r.selectNodeContents(node);
  return [...r.getClientRects()].some(
    (b) => e.clientX >= b.left && e.clientX <= b.right && e.clientY >= b.top && e.clientY <= b.bottom,
  );
}

/** The shape the browser shows at the event's point, named as the desktop names cursor shapes. */
export function cursorShape(e: MouseEvent): CursorAgentMessage['cursor'] {
  const el = e.target instanceof Element ? e.target : null;
  if (!el) return 'arrow';
  const css = getComputedStyle(el).cursor;
  if (css === 'text' || css === 'vertical-text') return 'text';
  if (css === 'pointer') return 'pointer';
  if (css === 'crosshair' || css === 'cell') return 'cross';
  if (css !== 'auto') return 'arrow';
  const editable =
    (el instanceof HTMLInputElement &&
      !['button', 'submit', 'checkbox', 'radio', 'range', 'color', 'file', 'reset', 'image'].includes(
        el.type,
      )) ||
    el instanceof HTMLTextAreaElement ||
    (el as HTMLElement).isContentEditable;
  if (editable) return 'text';
  if (el.closest('a[href]')) return 'pointer';
  return overText(e) ? 'text' : 'arrow';
}

export function installCursorReports(desktop: Window, desktopOrigin: string): void {
  let last: string | null = null;
  window.addEventListener(
    'mousemove',
    (e) => {
      const cursor = cursorShape(e);
      if (cursor === last) return;
      last = cursor;
      const message: CursorAgentMessage = { vdx: 1, k: 'cursor', cursor };
      desktop.postMessage(message, desktopOrigin);
    },
    { passive: true, capture: true },
  );
}
