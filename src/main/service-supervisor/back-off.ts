/**
 * How long the supervisor waits before it starts a service that ended unexpectedly again: longer after
 * each failure in a row, up to a bound, and from the start again once a run has lasted.
 */

/** The waits before the first, second, third ... restart in a row; the last one repeats. */
export const RESTART_DELAYS_MS: readonly number[] = [500, 1000, 2000, 5000, 10_000, 30_000];

/** A run that lasts this long counts as a recovery: the next failure waits the first delay again. */
export const STABLE_RUN_MS = 60_000;

/** The wait before the restart that follows `failuresInARow` earlier failures (0 for the first). */
export function restartDelay(failuresInARow: number, delays: readonly number[] = RESTART_DELAYS_MS): number {
  if (delays.length === 0) return 0;
  return delays[Math.min(Math.max(0, Math.floor(failuresInARow)), delays.length - 1)];
}
