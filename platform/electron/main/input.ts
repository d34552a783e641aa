/**
 * The global input hook and the keystroke synthesiser on the real shell, over uiohook-napi: the same
 * event shapes and key codes the watchers use on vdesk. Mouse positions are the display's physical
 * pixels, as the port says; on macOS the hook reports points, which are turned into pixels here.
 */
import type {
  uIOhook as UiohookInstance,
  UiohookKeyboardEvent,
  UiohookMouseEvent,
  UiohookWheelEvent,
} from 'uiohook-napi';
import { useSharedHook } from '../../../packages/desktop-bindings/src/shared-hook';
import { TypedEmitter } from '../../shell/emitter';
import type {
  HookKeyboardEvent,
  HookMouseEvent,
  HookWheelEvent,
  InputHook,
  InputHookEvents,
  KeySynthesiser,
  Point,
  SynthKey,
  SynthModifier,
} from '../../shell/types';
import { modifierKeycode, synthKeycode } from './keys';

type Hook = typeof UiohookInstance;

function mouse(e: UiohookMouseEvent, toPhysical: (p: Point) => Point): HookMouseEvent {
  const { x, y } = toPhysical({ x: e.x, y: e.y });
  return {
    time: e.time,
    altKey: e.altKey,
    ctrlKey: e.ctrlKey,
    metaKey: e.metaKey,
    shiftKey: e.shiftKey,
    x,
    y,
    button: typeof e.button === 'number' ? e.button : 0,
    clicks: e.clicks,
  };
}

function wheel(e: UiohookWheelEvent, toPhysical: (p: Point) => Point): HookWheelEvent {
  return {
    ...mouse({ ...e, button: 0, type: 9 }, toPhysical),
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

/** The port's input hook over the process's one native hook. */
export class UiohookInput extends TypedEmitter<InputHookEvents> implements InputHook {
  private release: (() => void) | null = null;
  private readonly detach: (() => void)[] = [];

  constructor(
    private readonly hook: Hook,
    private readonly toPhysical: (p: Point) => Point,
  ) {
    super();
  }

  start(): void {
    if (this.release) return;
    const h = this.hook;
    const on = {
      mousedown: (e: UiohookMouseEvent) => this.emit('mousedown', mouse(e, this.toPhysical)),
      mouseup: (e: UiohookMouseEvent) => this.emit('mouseup', mouse(e, this.toPhysical)),
      click: (e: UiohookMouseEvent) => this.emit('click', mouse(e, this.toPhysical)),
      mousemove: (e: UiohookMouseEvent) => this.emit('mousemove', mouse(e, this.toPhysical)),
      wheel: (e: UiohookWheelEvent) => this.emit('wheel', wheel(e, this.toPhysical)),
      keydown: (e: UiohookKeyboardEvent) => this.emit('keydown', key(e)),
      keyup: (e: UiohookKeyboardEvent) => this.emit('keyup', key(e)),
    };
    h.on('mousedown', on.mousedown).on('mouseup', on.mouseup).on('click', on.click);
    h.on('mousemove', on.mousemove).on('wheel', on.wheel).on('keydown', on.keydown).on('keyup', on.keyup);
    this.detach.push(() => {
      h.off('mousedown', on.mousedown).off('mouseup', on.mouseup).off('click', on.click);
      h.off('mousemove', on.mousemove)
        .off('wheel', on.wheel)
        .off('keydown', on.keydown)
        .off('keyup', on.keyup);
    });
    this.release = useSharedHook(h);
  }

  stop(): void {
    for (const d of this.detach.splice(0)) d();
    this.release?.();
    this.release = null;
  }

  keyToggle(keycode: number, direction: 'down' | 'up'): void {
    this.hook.keyToggle(keycode, direction);
  }
}

/** The port's keystroke synthesiser over the same hook. */
export function uiohookKeys(hook: Hook): KeySynthesiser {
  const toggle = (code: number, direction: 'down' | 'up') => hook.keyToggle(code, direction);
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
