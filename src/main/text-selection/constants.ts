/** The Windows selection watcher's lists and timings. */

/** Applications (lower-case substrings of the front application's name) where only the cursor at release counts. */
export const whiteList: readonly string[] = ['wps', 'excel'];

/** Cursor-shape names that mean the pointer is over text. */
export const selectionAbleTypes: readonly string[] = ['text'];

/** Two releases closer than this in time … */
export const DOUBLE_CLICK_MS = 700;
/** … and in distance (px) make a double click. */
export const DOUBLE_CLICK_RADIUS = 10;
/** A drag selects when held longer than this … */
export const DRAG_HOLD_MS = 300;
/** … and it ends farther than this (px) from the previous release. */
export const DRAG_DISTANCE = 20;
/** The tooltip stands this far right of and below the release point (px, both axes). */
export const TOOLTIP_OFFSET = 10;
/** The tooltip view is told a second time after this delay, in case its page missed the first notice. */
export const SECOND_SHOW_DELAY_MS = 300;
/** A click inside this square (px) ending at the tooltip's top-left corner leaves the tooltip alone. */
export const CLICK_SQUARE = 42;
/** A click within this distance (px) of the tooltip's corner does not hide it. */
export const CORNER_TOLERANCE = 5;
/** How long the synthesised copy keystroke is held (ms). */
export const translateChoiceDelay = 100;
/** Mouse moves reach the views once per quiet period of this length (ms). */
export const MOUSE_MOVE_DEBOUNCE_MS = 200;
