import type { Point } from '../../shell/types';
import type { VirtualDesktop } from './desktop';
import { DesktopError } from './methods';

export type DesktopInputType = 'mousedown' | 'mouseup' | 'mousemove' | 'wheel' | 'keydown' | 'keyup';

/**
 * Raw input at desktop coordinates (DIP), as the desktop page and the page agents see it or as the
 * control interface injects it. Buttons are numbered as in the DOM (0 left, 1 middle, 2 right);
 * keys carry the DOM `key` and `code`.
 */
export interface DesktopInput {
  type: DesktopInputType;
  x?: number;
  y?: number;
  button?: number;
  deltaX?: number;
  deltaY?: number;
  key?: string;
  code?: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

/** Input after the desktop routed it: where it went, with the pointer position and click counting done. */
export interface RoutedInput {
  type: DesktopInputType | 'click';
  x: number;
  y: number;
  button: number;
  /** 1 single, 2 double, 3 triple (clicks and presses); 0 otherwise. */
  clicks: number;
  deltaX: number;
  deltaY: number;
  key: string;
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** Milliseconds since the epoch. */
  time: number;
  /** The window the input went to (under the pointer, holding the pointer, or focused for keys); null for the desktop itself. */
  windowId: number | null;
  /** The point inside that window. */
  local: Point | null;
  /** Injected by the control interface (the desktop page delivers it into the page) or real browser input. */
  injected: boolean;
  /** Set by a desktop module that took the input for itself (a global shortcut): it goes no further. */
  consumed?: boolean;
}

const TYPES: readonly DesktopInputType[] = ['mousedown', 'mouseup', 'mousemove', 'wheel', 'keydown', 'keyup'];
const DOUBLE_CLICK_MS = 500;
const DOUBLE_CLICK_DISTANCE = 4;

/**
 * The one pipeline all input goes through: it moves the pointer, gives the focus to the window pressed
 * on, keeps the pointer with the window pressed on until release, counts clicks, and reports every
 * event (and the clicks it derives) to `desk.events` "input" for the hook and the simulated apps.
 */
export class InputPipeline {
  private pointer: Point = { x: 0, y: 0 };
  private held = new Set<number>();
  private capture: number | null = null;
  private press: { button: number; x: number; y: number; windowId: number | null; time: number } | null =
    null;
  private lastClick: { button: number; x: number; y: number; time: number; count: number } | null = null;

  constructor(private readonly desk: VirtualDesktop) {
    const primary = desk.displays.primary().bounds;
    this.pointer = {
      x: Math.floor(primary.x + primary.width / 2),
      y: Math.floor(primary.y + primary.height / 2),
    };
  }

  /** Puts the pointer somewhere without any input (the system moves it off a display that went away). */
  warp(point: Point): void {
    this.pointer = { x: Math.round(point.x), y: Math.round(point.y) };
  }

  /** The pointer position in DIP. */
  position(): Point {
    return { ...this.pointer };
  }

  /** Mouse buttons held (DOM numbering). */
  buttons(): number[] {
    return [...this.held];
  }

  handle(input: DesktopInput, injected: boolean): RoutedInput[] {
    if (!input || !TYPES.includes(input.type)) {
      throw new DesktopError(`input type must be one of ${TYPES.join(', ')}`, 'invalid-argument');
    }
    const isMouse = !input.type.startsWith('key');
    if (isMouse) {
      const x = input.x ?? this.pointer.x;
      const y = input.y ?? this.pointer.y;
      if (!Number.isFinite(x) || !Number.isFinite(y)) {
        throw new DesktopError('input coordinates must be finite numbers', 'invalid-argument');
      }
      this.pointer = { x: Math.round(x), y: Math.round(y) };
    } else if (typeof input.key !== 'string' && typeof input.code !== 'string') {
      throw new DesktopError('key input needs a key or a code', 'invalid-argument');
    }
    const button = input.button ?? 0;
    const now = Date.now();
    const windowId = isMouse
      ? (this.capture ?? this.desk.windows.windowAt(this.pointer))
      : this.desk.windows.focusedId();
    const base = (type: RoutedInput['type'], clicks: number): RoutedInput => ({
      type,
      x: this.pointer.x,
      y: this.pointer.y,
      button,
      clicks,
      deltaX: input.deltaX ?? 0,
      deltaY: input.deltaY ?? 0,
      key: input.key ?? '',
      code: input.code ?? '',
      altKey: input.altKey === true,
      ctrlKey: input.ctrlKey === true,
      metaKey: input.metaKey === true,
      shiftKey: input.shiftKey === true,
      time: now,
      windowId,
      local: windowId === null ? null : this.localPoint(windowId),
      injected,
    });
    const out: RoutedInput[] = [];
    switch (input.type) {
      case 'mousedown': {
        this.held.add(button);
        const count = this.clickCount(button, now);
        this.press = { button, x: this.pointer.x, y: this.pointer.y, windowId, time: now };
        if (this.held.size === 1) this.capture = windowId;
        this.focusOnPress(windowId);
        out.push(base('mousedown', count));
        break;
      }
      case 'mouseup': {
        this.held.delete(button);
        const count = this.clickCount(button, now);
        out.push(base('mouseup', count));
        const p = this.press;
        // As the system hook does: a release after the pointer travelled is the end of a drag, not a click.
        const stayed =
          p !== null &&
          Math.abs(p.x - this.pointer.x) <= DOUBLE_CLICK_DISTANCE &&
          Math.abs(p.y - this.pointer.y) <= DOUBLE_CLICK_DISTANCE;
        if (p && stayed && p.button === button) {
          this.lastClick = { button, x: this.pointer.x, y: this.pointer.y, time: now, count };
          out.push(base('click', count));
        }
        this.press = null;
        if (this.held.size === 0) this.capture = null;
        break;
      }
      default:
        out.push(base(input.type, 0));
    }
    for (const e of out) this.desk.events.emit('input', e);
    // Input a desktop module took for itself (a global shortcut) does not reach the page under it.
    const delivered = out.filter((e) => !e.consumed);
    if (injected && delivered.length) this.desk.toPages('input.dispatch', delivered);
    if (input.type === 'mousemove' && this.capture === null && delivered.length > 0) {
      // Pass-through windows that asked for it still see the pointer move over them.
      const forwarded = this.desk.windows
        .forwardingAt(this.pointer)
        .map((id) => ({ ...delivered[0], windowId: id, local: this.localPoint(id) }));
      if (forwarded.length > 0) this.desk.toPages('input.dispatch', forwarded);
    }
    return out;
  }

  private clickCount(button: number, now: number): number {
    const c = this.lastClick;
    if (
      c &&
      c.button === button &&
      now - c.time <= DOUBLE_CLICK_MS &&
      Math.abs(c.x - this.pointer.x) <= DOUBLE_CLICK_DISTANCE &&
      Math.abs(c.y - this.pointer.y) <= DOUBLE_CLICK_DISTANCE
    ) {
      return Math.min(c.count + 1, 3);
    }
    return 1;
  }

  private localPoint(windowId: number): Point | null {
    if (!this.desk.windows.has(windowId)) return null;
    const b = this.desk.windows.get(windowId).state.bounds;
    return { x: this.pointer.x - b.x, y: this.pointer.y - b.y };
  }

  private focusOnPress(windowId: number | null): void {
    if (windowId === null) {
      this.desk.windows.setFocus(null, undefined, true);
      return;
    }
    const s = this.desk.windows.get(windowId).state;
    if (s.focusable) this.desk.windows.apply(windowId, { op: 'focus' });
  }
}
