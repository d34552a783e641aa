/**
 * Global shortcuts ("shortcut.*"): apps register accelerators; a pressed chord reaches its holder as
 * "shortcut.pressed" { accelerator } and nothing else sees it. The control interface can mark chords
 * as held by another program, so that registering them answers false.
 */
import type { VirtualDesktop } from '../desktop';
import { asDesktopError, callingApp, textParam } from './params';
import type { DesktopExtras } from './state';

export function installShortcuts(desk: VirtualDesktop, { shortcuts }: DesktopExtras): void {
  shortcuts.onDidPress.on(({ owner, accelerator }) =>
    desk.apps
      .list()
      .find((a) => a.id === owner)
      ?.emit('shortcut.pressed', { accelerator }),
  );
  desk.events.on('app-detached', (app) => shortcuts.unregisterAll(app.id));
  const describe = () => ({
    registered: shortcuts.list().map((e) => ({ appId: e.owner, accelerator: e.accelerator })),
    takenElsewhere: shortcuts.getTakenElsewhere(),
  });
  desk.addSnapshotSection('shortcuts', describe);

  const accelerator = (value: unknown) => textParam(value, 'accelerator', { allowEmpty: true });
  desk.registerMethods('shortcut', {
    /** True when registered; false when the chord is taken; an error for an invalid accelerator. */
    register: (p: { accelerator: unknown }, c) =>
      asDesktopError(() => shortcuts.register(callingApp(c).id, accelerator(p.accelerator))),
    unregister: (p: { accelerator: unknown }, c) =>
      asDesktopError(() => shortcuts.unregister(callingApp(c).id, accelerator(p.accelerator))),
    isRegistered: (p: { accelerator: unknown }, c) =>
      asDesktopError(() => shortcuts.isRegistered(callingApp(c).id, accelerator(p.accelerator))),
    unregisterAll: (_p, c) => shortcuts.unregisterAll(callingApp(c).id),
  });
  desk.registerMethods(
    'shortcut',
    {
      list: describe,
      /** Chords "another program" holds (replaces the list); registering them answers false. */
      setTakenElsewhere: (p: { accelerators: unknown }) =>
        asDesktopError(() => {
          if (!Array.isArray(p.accelerators)) throw new Error('accelerators must be a list of texts');
          shortcuts.setTakenElsewhere(p.accelerators.map((a) => accelerator(a)));
        }),
    },
    ['control'],
  );
}
