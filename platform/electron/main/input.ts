/**
 * The global input hook and the keystroke synthesiser on the real shell, over uiohook-napi: the same
 * event shapes and key codes the watchers use on vdesk. Mouse positions reach the port as the library
 * reports them, which is already the port's unit: physical pixels on Windows (the low-level mouse
 * hook's point, libuiohook src/windows/input_hook.c, for a per-monitor DPI-aware process as the shell
 * is) and points on macOS (CGEventGetLocation, libuiohook src/darwin/input_hook.c).
 */
import type {
  uIOhook as UiohookInstance,
  UiohookKeyboardEvent,
  UiohookMouseEvent,
  UiohookWheelEvent,
} from 'uiohook-napi';
import { reinstallSharedHook, useSharedHook } from '@quorra/desktop-bindings/shared-hook';
import { TypedEmitter } from '../../shell/emitter';
import type {
  HookKeyboardEvent,
  HookMouseEvent,
  HookWheelEvent,
  InputHook,
  InputHookEvents,
  KeySynthesiser,
  SynthKey,
  SynthModifier,
  SystemName,
} from '../../shell/types';
import { modifierKeycode, synthKeycode } from './keys';

type Hook = typeof UiohookInstance;

/** Answers the process's one native hook, loading the library at the first call; throws when it cannot. */
export type HookSource = () => Hook;

/**
 * The library loaded on first use rather than at connection, so that a machine where it cannot load
 * still starts the app: the hook's users get the error instead, with its cause.
 */
export function lazyHook(load: () => Hook): HookSource {
  let hook: Hook | null = null;
  return () => {
    if (hook) return hook;
    try {
      hook = load();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`the global input hook cannot load: ${reason}`, { cause: error });
    }
    return hook;
  };
}

/** The refusal of a start while macOS does not count the app as a trusted accessibility client. */
export const UNTRUSTED_HOOK_MESSAGE =
  'the global input hook cannot start: the app is not a trusted accessibility client ' +
  '(System Settings > Privacy & Security > Accessibility)';

/**
 * Whether the system lets the hook run now. macOS watches input only for trusted accessibility
 * clients; asked without a prompt, since the permission guide is where the user is asked.
 */
export function hookAllowed(
  platform: SystemName,
  isTrustedAccessibilityClient: (prompt: boolean) => boolean,
): () => boolean {
  return () => platform !== 'darwin' || isTrustedAccessibilityClient(false);
}

function mouse(e: UiohookMouseEvent): HookMouseEvent {
  return {
    time: e.time,
    altKey: e.altKey,
    ctrlKey: e.ctrlKey,
    metaKey: e.metaKey,
    shiftKey: e.shiftKey,
    x: e.x,
    y: e.y,
    button: typeof e.button === 'number' ? e.button : 0,
    clicks: e.clicks,
  };
}

function wheel(e: UiohookWheelEvent): HookWheelEvent {
  return {
    ...mouse({ ...e, button: 0, type: 9 }),
    amount: e.amount,
    direction: e.direction,
    rotation: e.rotation,
  };
}

function key(e: UiohookKeyboardEvent): HookKeyboardEvent {
  return {
    time: e.time,
    altKey: e.altKey,
    ctrlKey: e.ctrlKey,
    metaKey: e.metaKey,
    shiftKey: e.shiftKey,
    keycode: e.keycode,
  };
}

export interface UiohookInputOptions {
  hook: HookSource;
  /** Asked before every start (see `hookAllowed`). */
  allowed: () => boolean;
  /** The system's idle time, made at its first use; null where the system has none. */
  idle?: () => (() => number | null) | null;
}

/** The port's input hook over the process's one native hook. */
export class UiohookInput extends TypedEmitter<InputHookEvents> implements InputHook {
  private release: (() => void) | null = null;
  private detach: (() => void) | null = null;
  private idleTime: (() => number | null) | null | undefined;

  constructor(private readonly options: UiohookInputOptions) {
    super();
  }

  start(): void {
    if (this.release) return;
    if (!this.options.allowed()) throw new Error(UNTRUSTED_HOOK_MESSAGE);
    const h = this.options.hook();
    // Started before any listener is attached, so a refused start (it throws) leaves nothing behind;
    // nothing is missed meanwhile, since the library hands its events over asynchronously (a
    // thread-safe function call, uiohook-napi src/lib/addon.c).
    const release = useSharedHook(h);
    const on = {
      mousedown: (e: UiohookMouseEvent) => this.emit('mousedown', mouse(e)),
      mouseup: (e: UiohookMouseEvent) => this.emit('mouseup', mouse(e)),
      click: (e: UiohookMouseEvent) => this.emit('click', mouse(e)),
      mousemove: (e: UiohookMouseEvent) => this.emit('mousemove', mouse(e)),
      wheel: (e: UiohookWheelEvent) => this.emit('wheel', wheel(e)),
      keydown: (e: UiohookKeyboardEvent) => this.emit('keydown', key(e)),
      keyup: (e: UiohookKeyboardEvent) => this.emit('keyup', key(e)),
    };
    h.on('mousedown', on.mousedown).on('mouseup', on.mouseup).on('click', on.click);
    h.on('mousemove', on.mousemove).on('wheel', on.wheel).on('keydown', on.keydown).on('keyup', on.keyup);
    this.detach = () => {
      h.off('mousedown', on.mousedown).off('mouseup', on.mouseup).off('click', on.click);
      h.off('mousemove', on.mousemove)
        .off('wheel', on.wheel)
        .off('keydown', on.keydown)
        .off('keyup', on.keyup);
    };
    this.release = release;
  }

  reinstall(): void {
    if (!this.release) return;
    if (!this.options.allowed()) throw new Error(UNTRUSTED_HOOK_MESSAGE);
    reinstallSharedHook(this.options.hook());
  }

  async systemIdleMs(): Promise<number | null> {
    this.idleTime ??= this.options.idle?.() ?? null;
    return this.idleTime ? this.idleTime() : null;
  }

  stop(): void {
    this.detach?.();
    this.detach = null;
    this.release?.();
    this.release = null;
  }

  keyToggle(keycode: number, direction: 'down' | 'up'): void {
    this.options.hook().keyToggle(keycode, direction);
  }
}

/** The port's keystroke synthesiser over the same hook. */
export function uiohookKeys(hook: HookSource): KeySynthesiser {
  const toggle = (code: number, direction: 'down' | 'up') => hook().keyToggle(code, direction);
  return {
    async keyTap(k: SynthKey, modifiers: SynthModifier[], holdMs = 0) {
      const code = synthKeycode(k);
      const mods = modifiers.map(modifierKeycode);
      for (const m of mods) toggle(m, 'down');
      toggle(code, 'down');
      try {
        if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
      } finally {
        toggle(code, 'up');
        for (const m of [...mods].reverse()) toggle(m, 'up');
      }
    },
    async keyToggle(k: SynthKey, direction: 'down' | 'up', modifiers: SynthModifier[] = []) {
      const code = synthKeycode(k);
      const mods = modifiers.map(modifierKeycode);
      if (direction === 'down') {
        for (const m of mods) toggle(m, 'down');
        toggle(code, 'down');
      } else {
        toggle(code, 'up');
        for (const m of [...mods].reverse()) toggle(m, 'up');
      }
    },
  };
}
