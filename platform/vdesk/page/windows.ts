/*
 * Keeps one DOM element per desktop window in step with the views in `ctx.state`. `sync` is the
 * entry point for initial, created and changed windows: it builds an element when none fits, then
 * `place` copies bounds, flags and title onto it. Stacking is separate, since `restack` alone
 * writes z-indexes, from the order in the state. App windows get their page through `navigate`,
 * which also records the iframe in the shared `frames` registry, while system windows are filled
 * by a registered renderer. Buttons and drags only send calls to the desktop; the elements change
 * when its events come back.
 */
import type { WindowView } from '../model/windows';
import type { DesktopContext, DesktopPageModule } from './context';
import { frames } from './frames';

/** Stacking bands: normal windows, always-on-top ones (above the taskbar), full-screen ones above all. */
const Z_NORMAL = 10;
/**
 * The taskbar sits at 100000, between the normal band and this one. A window's index is added to
 * its band, so the third window in the stacking order gets 12, 150002 or 200002.
 */
const Z_TOP = 150_000;
const Z_FULL = 200_000;

interface Rendered {
  el: HTMLElement;
  content: HTMLElement;
  /**
   * Null for the 'inset' and 'none' layouts, which draw no title.
   */
  titleText: HTMLElement | null;
  /** The frame layout the element was built for (rebuilt when it changes). */
  layout: string;
  /**
   * Set only for system windows whose renderer returned a function; it has to run before the
   * element is dropped.
   */
  cleanup?: () => void;
}

/**
 * The result is compared as a string to decide on a rebuild, and `build` tests its `bar-` prefix.
 * Full screen plays no part here, so entering it keeps the element and merely hides the bar. A
 * framed window with a non-default title bar style gives 'inset' on darwin and 'none' elsewhere.
 */
function layoutOf(w: WindowView, platform: string): string {
  if (!w.frame) return 'none';
  if (w.titleBarStyle === 'default') return `bar-${platform}`;
  return platform === 'darwin' ? 'inset' : 'none';
}

function cssColor(color: string): string {
  // The shell's eight-digit colours are #AARRGGBB; CSS reads #RRGGBBAA.
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(color);
  // '#80ff0000' splits into '80' and 'ff0000' and becomes '#ff000080'. Anything that is not
  // exactly eight hex digits, such as '#ffffff', passes through unchanged.
  return m ? `#${m[2]}${m[1]}` : color;
}

/**
 * Every window as an absolutely placed element at its bounds: a frame (title bar with buttons, or
 * inset window buttons, or none), and an iframe with the app's page (or a desktop-owned window's
 * content), showing its state: hidden, minimised, maximised, full screen, opacity, transparency,
 * pointer pass-through and stacking.
 */
