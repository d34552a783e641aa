/**
 * The global input hook ("hook.*") and the keystroke synthesiser ("keys.*"). An app that started the
 * hook receives every event as "hook.event" { type, event }.
 */
import type { AppSession } from '../apps';
import type { VirtualDesktop } from '../desktop';
import { keyByKeycode } from '../keys';
import { DesktopError } from '../methods';
import { KeySynthesiserModel } from './keyboard';
import { callingApp, intParam } from './params';
import type { DesktopExtras } from './state';

export function installHook(desk: VirtualDesktop, { hook }: DesktopExtras): KeySynthesiserModel {
  const listening = new Set<AppSession>();
  /**
   * Apps whose hook the system removed (the control interface's `hook.goQuiet`, as Windows does with a
   * hook that answers too late): they get no events until they install the hook again.
   */
  const removed = new Set<AppSession>();
  hook.onDidEvent.on((e) => {
    for (const app of listening) app.emit('hook.event', e);
  });
  desk.events.on('app-detached', (app) => {
    listening.delete(app);
    removed.delete(app);
  });
  const keys = new KeySynthesiserModel(desk);

  desk.registerMethods('hook', {
    start: (_p, c) => {
      const app = callingApp(c);
      // A removed hook stays removed while the app believes it runs: only a new installation helps.
      if (!removed.has(app)) listening.add(app);
    },
    stop: (_p, c) => {
      listening.delete(callingApp(c));
      removed.delete(callingApp(c));
    },
    /** Removes the app's hook and installs it afresh (also one the system removed). */
    reinstall: (_p, c) => {
      const app = callingApp(c);
      if (!listening.has(app) && !removed.has(app)) return;
      removed.delete(app);
      listening.add(app);
    },
    /** How long ago (ms) the desktop last saw keyboard or mouse input. */
    idleMs: () => hook.idleMs(),
    /** Sends a press or release of one key by its hook key code. */
    keyToggle: (p: { keycode: unknown; direction: unknown }) => {
      const info = keyByKeycode(intParam(p.keycode, 'key code', 1));
      if (!info) throw new DesktopError(`unknown hook key code ${String(p.keycode)}`, 'invalid-argument');
      if (p.direction !== 'down' && p.direction !== 'up')
        throw new DesktopError('direction must be "down" or "up"', 'invalid-argument');
      keys.toggleKeycode(info, p.direction);
    },
  });
  desk.registerMethods(
    'hook',
    {
      /** The system removes every app's running hook silently: the apps hear nothing until they reinstall it. */
      goQuiet: () => {
        for (const app of listening) removed.add(app);
        listening.clear();
      },
      /** Which apps' hooks run and which the system removed (by app name). */
      state: () => ({
        listening: [...listening].map((a) => a.info.name),
        removed: [...removed].map((a) => a.info.name),
      }),
    },
    ['control'],
  );
  desk.registerMethods(
    'keys',
    {
      tap: (p: { key: unknown; modifiers?: unknown; holdMs?: unknown }) =>
        keys.tap(
          p.key as string,
          (p.modifiers as string[] | undefined) ?? [],
          (p.holdMs as number | undefined) ?? 0,
        ),
      toggle: (p: { key: unknown; direction: unknown; modifiers?: unknown }) =>
        keys.toggle(
          p.key as string,
          p.direction as 'down' | 'up',
          (p.modifiers as string[] | undefined) ?? [],
        ),
    },
    ['app', 'control'],
  );
  return keys;
}
