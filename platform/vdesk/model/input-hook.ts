/**
 * The global input hook's view of the desktop: every press, release, click, wheel turn, key and move,
 * shaped like the events of a common native hook (the system's screen coordinates, button numbers
 * 1 left / 2 right / 3 middle, click counts, modifier flags, the hook's key codes).
 */
import type { HookKeyboardEvent, HookMouseEvent, HookWheelEvent, Point } from '../../shell/types';
import { keyByCode, modifierKeys, type ModifierName } from './keys';
import { Signal } from './signal';

/** One hook event, tagged with its kind. */
export type HookEvent =
  | { type: 'mousedown' | 'mouseup' | 'click' | 'mousemove'; event: HookMouseEvent }
  | { type: 'wheel'; event: HookWheelEvent }
  | { type: 'keydown' | 'keyup'; event: HookKeyboardEvent };

/** Presses within this time and distance of the previous one count up the click count. */
export const multiClickMs = 500;
export const multiClickRadius = 4;

export interface InputHookOptions {
  /** DIP to the coordinates the emulated system's hook reports (the port's `HookMouseEvent`). */
  toHookPoint(point: Point): Point;
  now?: () => number;
}

export class InputHookModel {
  /** Keys held down now (`KeyboardEvent.code`). */
  private readonly held = new Set<string>();
  private readonly buttons = new Set<number>();
  private lastPress: { button: number; time: number; point: Point; clicks: number } | null = null;
  private pressPoint: Point | null = null;
  private dragged = false;
  private position: Point = { x: 0, y: 0 };
  readonly onDidEvent = new Signal<HookEvent>();
  private readonly now: () => number;
  private lastInputAt: number;

  constructor(private readonly options: InputHookOptions) {
    // Looked up at each call, so that a test's clock governs every reading alike.
    this.now = options.now ?? (() => Date.now());
    this.lastInputAt = this.now();
  }

  /** Whether a modifier is held (either side). */
  isHeld(modifier: ModifierName): boolean {
    return [...this.held].some((code) => keyByCode(code)?.modifier === modifier);
  }

  /** Keys held now. */
  heldKeys(): string[] {
    return [...this.held];
  }

  /** The click count the hook gave the last press. */
  get lastClickCount(): number {
    return this.lastPress?.clicks ?? 0;
  }

  /** A press; `clicks` is the desktop's own click count when it keeps one. */
  pointerDown(point: Point, button: number, clicks?: number): HookMouseEvent {
    const time = this.now();
    const last = this.lastPress;
    const again =
      clicks === undefined &&
      last !== null &&
      last.button === button &&
      time - last.time <= multiClickMs &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) <= multiClickRadius;
    const count = clicks ?? (again ? Math.min(last.clicks + 1, 3) : 1);
    this.lastPress = { button, time, point: { ...point }, clicks: count };
    this.buttons.add(button);
    this.pressPoint = { ...point };
    this.dragged = false;
    this.position = { ...point };
    const event = this.mouse(point, button, count, time);
    this.emit({ type: 'mousedown', event });
    return event;
  }

  /** A release; a click follows when the pointer did not move since the press. */
  pointerUp(point: Point, button: number): HookMouseEvent {
    const time = this.now();
    this.position = { ...point };
    const moved =
      this.dragged ||
      (this.pressPoint !== null && (this.pressPoint.x !== point.x || this.pressPoint.y !== point.y));
    const clicks = this.lastPress?.button === button ? this.lastPress.clicks : 1;
    this.buttons.delete(button);
    const event = this.mouse(point, button, clicks, time);
    this.emit({ type: 'mouseup', event });
    if (!moved) this.emit({ type: 'click', event: { ...event } });
    this.pressPoint = null;
    return event;
  }

  pointerMove(point: Point): void {
    if (point.x === this.position.x && point.y === this.position.y) return;
    this.position = { ...point };
    if (this.buttons.size > 0) this.dragged = true;
    // Moving away ends a run of clicks, as on a real system.
    if (
      this.lastPress &&
      Math.hypot(point.x - this.lastPress.point.x, point.y - this.lastPress.point.y) > multiClickRadius
    ) {
      this.lastPress = { ...this.lastPress, time: -Infinity };
    }
    const button = this.buttons.size > 0 ? Math.min(...this.buttons) : 0;
    this.emit({ type: 'mousemove', event: this.mouse(point, button, 0, this.now()) });
  }

  /** A wheel turn; positive `deltaY` scrolls down. */
  wheel(point: Point, deltaY: number, deltaX = 0): void {
    const vertical = deltaY !== 0 || deltaX === 0;
    const delta = vertical ? deltaY : deltaX;
    const event: HookWheelEvent = {
      ...this.mouse(point, 0, 1, this.now()),
      amount: 3,
      direction: vertical ? 3 : 4,
      rotation: Math.sign(delta) || 1,
    };
    this.emit({ type: 'wheel', event });
  }

  keyDown(code: string): HookKeyboardEvent {
    this.held.add(code);
    const event = this.keyboard(code);
    this.emit({ type: 'keydown', event });
    return event;
  }

  /** A release; also sent for a key that was not held (a synthesised release). */
  keyUp(code: string): HookKeyboardEvent {
    // Flags describe the moment of the release, with the released key still counted, as a native hook does.
    const event = this.keyboard(code);
    this.held.delete(code);
    this.emit({ type: 'keyup', event });
    return event;
  }

  /**
   * Brings the held modifiers in line with flags an input event carries (a release the desktop never
   * saw, or a modifier held before the desktop had the keyboard). `except` is the modifier whose own
   * key the event is, whose flag describes the moment after the event.
   */
  syncModifiers(flags: Record<ModifierName, boolean>, except?: ModifierName): void {
    for (const modifier of ['ctrl', 'alt', 'shift', 'meta'] as const) {
      if (modifier === except) continue;
      const held = this.isHeld(modifier);
      if (held && !flags[modifier]) {
        for (const code of [...this.held]) if (keyByCode(code)?.modifier === modifier) this.held.delete(code);
      } else if (!held && flags[modifier]) {
        this.held.add(modifierKeys[modifier].code);
      }
    }
  }

  /** Forgets held keys and buttons that the desktop lost track of (focus went elsewhere). */
  releaseAll(): void {
    this.held.clear();
    this.buttons.clear();
  }

  private flags(time: number) {
    return {
      time,
      altKey: this.isHeld('alt'),
      ctrlKey: this.isHeld('ctrl'),
      metaKey: this.isHeld('meta'),
      shiftKey: this.isHeld('shift'),
    };
  }

  private mouse(point: Point, button: number, clicks: number, time: number): HookMouseEvent {
    const at = this.options.toHookPoint(point);
    return { ...this.flags(time), x: at.x, y: at.y, button, clicks };
  }

  private keyboard(code: string): HookKeyboardEvent {
    return { ...this.flags(this.now()), keycode: keyByCode(code)?.keycode ?? 0 };
  }

  /** How long ago (ms) the last input event happened (since the model was made, before any). */
  idleMs(): number {
    return Math.max(0, this.now() - this.lastInputAt);
  }

  private emit(event: HookEvent): void {
    this.lastInputAt = this.now();
    this.onDidEvent.emit(event);
  }
}
