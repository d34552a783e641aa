/**
 * Where the desktop's input goes besides the window under it: the global input hook sees everything;
 * a key chord goes first to the global-shortcut registry, then to the frontmost app's menu
 * accelerators, then to the focused simulated application. Also the keystroke synthesiser, whose keys
 * travel the same way as typed ones.
 */
import type { SynthModifier } from '../../../shell/types';
import type { VirtualDesktop } from '../desktop';
import type { RoutedInput } from '../input';
import { keyByCode, keyBySynthName, modifierKeys, type KeyInfo, type ModifierName } from '../keys';
import { DesktopError } from '../methods';
import { offerMenuChord } from './menu-methods';
import type { DesktopExtras } from './state';
import { hookButton } from './workspace';

const synthModifiers: Record<SynthModifier, ModifierName> = {
  control: 'ctrl',
  alt: 'alt',
  shift: 'shift',
  command: 'meta',
};

export function routeInput(desk: VirtualDesktop, extras: DesktopExtras): void {
  const { hook, shortcuts, workspace } = extras;
  desk.events.on('input', (e: RoutedInput) => {
    const point = { x: e.x, y: e.y };
    const own = keyByCode(e.code)?.modifier;
    hook.syncModifiers({ ctrl: e.ctrlKey, alt: e.altKey, shift: e.shiftKey, meta: e.metaKey }, own);
    switch (e.type) {
      case 'mousedown':
        hook.pointerDown(point, hookButton(e.button), e.clicks);
        break;
      case 'mouseup':
        hook.pointerUp(point, hookButton(e.button));
        break;
      case 'mousemove':
        hook.pointerMove(point);
        break;
      case 'wheel':
        hook.wheel(point, e.deltaY, e.deltaX);
        break;
      case 'keyup':
        hook.keyUp(e.code);
        break;
      case 'keydown': {
        hook.keyDown(e.code);
        if (own || !e.code) break;
        const chord = { ctrl: e.ctrlKey, alt: e.altKey, shift: e.shiftKey, meta: e.metaKey, code: e.code };
        if (shortcuts.offerKeyDown(chord) || offerMenuChord(desk, chord)) {
          e.consumed = true;
          break;
        }
        const sim = workspace.appOfWindow(e.windowId);
        if (sim && sim.keyDown(chord)) e.consumed = true;
        break;
      }
      default:
        break;
    }
  });
}

/**
 * The keystroke synthesiser: presses and releases keys as if typed, with the modifiers it holds. The
 * keys go to the focused window, the hook and the shortcut registry like typed ones.
 */
export class KeySynthesiserModel {
  private readonly held = new Set<string>();

  constructor(private readonly desk: VirtualDesktop) {}

  /** Presses `key` with the modifiers held, keeps it down `holdMs`, then releases key and modifiers. */
  async tap(key: string, modifiers: readonly string[], holdMs = 0): Promise<void> {
    const info = this.key(key);
    const mods = this.modifiers(modifiers);
    if (!Number.isFinite(holdMs) || holdMs < 0 || holdMs > 10_000) {
      throw new DesktopError('hold time must be from 0 to 10000 ms', 'invalid-argument');
    }
    for (const m of mods) this.send('keydown', modifierKeys[m]);
    this.send('keydown', info);
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
    this.send('keyup', info);
    for (const m of [...mods].reverse()) this.send('keyup', modifierKeys[m]);
  }

  /** Presses (down) or releases (up) a key; modifiers are pressed before a press and released after a release. */
  toggle(key: string, direction: 'down' | 'up', modifiers: readonly string[] = []): void {
    const info = this.key(key);
    const mods = this.modifiers(modifiers);
    if (direction !== 'down' && direction !== 'up')
      throw new DesktopError('direction must be "down" or "up"', 'invalid-argument');
    if (direction === 'down') {
      for (const m of mods) this.send('keydown', modifierKeys[m]);
      this.send('keydown', info);
    } else {
      this.send('keyup', info);
      for (const m of [...mods].reverse()) this.send('keyup', modifierKeys[m]);
    }
  }

  /** Sends one press or release of a key given by its hook key code (the hook's key-toggle facility). */
  toggleKeycode(info: KeyInfo, direction: 'down' | 'up'): void {
    this.send(direction === 'down' ? 'keydown' : 'keyup', info);
  }

  private send(type: 'keydown' | 'keyup', info: KeyInfo): void {
    if (type === 'keydown') this.held.add(info.code);
    else this.held.delete(info.code);
    const holds = (m: ModifierName) => [...this.held].some((c) => keyByCode(c)?.modifier === m);
    this.desk.input(
      {
        type,
        code: info.code,
        key: info.char ?? info.code,
        ctrlKey: holds('ctrl'),
        altKey: holds('alt'),
        shiftKey: holds('shift'),
        metaKey: holds('meta'),
      },
      { injected: true },
    );
  }

  private key(name: unknown): KeyInfo {
    const info = typeof name === 'string' ? keyBySynthName(name) : undefined;
    if (!info)
      throw new DesktopError(
        `unknown key "${String(name)}" (use names such as "c", "f5", "space", "enter", "control")`,
        'invalid-argument',
      );
    return info;
  }

  private modifiers(list: unknown): ModifierName[] {
    if (!Array.isArray(list)) throw new DesktopError('modifiers must be a list', 'invalid-argument');
    return list.map((m) => {
      const mod = synthModifiers[m as SynthModifier];
      if (!mod)
        throw new DesktopError(
          `unknown modifier "${String(m)}" (use control, alt, shift or command)`,
          'invalid-argument',
        );
      return mod;
    });
  }
}
