/**
 * The macOS menu bar along the top of the primary display (its height is what the work area lost):
 * the frontmost application's menus with their accelerators, then the menu-bar extras and the clock.
 * Under Windows emulation there is none.
 */
import { displayAccelerator } from '../model/accelerator';
import type { MenuBarView } from '../model/extras/menu-methods';
import type { DesktopPageModule } from './context';
import { addExtrasStyle } from './extras-style';
import { displayAround, openPopupMenu } from './popup-menu';
import { trayHost } from './tray';

export const menuBarModule: DesktopPageModule = {
  name: 'menu bar',
  start(ctx) {
    if (ctx.state.platform !== 'darwin') return;
    addExtrasStyle();
    const bar = document.createElement('div');
    bar.className = 'vx-menubar';
    bar.dataset.role = 'menubar';
    const menus = document.createElement('div');
    menus.style.display = 'flex';
    menus.style.height = '100%';
    const right = document.createElement('div');
    right.className = 'vx-right';
    const extras = document.createElement('span');
    const clock = document.createElement('span');
    right.append(extras, clock);
    bar.append(menus, right);
    ctx.layers.furniture.appendChild(bar);
    // Hands the extras span to the tray module's shared host object, so it has to exist before
    // anything looks for the element there.
    trayHost.element = extras;

    const place = () => {
      // Falls back to the first display when none is marked primary.
      const d = ctx.state.displays.find((x) => x.primary) ?? ctx.state.displays[0];
      bar.style.left = `${d.bounds.x - ctx.origin.x}px`;
      bar.style.top = `${d.bounds.y - ctx.origin.y}px`;
      bar.style.width = `${d.bounds.width}px`;
      // The bar fills the strip between the display's top and its work area: bounds.y 0 and
      // workArea.y 25 give 25px.
      bar.style.height = `${d.workArea.y - d.bounds.y}px`;
    };
    const tick = () => {
      clock.textContent = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    };

    let closeMenu: (() => void) | null = null;
    const render = (view: MenuBarView) => {
      // An open popup hangs from a title that is about to be replaced, so it is closed before the
      // new titles are built.
      closeMenu?.();
      const logo = document.createElement('span');
      logo.className = 'vx-top';
      logo.textContent = '◆';
      const tops = view.menus.map((menu, i) => {
        const top = document.createElement('span');
        top.className = i === 0 ? 'vx-top vx-appname' : 'vx-top';
        // The first menu carries the application's name, as macOS shows it.
        top.textContent = i === 0 ? view.appName : menu.label;
        top.dataset.menuId = menu.id;
        top.addEventListener('mousedown', (e) => {
          // Stops the bubbling only; the capturing listeners on window and document, among them
          // the input module's, have already seen the press.
          e.stopPropagation();
          // Only one menu is open at a time. Closing an already closed popup does nothing, so a
          // stale call is harmless.
          closeMenu?.();
          if (!menu.submenu) return;
          const screen = ctx.layers.screen.getBoundingClientRect();
          const r = top.getBoundingClientRect();
          top.classList.add('vx-open');
          // The overlay is positioned relative to the screen element, so the title's viewport
          // rectangle is reduced by the screen's: a title at left 140 with the screen at left 20
          // opens its menu at x 120.
          const close = openPopupMenu(menu.submenu, {
            parent: ctx.layers.overlay,
            bounds: displayAround(ctx, top),
            x: r.left - screen.left,
            y: r.bottom - screen.top,
            accelerator: (n) => (n.chord ? displayAccelerator(n.chord, 'darwin') : ''),
            choose: (n) =>
              void ctx
                .call('menu.choose', { appId: view.appId, itemId: n.id })
                .catch((err: Error) => console.error('[desktop] menu:', err.message)),
            closed: () => {
              top.classList.remove('vx-open');
              // Clears the reference only if it still points at this popup, so a late close cannot
              // forget a newer one.
              if (closeMenu === close) closeMenu = null;
            },
          });
          closeMenu = close;
        });
        return top;
      });
      // An application without menus still shows its name, without a press handler.
      if (!tops.length) {
        const name = document.createElement('span');
        name.className = 'vx-top vx-appname';
        name.textContent = view.appName;
        tops.push(name);
      }
      menus.replaceChildren(logo, ...tops);
    };

    place();
    tick();
    // The clock shows minutes, so it lags a change by about 15 seconds at most while timers run on
    // time.
    window.setInterval(tick, 15_000);
    ctx.on('displays.changed', place);
    // Draws the state that came with the snapshot; later changes arrive as events.
    const initial = ctx.state.snapshot.menuBar as MenuBarView | undefined;
    if (initial) render(initial);
    ctx.on('menubar.changed', render);
  },
};
