/*
 * Replays short press and release sequences against the bookkeeping and checks the verdict on the
 * last release. No clock is faked, since the times are passed in as arguments. Most cases sit
 * right at a threshold, because the comparisons are strict: a drag needs more than 300 ms and more
 * than 20 px, a double click less than 700 ms and less than 10 px.
 */
import { describe, expect, it } from 'vitest';
import { ReleaseBookkeeping } from './gesture';

/** A step of a gesture: a left-button press or release at a time (ms) and, for releases, a place. */
type Step = ['press', number] | ['release', number, number, number];

/** Replays the steps and answers the verdict of the last release. */
function judge(steps: Step[]) {
  const book = new ReleaseBookkeeping();
  let verdict;
  for (const step of steps) {
    if (step[0] === 'press') book.press(step[1]);
    else verdict = book.release(step[1], step[2], step[3]);
  }
  // Needs at least one release among the steps; with presses alone the verdict would be undefined.
  return verdict!;
}

/**
 * Starting this far from 0 keeps a first release from looking like a double click: the initial
 * release time is 0, so the time since it is far above 700 ms.
 */
const T = 1_700_000_000_000;

describe('judging a left-button release', () => {
  it.each<[string, Step[], boolean]>([
    [
      'a drag held 301 ms ending 21 px from the previous release',
      [
        ['release', T, 100, 100],
        ['press', T + 1000],
        ['release', T + 1301, 121, 100],
      ],
      true,
    ],
    [
      'the same drag held 300 ms',
      [
        ['release', T, 100, 100],
        ['press', T + 1000],
        ['release', T + 1300, 121, 100],
      ],
      false,
    ],
    [
      'a drag held long that ends 20 px from the previous release',
      [
        ['release', T, 100, 100],
        ['press', T + 1000],
        ['release', T + 2000, 120, 100],
      ],
      false,
    ],
    // Only the distance from the previous release counts, never from the press.
    [
      'a long drag that returns next to the previous release',
      [
        ['release', T, 100, 100],
        ['press', T + 1000],
        ['release', T + 2000, 105, 100],
      ],
      false,
    ],
    [
      'the very first release, a long drag from the origin',
      [
        ['press', T],
        ['release', T + 500, 400, 300],
      ],
      true,
    ],
    [
      'the very first release, a quick click at the origin',
      [
        ['press', T],
        ['release', T + 50, 3, 4],
      ],
      false,
    ],
    [
      'two releases 699 ms apart within 9 px (a double click)',
      [
        ['release', T, 100, 100],
        ['press', T + 600],
        ['release', T + 699, 109, 100],
      ],
      true,
    ],
    [
      'two releases 700 ms apart within 9 px',
      [
        ['release', T, 100, 100],
        ['press', T + 600],
        ['release', T + 700, 109, 100],
      ],
      false,
    ],
    [
      'two quick releases 10 px apart',
      [
        ['release', T, 100, 100],
        ['press', T + 100],
        ['release', T + 200, 110, 100],
      ],
      false,
    ],
    [
      'a release without a press since the previous one, held long and far',
      [
        ['press', T],
        ['release', T + 10, 0, 0],
        ['release', T + 5000, 500, 500],
      ],
      false,
    ],
  ])('%s → selection %s', (_name, steps, selection) => {
    expect(judge(steps).isTextSelectedEvent).toBe(selection);
  });

  it('never takes the very first release for a double click, even at the origin', () => {
    // The small times matter: 100 - 0 is below 700 ms and the distance from the initial (0, 0) is
    // 0, so `doubleClick` is true, and only the check for a previous release time of 0 refuses the
    // selection.
    const verdict = judge([
      ['press', 50],
      ['release', 100, 0, 0],
    ]);
    expect(verdict.doubleClick).toBe(true);
    expect(verdict.isTextSelectedEvent).toBe(false);
  });

  it('carries the bookkeeping over to the next gesture', () => {
    const book = new ReleaseBookkeeping();
    book.press(T);
    book.release(T + 400, 300, 300);
    expect(book).toMatchObject({
      PREVIOUS_PRESS_TIME: T,
      PREVIOUS_RELEASE_TIME: T + 400,
      PREVIOUS_RELEASE_POSITION: { x: 300, y: 300 },
    });
    // A double click right after the drag.
    book.press(T + 500);
    // 150 ms and about 2.2 px from the previous release make a double click, although the button
    // was held for only 50 ms.
    expect(book.release(T + 550, 302, 301)).toMatchObject({ isTextSelectedEvent: true, doubleClick: true });
  });
});
