/**
 * The page agent: the first script of every app page. It takes the context the desktop wrote on its
 * own script tag (and removes it), leaves the `PageIpc` for the app's bridge script, and speaks with
 * the desktop page that holds this window's frame: bridge calls and notifications, script
 * evaluation, the page's location, its input (so the desktop sees input inside windows too),
 * dragging by `-webkit-app-region: drag` elements, and delivery of injected input.
 */
import { createPageListeners, PAGE_IPC_SLOT, type PageIpc } from '../../shell/page';
import type { PreloadContext } from '../../shell/types';
import type { AgentInput, AgentToDesktop, DesktopToAgent, DispatchedInput } from './protocol';
import { findDragRegion } from './drag-region';
import { installSchemeMapping } from './schemes';
import { installClipboardBridge } from './clipboard';
import { keepFocusAcrossWindows } from './focus-keeper';

interface AgentContext extends PreloadContext {
  desktopOrigin: string;
}

function readContext(): AgentContext | null {
  const script = document.currentScript as HTMLScriptElement | null;
  const encoded = script?.dataset.vdesk;
  if (!script || !encoded) return null;
  script.removeAttribute('data-vdesk');
  script.remove();
  try {
    const json = new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)));
    return JSON.parse(json) as AgentContext;
  } catch {
    return null;
  }
}

/** A focus this soon after a press of the pointer in the page belongs to that press. */
const PRESS_FOCUS_MS = 1000;

const context = readContext();
if (context && window.parent !== window) start(context);

