/*
 * Carries input in two directions between the page's DOM and the desktop. Real mouse, wheel and
 * key events are caught on the document, converted to desktop coordinates where they have a point,
 * and handed to ctx.input. Routed events coming back as input.dispatch are turned into DOM events,
 * unless they belong to an app window. The two paths share the synthetic set, which keeps a
 * dispatched event from entering the pipeline a second time.
 */
import type { RoutedInput } from '../model/input';
import type { DesktopPageModule } from './context';

/** Events the desktop page itself dispatched (injected input): not fed back into the pipeline. */
const synthetic = new WeakSet<Event>();

/**
 * Input on the desktop page itself (the wallpaper, the taskbar, desktop-owned windows) enters the
 * desktop's input pipeline here; input inside app windows arrives through their agents. Injected
 * input aimed at the desktop page's own elements is delivered to the element under the point.
 */
export const inputModule: DesktopPageModule = {
  name: 'input',
  start(ctx) {
    const mods = (e: MouseEvent | KeyboardEvent) => ({
      altKey: e.altKey,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      shiftKey: e.shiftKey,
    });
    const mouse = (e: MouseEvent) => {
      if (synthetic.has(e)) return;
      const p = ctx.toDesktop(e.clientX, e.clientY);
      const type = e.type as 'mousedown' | 'mouseup' | 'mousemove';
      ctx.input({ type, x: p.x, y: p.y, button: e.button, ...mods(e) });
    };
    // Capturing on the document sees a press before elements such as the menu bar's titles stop
    // its propagation. Passive listeners cannot cancel the browser's default action.
    for (const type of ['mousedown', 'mouseup', 'mousemove'] as const) {
      document.addEventListener(type, mouse, { capture: true, passive: true });
    }
    document.addEventListener(
      'wheel',
      (e) => {
        if (synthetic.has(e)) return;
        const p = ctx.toDesktop(e.clientX, e.clientY);
        ctx.input({ type: 'wheel', x: p.x, y: p.y, deltaX: e.deltaX, deltaY: e.deltaY, ...mods(e) });
      },
      { capture: true, passive: true },
    );
    for (const type of ['keydown', 'keyup'] as const) {
      document.addEventListener(
        type,
        (e) => {
          if (synthetic.has(e)) return;
          ctx.input({ type, key: e.key, code: e.code, ...mods(e) });
        },
        { capture: true },
      );
    }

    ctx.on('input.dispatch', (events: RoutedInput[]) => {
      for (const e of events) {
        const w = e.windowId === null ? undefined : ctx.state.windows.get(e.windowId);
        // App windows receive their input through their agents; a null or unknown window id falls
        // through to the page itself.
        if (w && w.owner.kind === 'app') continue;
        const { x: clientX, y: clientY } = ctx.toClient(e.x, e.y);
        const init = {
          bubbles: true,
          cancelable: true,
          composed: true,
          altKey: e.altKey,
          ctrlKey: e.ctrlKey,
          metaKey: e.metaKey,
          shiftKey: e.shiftKey,
        };
        let event: Event;
        let target: EventTarget | null;
        if (e.type === 'keydown' || e.type === 'keyup') {
          event = new KeyboardEvent(e.type, { ...init, key: e.key, code: e.code });
          // Keys have no point, so they go to whatever holds the browser's focus.
          target = document.activeElement ?? document.body;
        } else {
          const mouseInit = {
            ...init,
            clientX,
            clientY,
            screenX: e.x,
            screenY: e.y,
            button: e.button,
            detail: e.clicks,
          };
          event =
            e.type === 'wheel'
              ? new WheelEvent('wheel', { ...mouseInit, deltaX: e.deltaX, deltaY: e.deltaY })
              : new MouseEvent(e.type, mouseInit);
          // Gives null for a point outside the viewport, and the event is then dropped.
          target = document.elementFromPoint(clientX, clientY);
        }
        if (!target) continue;
        // Must come before the dispatch: dispatchEvent runs the capturing listeners above
        // synchronously, and they look the event up in this set.
        synthetic.add(event);
        target.dispatchEvent(event);
      }
    });
  },
};
