/**
 * The launcher of the simulated applications: the start button's menu under Windows emulation, an
 * "Apps" button on the dock under macOS emulation. Also tells the desktop when a press lands on the
 * desktop's own furniture (menus, dialogs, tray, taskbar), which leaves the frontmost application as it is.
 */
import type { DesktopPageModule } from './context';
import { addExtrasStyle } from './extras-style';

const apps: [string, string, string][] = [
  ['notes', 'Notes', 'Notes'],
  ['excel', 'Excel', 'Excel'],
  ['chrome', 'Chrome', 'Chrome'],
  ['mail', 'Mail', 'Mail'],
  ['files', 'Explorer', 'Finder'],
  ['system-settings', '', 'System Settings'],
];

const furniture =
  '.vx-menu, .vx-box, .vx-start-menu, .vx-menubar, .vx-trayarea, .vd-taskbar, [data-role="dialogs"]';

export const launcherModule: DesktopPageModule = {
  name: 'launcher',
  start(ctx) {
    addExtrasStyle();
    const mac = ctx.state.platform === 'darwin';
    // Runs before the input module's own listener (window before document), so the desktop hears it first.
    window.addEventListener(
      'mousedown',
      (e) => {
        if ((e.target as Element | null)?.closest?.(furniture))
          void ctx.call('sim.pressOnFurniture', {}).catch(() => {});
      },
      true,
    );
    const start = document.querySelector('.vd-start') as HTMLElement | null;
    if (!start) return;
    if (mac) start.textContent = 'Apps';
    start.dataset.role = 'launcher';
    start.setAttribute('role', 'button');
    start.style.cursor = 'default';
    let menu: HTMLElement | null = null;
    const close = () => {
      menu?.remove();
      menu = null;
    };
    start.addEventListener('click', (e) => {
      e.stopPropagation();
      if (menu) return close();
      menu = document.createElement('div');
      menu.className = 'vx-start-menu';
      menu.setAttribute('role', 'menu');
      for (const [id, win, darwin] of apps) {
        const name = mac ? darwin : win;
        if (!name) continue;
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = name;
        b.dataset.app = id;
        b.addEventListener('click', () => {
          close();
          void ctx
            .call('sim.activate', { app: id })
            .catch((err: Error) => console.error('[desktop] launch:', err.message));
        });
        menu.appendChild(b);
      }
      const screen = ctx.layers.screen.getBoundingClientRect();
      const r = start.getBoundingClientRect();
      menu.style.left = `${r.left - screen.left}px`;
      ctx.layers.overlay.appendChild(menu);
      menu.style.top = `${r.top - screen.top - menu.offsetHeight - 6}px`;
      document.addEventListener(
        'mousedown',
        (ev) => !menu?.contains(ev.target as Node) && ev.target !== start && close(),
        {
          capture: true,
          once: true,
        },
      );
    });
  },
};
