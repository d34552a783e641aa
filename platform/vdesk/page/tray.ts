/**
 * Tray icons: in the taskbar's tray area under Windows emulation, among the menu-bar extras under
 * macOS emulation. A left click is reported to the app (and on macOS opens the menu); a right click
 * opens the context menu.
 */
import { displayAccelerator } from '../model/accelerator';
import type { TrayIcon } from '../model/tray';
import type { DesktopPageModule } from './context';
import { addExtrasStyle } from './extras-style';
import { displayAround, openPopupMenu } from './popup-menu';

/** Where tray icons go: set by the menu bar module under macOS emulation. */
export const trayHost: { element: HTMLElement | null } = { element: null };

export const trayModule: DesktopPageModule = {
  name: 'tray',
  start(ctx) {
    addExtrasStyle();
    const mac = ctx.state.platform === 'darwin';
    const host = () => trayHost.element ?? (document.querySelector('.vd-tray') as HTMLElement | null);
    const area = document.createElement('span');
    area.className = 'vx-trayarea';
    area.dataset.role = 'tray';
    let closeMenu: (() => void) | null = null;
    const call = (method: string, params: unknown) =>
      void ctx.call(method, params).catch((e: Error) => console.error(`[desktop] ${method}:`, e.message));

    const openMenu = (icon: TrayIcon, anchor: HTMLElement) => {
      closeMenu?.();
      if (!icon.menu) return;
      const screen = ctx.layers.screen.getBoundingClientRect();
      const r = anchor.getBoundingClientRect();
      const close = openPopupMenu(icon.menu, {
        parent: ctx.layers.overlay,
        bounds: displayAround(ctx, anchor),
        x: r.left - screen.left,
        y: mac ? r.bottom - screen.top + 2 : r.top - screen.top,
        accelerator: (n) => (n.chord ? displayAccelerator(n.chord, ctx.state.platform) : ''),
        choose: (n) => call('tray.choose', { id: icon.id, itemId: n.id }),
        closed: () => {
          if (closeMenu === close) closeMenu = null;
        },
      });
      closeMenu = close;
      const menu = ctx.layers.overlay.lastElementChild as HTMLElement | null;
      if (!menu) return;
      // On Windows the menu opens upwards from the taskbar.
      if (!mac) menu.style.top = `${r.top - screen.top - menu.offsetHeight - 4}px`;
      // Icons sit near the screen's right edge: the menu opens leftwards there so that it stays on screen.
      const room = screen.width - menu.offsetWidth - 4;
      if (r.left - screen.left > room) menu.style.left = `${Math.max(0, room)}px`;
    };

    const render = (icons: TrayIcon[]) => {
      const parent = host();
      if (parent && area.parentElement !== parent) parent.prepend(area);
      area.replaceChildren(
        ...icons.map((icon) => {
          const b = document.createElement('span');
          b.className = 'vx-trayicon';
          b.dataset.trayId = String(icon.id);
          b.setAttribute('role', 'button');
          b.title = icon.tooltip;
          b.setAttribute('aria-label', icon.tooltip || 'tray icon');
          if (icon.image.src) {
            const img = document.createElement('img');
            img.src = icon.image.src;
            img.alt = '';
            if (icon.image.width) img.style.width = `${Math.min(icon.image.width, 22)}px`;
            b.appendChild(img);
          } else b.appendChild(Object.assign(document.createElement('span'), { className: 'vx-noimg' }));
          b.addEventListener('click', (e) => {
            e.stopPropagation();
            call('tray.click', { id: icon.id, kind: 'click' });
            if (mac) openMenu(icon, b);
          });
          b.addEventListener('contextmenu', (e) => {
            e.preventDefault();
            call('tray.click', { id: icon.id, kind: 'right-click' });
            openMenu(icon, b);
          });
          return b;
        }),
      );
    };

    render((ctx.state.snapshot.trays as TrayIcon[] | undefined) ?? []);
    ctx.on('tray.changed', (icons: TrayIcon[]) => {
      // A rebuilt icon takes its menu along: an open menu of a destroyed icon closes.
      closeMenu?.();
      render(icons);
    });
  },
};
