/**
 * Whether a release of the left mouse button may have ended a text selection, judged from the hook's
 * press, move and release events: a drag far enough with the button held, a double or triple click
 * (a word, a line) at the place of the click before it, or a click with Shift held (extending a
 * selection). Some hooks count clicks by time alone; a "double click" whose press is far from the
 * previous release is a new single click.
 */

/** The fields of the input hook's mouse events that the judgement reads. */
export interface PointerEvent {
  x: number;
  y: number;
  /** 1 left, 2 right, 3 middle. */
  button: unknown;
  clicks: number;
  shiftKey: boolean;
}

/** Movement below this many pixels between press and release is a click, not a drag. */
export const DRAG_THRESHOLD_PX = 5;

export const LEFT_BUTTON = 1;

/** One gesture of the left button, fed with the hook's events in order. */
export class SelectionGesture {
  private press: PointerEvent | null = null;
  private travelled = 0;
  private lastRelease: PointerEvent | null = null;

  /** A press of any button; only the left one starts a gesture. */
  pressed(event: PointerEvent): void {
    if (event.button !== LEFT_BUTTON) return;
    this.press = event;
    this.travelled = 0;
  }

  /** A move while a gesture is open: the farthest distance from the press counts. */
  moved(event: PointerEvent): void {
    if (!this.press) return;
    this.travelled = Math.max(this.travelled, distance(this.press, event));
  }

  /**
   * A release: for the left button answers whether it may have ended a selection and closes the
   * gesture; null for other buttons.
   */
  released(event: PointerEvent): boolean | null {
    if (event.button !== LEFT_BUTTON) return null;
    const press = this.press;
    const previous = this.lastRelease;
    this.press = null;
    this.lastRelease = event;
    if (event.clicks >= 2 && previous && distance(previous, press ?? event) < DRAG_THRESHOLD_PX) return true;
    if (!press) return event.shiftKey;
    const dragged = Math.max(this.travelled, distance(press, event)) >= DRAG_THRESHOLD_PX;
    return dragged || event.shiftKey;
  }
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
