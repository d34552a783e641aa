/*
 * Checks keyboardFocusMove as a pure function, one table row per change of focus, with no DOM or
 * frames involved. Each row gives the previous window, the next one and the expected move.
 */
import { describe, expect, it } from 'vitest';
import { keyboardFocusMove } from './keyboard-focus';

const app = { owner: { kind: 'app' as const, appName: 'Corvella' } };
const system = { owner: { kind: 'system' as const, owner: 'desktop', content: 'sim:notes' } };
/**
 * Ids 1 and 2 are app windows and 3 is desktop-owned; 9 is left out on purpose, for the
 * unknown-window row.
 */
const windows = new Map<number, typeof app | typeof system>([
  [1, app],
  [2, app],
  [3, system],
]);

describe('the keyboard follows the focused window', () => {
  it.each([
    ['an app window takes the focus from the desktop', null, 1, { kind: 'frame', windowId: 1 }],
    ['the focus moves between two app windows', 1, 2, { kind: 'frame', windowId: 2 }],
    ['a desktop-owned window takes it from an app window', 1, 3, { kind: 'desktop' }],
    ['the desktop itself takes it', 2, null, { kind: 'desktop' }],
    ['an unknown window takes it', 1, 9, { kind: 'desktop' }],
    ['the focus stays where it was', 1, 1, { kind: 'stay' }],
    ['nothing had it and nothing has it', null, null, { kind: 'stay' }],
  ] as const)('%s', (_what, previous, next, move) => {
    expect(keyboardFocusMove(previous, next, windows as never)).toEqual(move);
  });
});
