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
  hook.onDidEvent.on((e) => {
    for (const app of listening) app.emit('hook.event', e);
  });
  desk.events.on('app-detached', (app) => listening.delete(app));
  const keys = new KeySynthesiserModel(desk);

  desk.registerMethods('hook', {
    start: (_p, c) => void listening.add(callingApp(c)),
    stop: (_p, c) => void listening.delete(callingApp(c)),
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