function start(ctx: AgentContext): void {
  const desktop = window.parent;
  const post = (message: AgentToDesktop) => desktop.postMessage(message, ctx.desktopOrigin);
  const listeners = createPageListeners();
  const calls = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextCall = 1;

  const ipc: PageIpc = {
    context: { facts: ctx.facts, machineId: ctx.machineId, env: ctx.env, windowId: ctx.windowId },
    invoke(channel, ...args) {
      const id = nextCall++;
      return new Promise((resolve, reject) => {
        calls.set(id, { resolve, reject });
        try {
          post({ vd: 1, k: 'invoke', id, channel: String(channel), args });
        } catch (error) {
          calls.delete(id);
          reject(error as Error);
        }
      });
    },
    on: listeners.on,
    off: listeners.off,
    setMaxListeners: listeners.setMaxListeners,
  };
  Object.defineProperty(window, PAGE_IPC_SLOT, {
    value: ipc,
    configurable: true,
    writable: true,
    enumerable: false,
  });

  // Whether the desktop gave this window the focus. A control that the page focuses while another
  // window has the focus must not take the keyboard from that window, as on a real system, where it
  // only becomes the control the keyboard comes back to: the browser, though, moves its focus into
  // the frame, and the desktop is told to put it back.
  let windowFocused = false;
  let pressedAt = -Infinity;
  window.addEventListener('mousedown', () => (pressedAt = performance.now()), true);
  window.addEventListener('focus', (event) => {
    if (event.target instanceof Node || windowFocused) return;
    // A press on the window gives it the focus: the desktop hears of the press on its own.
    if (performance.now() - pressedAt < PRESS_FOCUS_MS) return;
    post({ vd: 1, k: 'focus-taken' });
  });

  window.addEventListener('message', (event) => {
    if (event.source !== desktop || event.origin !== ctx.desktopOrigin) return;
    const m = event.data as DesktopToAgent;
    if (!m || m.vd !== 1) return;
    switch (m.k) {
      case 'send':
        listeners.emit(m.channel, m.args);
        break;
      case 'invoke-result': {
        const c = calls.get(m.id);
        if (!c) return;
        calls.delete(m.id);
        if (m.ok) c.resolve(m.value);
        else c.reject(new Error(m.error ?? 'the call failed'));
        break;
      }
      case 'eval':
        void evaluate(m.id, m.code);
        break;
      case 'dispatch':
        for (const e of m.events) deliver(e);
        break;
      case 'focus':
        windowFocused = true;
        // The page hears that its window took the focus even while the browser's own window is not
        // the focused one (the browser then tells a frame nothing), as a real window always does.
        if (!document.hasFocus()) window.dispatchEvent(new FocusEvent('focus'));
        break;
      case 'blur':
        windowFocused = false;
        break;
    }
  });

  async function evaluate(id: number, code: string): Promise<void> {
    try {
      const value = await (0, eval)(code);
      try {
        post({ vd: 1, k: 'eval-result', id, ok: true, value });
      } catch {
        post({ vd: 1, k: 'eval-result', id, ok: true, value: JSON.parse(JSON.stringify(value ?? null)) });
      }
    } catch (error) {
      post({
        vd: 1,
        k: 'eval-result',
        id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  // Location: the load, and every later fragment or history change.
  window.addEventListener('load', () => post({ vd: 1, k: 'loaded', href: location.href }));
  const reportLocation = () => post({ vd: 1, k: 'location', href: location.href });
  window.addEventListener('hashchange', reportLocation);
  window.addEventListener('popstate', reportLocation);

  installSchemeMapping(ctx.windowId);
  installClipboardBridge(desktop, ctx.desktopOrigin, ctx.facts.platform);
  keepFocusAcrossWindows();

  // Real input inside the page is reported to the desktop; injected input is already known there.
  const injected = new WeakSet<Event>();
  const report = (e: MouseEvent | KeyboardEvent) => {
    if (!e.isTrusted || injected.has(e)) return;
    const mouse = e instanceof MouseEvent;
    const event: AgentInput = {
      type: e.type as AgentInput['type'],
      clientX: mouse ? e.clientX : 0,
      clientY: mouse ? e.clientY : 0,
      button: mouse ? e.button : 0,
      deltaX: e instanceof WheelEvent ? e.deltaX : 0,
      deltaY: e instanceof WheelEvent ? e.deltaY : 0,
      key: e instanceof KeyboardEvent ? e.key : '',
      code: e instanceof KeyboardEvent ? e.code : '',
      altKey: e.altKey,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      shiftKey: e.shiftKey,
    };
    post({ vd: 1, k: 'input', event });
  };
  for (const type of ['mousedown', 'mouseup', 'mousemove', 'wheel', 'keydown', 'keyup']) {
    window.addEventListener(type, report as EventListener, { capture: true, passive: true });
  }

  // Dragging by drag regions, from real and injected input alike.
  let drag: { sx: number; sy: number; real: boolean } | null = null;
  const dragDown = (e: MouseEvent) => {
    if (e.button !== 0 || !findDragRegion(e.target)) return;
    drag = { sx: e.screenX, sy: e.screenY, real: e.isTrusted };
    post({ vd: 1, k: 'drag', phase: 'start', dx: 0, dy: 0, real: drag.real });
  };
  const dragMove = (e: MouseEvent) => {
    if (!drag) return;
    if ((e.buttons & 1) === 0 && e.isTrusted) return dragUp();
    post({
      vd: 1,
      k: 'drag',
      phase: 'move',
      dx: e.screenX - drag.sx,
      dy: e.screenY - drag.sy,
      real: drag.real,
    });
  };
  const dragUp = () => {
    if (!drag) return;
    const real = drag.real;
    drag = null;
    post({ vd: 1, k: 'drag', phase: 'end', dx: 0, dy: 0, real });
  };
  window.addEventListener('mousedown', dragDown, true);
  window.addEventListener('mousemove', dragMove, true);
  window.addEventListener('mouseup', dragUp, true);
  window.addEventListener('blur', dragUp);

  function deliver(e: DispatchedInput): void {
    const init = {
      bubbles: true,
      cancelable: true,
      composed: true,
      altKey: e.altKey,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      shiftKey: e.shiftKey,
    };
    if (e.type === 'keydown' || e.type === 'keyup') {
      const target = document.activeElement ?? document.body;
      const event = new KeyboardEvent(e.type, { ...init, key: e.key, code: e.code });
      injected.add(event);
      const proceed = target.dispatchEvent(event);
      const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
      if (proceed && e.type === 'keydown' && plain && e.key.length === 1 && isEditable(target))
        insertText(target, e.key);
      return;
    }
    const target = document.elementFromPoint(e.x, e.y) ?? document.documentElement;
    const buttons = e.type === 'mousedown' || (e.type === 'mousemove' && drag) ? 1 : 0;
    const mouseInit = {
      ...init,
      clientX: e.x,
      clientY: e.y,
      screenX: e.screenX,
      screenY: e.screenY,
      button: e.button,
      buttons,
      detail: e.clicks,
    };
    if (e.type === 'mousedown') {
      const focusable = (target as Element).closest?.(
        'input, textarea, select, button, a[href], [tabindex], [contenteditable]',
      );
      if (focusable instanceof HTMLElement) focusable.focus();
    }
    const event =
      e.type === 'wheel'
        ? new WheelEvent('wheel', { ...mouseInit, deltaX: e.deltaX, deltaY: e.deltaY })
        : new MouseEvent(e.type, mouseInit);
    injected.add(event);
    target.dispatchEvent(event);
    if (e.type === 'click' && e.clicks === 2) {
      const dbl = new MouseEvent('dblclick', mouseInit);
      injected.add(dbl);
      target.dispatchEvent(dbl);
    }
  }
}

/** Types text into a field as the keyboard would (the field need not have the system focus). */
function insertText(el: Element, text: string): void {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? el.value.length;
    el.setRangeText(text, start, end, 'end');
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
    return;
  }
  document.execCommand('insertText', false, text);
}

function isEditable(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    return !el.readOnly && !el.disabled && /^(text|search|email|url|tel|password|number|)$/.test(el.type);
  }
  return el instanceof HTMLElement && el.isContentEditable;
}
