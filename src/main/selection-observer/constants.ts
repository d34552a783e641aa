/** The macOS selection watcher's lists and timings. */

/** Applications (lower-case substrings of the front application's name) in which no selection is read. */
export const macBlackList: readonly string[] = ['excel'];

/** Applications whose empty accessibility answer is followed by a clipboard read. */
export const browserList: readonly string[] = ['chrome', 'edge', 'firefox'];

/** Of a burst of mouse releases closer than this (ms), only the last is handled. */
export const MOUSE_UP_DEBOUNCE_MS = 100;

/** Hook key codes whose release keeps the tooltip: the synthesised copy releases exactly these. */
export const COPY_KEYCODES: readonly number[] = [
  46, // C
  3675, // left Command
];