export const windowsModule: DesktopPageModule = {
  name: 'windows',
  start(ctx) {
    const rendered = new Map<number, Rendered>();

    const button = (cls: string, label: string, title: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.className = cls;
      b.textContent = label;
      b.title = title;
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        onClick();
      });
      b.addEventListener('mousedown', (e) => e.stopPropagation());
      return b;
    };

    // Returns a handler bound to the window id. Nothing is altered locally, so a rejected call is
    // logged and the window stays as it was.
    const action = (id: number, name: string) => () =>
      void ctx
        .call(name === 'close' ? 'user.close' : 'user.action', { id, action: name })
        .catch((e: Error) => console.error(`[desktop] ${name} failed:`, e.message));

    const dragFrom = (handle: HTMLElement, id: number) => {
      handle.addEventListener('pointerdown', (e) => {
        // The buttons stop `mousedown` but not `pointerdown`, so a press on one still arrives here
        // and has to be filtered out, or it would start a move.
        if (e.button !== 0 || (e.target as Element).closest('button')) return;
        const sx = e.screenX;
        const sy = e.screenY;
        // With the pointer captured, moves and the release keep reaching the handle even when the
        // pointer runs ahead of the bar or over an iframe.
        handle.setPointerCapture(e.pointerId);
        void ctx.call('user.move', { id, phase: 'start' });
        // Offsets are totals since the press, not steps between events, and are divided by the
        // page scale: 30 screen pixels at a scale of 0.5 are sent as 60.
        const move = (m: PointerEvent) =>
          void ctx.call('user.move', {
            id,
            phase: 'move',
            dx: Math.round((m.screenX - sx) / ctx.scale),
            dy: Math.round((m.screenY - sy) / ctx.scale),
          });
        const up = () => {
          handle.removeEventListener('pointermove', move);
          void ctx.call('user.move', { id, phase: 'end' });
        };
        handle.addEventListener('pointermove', move);
        handle.addEventListener('pointerup', up, { once: true });
        handle.addEventListener('pointercancel', up, { once: true });
      });
      handle.addEventListener('dblclick', action(id, 'maximize'));
    };

    // Creates and attaches the element but leaves registering it in `rendered`, and placing it, to
    // `sync`. It uses `navigate`, a const declared further down, so it must not be called before
    // `start` has passed that declaration.
    const build = (w: WindowView): Rendered => {
      const el = document.createElement('div');
      el.className = 'vd-window';
      el.dataset.windowId = String(w.id);
      const layout = layoutOf(w, ctx.state.platform);
      let titleText: HTMLElement | null = null;
      if (layout.startsWith('bar-')) {
        const bar = document.createElement('div');
        bar.className = 'vd-titlebar';
        titleText = document.createElement('span');
        titleText.className = 'vd-title';
        if (layout === 'bar-darwin') {
          const lights = document.createElement('div');
          lights.className = 'vd-traffic';
          lights.style.position = 'static';
          lights.append(
            button('vd-close', '', 'Close', action(w.id, 'close')),
            button('vd-min', '', 'Minimise', action(w.id, 'minimize')),
            button('vd-max', '', 'Zoom', action(w.id, 'maximize')),
          );
          bar.append(lights, titleText);
        } else {
          bar.append(
            titleText,
            button('vd-min', '—', 'Minimise', action(w.id, 'minimize')),
            button('vd-max', '☐', 'Maximise', action(w.id, 'maximize')),
            button('vd-close', '✕', 'Close', action(w.id, 'close')),
          );
        }
        dragFrom(bar, w.id);
        el.appendChild(bar);
      } else if (layout === 'inset') {
        const lights = document.createElement('div');
        lights.className = 'vd-traffic';
        lights.append(
          button('vd-close', '', 'Close', action(w.id, 'close')),
          button('vd-min', '', 'Minimise', action(w.id, 'minimize')),
          button('vd-max', '', 'Zoom', action(w.id, 'maximize')),
        );
        el.appendChild(lights);
      }
      const content = document.createElement('div');
      content.className = 'vd-content';
      el.appendChild(content);
      ctx.layers.windows.appendChild(el);
      const r: Rendered = { el, content, titleText, layout };
      if (w.owner.kind === 'system') {
        const renderer = ctx.windowContentRenderer(w.owner.content);
        const undo = renderer?.(content, w, ctx);
        if (typeof undo === 'function') r.cleanup = undo;
      } else {
        // A window may have no page address yet; its content then stays empty until a
        // `page.navigate` event brings one.
        const page = ctx.state.pages.get(w.id);
        if (page?.src) navigate(w.id, content, page.src, page.generation);
      }
      return r;
    };

    const navigate = (
      windowId: number,
      content: HTMLElement,
      src: string | null,
      generation: number | undefined,
    ) => {
      // The old frame goes first in every case, so a null or unparsable address leaves the window
      // empty and without an entry in `frames`.
      frames.get(windowId)?.iframe.remove();
      frames.delete(windowId);
      if (!src) return;
      // A fresh frame for every load: a load that differs only in its fragment must still reload.
      const iframe = document.createElement('iframe');
      iframe.name = `vdesk-window-${windowId}`;
      iframe.dataset.windowId = String(windowId);
      iframe.setAttribute('allow', 'clipboard-read; clipboard-write');
      iframe.setAttribute('allowtransparency', 'true');
      let origin: string;
      try {
        origin = new URL(src).origin;
      } catch {
        console.error(`[desktop] window ${windowId} has a bad address`);
        return;
      }
      const entry = { windowId, iframe, origin, generation, live: false };
      frames.set(entry);
      iframe.src = src;
      content.appendChild(iframe);
    };

    const place = (w: WindowView, r: Rendered) => {
      const s = r.el.style;
      // Bounds are desktop coordinates and may be negative; subtracting the origin makes them
      // relative to the page. With an origin of -1920, a window at x = -1820 is placed at 100px.
      s.left = `${w.bounds.x - ctx.origin.x}px`;
      s.top = `${w.bounds.y - ctx.origin.y}px`;
      s.width = `${w.bounds.width}px`;
      s.height = `${w.bounds.height}px`;
      s.opacity = String(w.opacity);
      s.background = w.transparent ? 'transparent' : cssColor(w.backgroundColor);
      const cls = r.el.classList;
      cls.toggle('vd-hidden', !w.shown || w.minimized);
      cls.toggle('vd-framed', w.frame && !w.transparent);
      cls.toggle('vd-noshadow', !w.hasShadow || w.maximized || w.fullScreen);
      cls.toggle('vd-passthrough', w.ignoreMouseEvents);
      cls.toggle('vd-focused', w.focused);
      cls.toggle('vd-maximized', w.maximized);
      cls.toggle('vd-fullscreen', w.fullScreen);
      cls.toggle('vd-transparent', w.transparent);
      r.el.dataset.title = w.title;
      r.el.dataset.name = w.name;
      // The first match wins, so a full-screen window that is also hidden reads 'fullscreen' here
      // although it carries the `vd-hidden` class.
      r.el.dataset.state = w.fullScreen
        ? 'fullscreen'
        : w.minimized
          ? 'minimized'
          : !w.shown
            ? 'hidden'
            : w.maximized
              ? 'maximized'
              : 'normal';
      if (r.titleText)
        r.titleText.textContent = w.title || (w.owner.kind === 'app' ? w.owner.appName : w.owner.owner);
      // In full screen the page fills the display: no title bar.
      const bar = r.el.querySelector<HTMLElement>('.vd-titlebar');
      if (bar) bar.style.display = w.fullScreen ? 'none' : '';
    };

    const restack = () => {
      ctx.state.stacking.forEach((id, i) => {
        const w = ctx.state.windows.get(id);
        const r = rendered.get(id);
        // The order may name a window that has no element yet; it is skipped and gets its z-index
        // on a later run.
        if (!w || !r) return;
        const band = w.fullScreen ? Z_FULL : w.alwaysOnTop ? Z_TOP : Z_NORMAL;
        r.el.style.zIndex = String(band + i);
      });
    };

    const sync = (w: WindowView) => {
      let r = rendered.get(w.id);
      if (r && r.layout !== layoutOf(w, ctx.state.platform)) {
        const iframe = frames.get(w.id)?.iframe;
        r.cleanup?.();
        r.el.remove();
        rendered.delete(w.id);
        r = build(w);
        if (iframe) r.content.appendChild(iframe);
        rendered.set(w.id, r);
      } else if (!r) {
        r = build(w);
        rendered.set(w.id, r);
      }
      place(w, r);
    };

    // Elements must exist before the first `restack`, which passes over ids it finds no element
    // for.
    for (const w of ctx.state.windows.values()) sync(w);
    restack();

    ctx.on('window.created', (w: WindowView) => sync(w));
    ctx.on('window.changed', (w: WindowView) => sync(w));
    ctx.on('window.order', restack);
    ctx.on('window.destroyed', ({ id }: { id: number }) => {
      const r = rendered.get(id);
      r?.cleanup?.();
      r?.el.remove();
      rendered.delete(id);
      frames.delete(id);
    });
    ctx.on('page.navigate', (p: { windowId: number; src: string | null; generation: number }) => {
      // Without an element the event is dropped; `build` reads the address from `ctx.state.pages`
      // when the window is drawn.
      const r = rendered.get(p.windowId);
      if (r) navigate(p.windowId, r.content, p.src, p.generation);
    });
    exposeForTests(ctx);
  },
};

/** Lets automation find a window's frame by its tag, title or identifier. */
function exposeForTests(ctx: DesktopContext): void {
  (window as unknown as Record<string, unknown>).__vdesk = {
    // The array is a fresh copy, but its items are the same view objects the state holds.
    windows: () => [...ctx.state.windows.values()],
    frameName: (id: number) => frames.get(id)?.iframe.name ?? null,
  };
}
