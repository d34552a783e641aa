import type { DesktopPageModule } from './context';

/**
 * The taskbar (win32) or dock (darwin) along the bottom of the primary display: one entry per window
 * that is shown (or minimised) and not skipped. A click restores a minimised window, minimises the
 * active one, or brings the window forward. Other modules add to its `.vd-tray` area.
 */
export const taskbarModule: DesktopPageModule = {
  name: 'taskbar',
  start(ctx) {
    const bar = document.createElement('div');
    const mac = ctx.state.platform === 'darwin';
    bar.className = mac ? 'vd-taskbar vd-dock' : 'vd-taskbar';
    bar.dataset.role = 'taskbar';
    const start = document.createElement('span');
    start.className = 'vd-start';
    start.textContent = mac ? '' : '⊞';
    const entries = document.createElement('div');
    entries.className = 'vd-entries';
    // On the dock each running app has its icon; a click activates the app.
    const appIcons = document.createElement('div');
    appIcons.className = 'vd-apps';
    type AppView = { id: number; name: string; state: string };
    const renderApps = (apps: AppView[]) => {
      appIcons.replaceChildren(
        ...apps
          .filter((a) => a.state !== 'ended')
          .map((a) => {
            const b = document.createElement('button');
            b.className = 'vd-app';
            b.dataset.appId = String(a.id);
            b.title = a.name;
            b.textContent = a.name.slice(0, 1).toUpperCase();
            b.addEventListener(
              'click',
              () =>
                void ctx
                  .call('user.activate', { appId: a.id })
                  .catch((e: Error) => console.error('[desktop] dock:', e.message)),
            );
            return b;
          }),
      );
    };
    if (mac) {
      renderApps((ctx.state.snapshot.apps as AppView[] | undefined) ?? []);
      ctx.on('apps.changed', renderApps);
    }
    const tray = document.createElement('div');
    tray.className = 'vd-tray';
    const clock = document.createElement('span');
    clock.className = 'vd-clock';
    tray.appendChild(clock);
    bar.append(start, ...(mac ? [appIcons] : []), entries, tray);
    ctx.layers.furniture.appendChild(bar);

    const place = () => {
      const d = ctx.state.displays.find((x) => x.primary) ?? ctx.state.displays[0];
      const height = d.bounds.y + d.bounds.height - (d.workArea.y + d.workArea.height);
      bar.style.left = `${d.bounds.x - ctx.origin.x}px`;
      bar.style.top = `${d.bounds.y + d.bounds.height - height - ctx.origin.y}px`;
      bar.style.width = `${d.bounds.width}px`;
      bar.style.height = `${height}px`;
      bar.style.display = height > 0 ? 'flex' : 'none';
      // Above normal and always-on-top windows' band start, below full-screen ones.
      bar.style.zIndex = '100000';
    };

    // The entries are drawn again only when what they show changed, not at every other window's move.
    let drawn = '';
    const render = () => {
      const list = ctx.state.stacking
        .map((id) => ctx.state.windows.get(id))
        .filter((w) => w && w.shown && !w.skipTaskbar)
        .sort((a, b) => a!.id - b!.id);
      const shown = JSON.stringify(list.map((w) => [w!.id, w!.focused, w!.minimized, w!.title, w!.owner]));
      if (shown === drawn) return;
      drawn = shown;
      entries.replaceChildren(
        ...list.map((w) => {
          const b = document.createElement('button');
          b.className = 'vd-entry';
          b.dataset.windowId = String(w!.id);
          b.classList.toggle('vd-active', w!.focused);
          b.classList.toggle('vd-min', w!.minimized);
          b.textContent = w!.title || (w!.owner.kind === 'app' ? w!.owner.appName : w!.owner.owner);
          b.addEventListener(
            'click',
            () =>
              void ctx
                .call('user.taskbarClick', { id: w!.id })
                .catch((e: Error) => console.error('[desktop] taskbar:', e.message)),
          );
          return b;
        }),
      );
    };

    const tick = () => {
      clock.textContent = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    };
    tick();
    window.setInterval(tick, 15_000);
    place();
    render();
    ctx.onState(render);
    ctx.on('displays.changed', place);
  },
};
