/**
 * The press and release bookkeeping of the Windows watcher: from the times and places of left-button
 * presses and releases it judges whether a release ended a text selection (a drag or a double click).
 * Pure: the caller passes the clock readings.
 */
import type { Point } from '../../../platform/shell/types';
import { DOUBLE_CLICK_MS, DOUBLE_CLICK_RADIUS, DRAG_DISTANCE, DRAG_HOLD_MS } from './constants';

/** What one release was judged to be. */
export interface ReleaseVerdict {
  /** The release may have ended a text selection. */
  isTextSelectedEvent: boolean;
  /** The button was pressed since the previous release. */
  pressed: boolean;
  heldTime: number;
  /** Distance from the previous release (not from the press). */
  mouseDistance: number;
  doubleClick: boolean;
}

/** The watcher's memory of the last press and release; carries over from one gesture to the next. */
export class ReleaseBookkeeping {
  PREVIOUS_PRESS_TIME = 0;
  PREVIOUS_RELEASE_TIME = 0;
  PREVIOUS_RELEASE_POSITION: Point = { x: 0, y: 0 };

  /** Notes a left-button press at `now`. */
  press(now: number): void {
    this.PREVIOUS_PRESS_TIME = now;
  }

  /** Notes a left-button release at `now` and (x, y) and judges it. */
  release(now: number, x: number, y: number): ReleaseVerdict {
    const previous = this.PREVIOUS_RELEASE_POSITION;
    const mouseDistance = Math.hypot(x - previous.x, y - previous.y);
    this.PREVIOUS_RELEASE_POSITION = { x, y };

    const previousReleaseTime = this.PREVIOUS_RELEASE_TIME;
    const previousPressTime = this.PREVIOUS_PRESS_TIME;
    this.PREVIOUS_RELEASE_TIME = now;

    const pressed = previousReleaseTime < previousPressTime;
    const heldTime = now - previousPressTime;
    const doubleClick = now - previousReleaseTime < DOUBLE_CLICK_MS && mouseDistance < DOUBLE_CLICK_RADIUS;
    const isTextSelectedEvent =
      (pressed && heldTime > DRAG_HOLD_MS && mouseDistance > DRAG_DISTANCE) ||
      (previousReleaseTime !== 0 && doubleClick);
    return { isTextSelectedEvent, pressed, heldTime, mouseDistance, doubleClick };
  }
}
