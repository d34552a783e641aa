/**
 * The start-at-log-in register ("login.*"): an app switches its own entry (by its name); the control
 * interface lists the entries and starts them as a log-in would.
 */
import type { VirtualDesktop } from '../desktop';
import { DesktopError } from '../methods';
import { asDesktopError, boolParam, callingApp } from './params';
import type { DesktopExtras } from './state';

export function installLoginItems(desk: VirtualDesktop, { loginItems }: DesktopExtras): void {
  desk.addSnapshotSection('loginItems', () => loginItems.list());
  desk.registerMethods('login', {
    getSettings: (_p, c) => ({ openAtLogin: loginItems.isEnabled(callingApp(c).info.name) }),
    setSettings: (p: { openAtLogin: unknown }, c) => {
      const app = callingApp(c);
      const on = boolParam(p.openAtLogin, 'openAtLogin');
      // The entry starts the program this copy runs, with its arguments minus the program and its entry file.
      const [program, entry, ...args] = app.info.argv;
      asDesktopError(() =>
        on
          ? loginItems.enable({ name: app.info.name, path: entry ?? program ?? app.info.name, args })
          : loginItems.disable(app.info.name),
      );
    },
  });
  desk.registerMethods(
    'login',
    {
      list: () => loginItems.list(),
      /**
       * Starts the apps in the register, as logging in does (`--login`); answers the launches. Only the
       * app this desktop can start is started; other entries are reported and left.
       */
      startAll: async () => {
        const launcher = desk.launcher;
        if (!launcher)
          throw new DesktopError('this desktop cannot start programs (no launcher)', 'no-launcher');
        const launches = [];
        for (const item of loginItems.list()) {
          if (launcher.appName !== undefined && item.name !== launcher.appName) {
            console.log(`[vdesk] log-in item "${item.name}" is not an app this desktop can start; skipped`);
            continue;
          }
          launches.push({ name: item.name, ...(await launcher.launch([...item.args])) });
        }
        return launches;
      },
    },
    ['control'],
  );
}
