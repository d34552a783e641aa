/**
 * Process-wide lifecycle state: the quit flag and the moment from which the seven windows exist and
 * their pages have loaded. Work that needs the windows (a deep link that arrives while the core is
 * still starting) waits for that moment instead of creating windows of its own.
 */
import { logger } from './logger';

/** True from the shell's about-to-quit announcement on; never reset. */
export let willQuitApp = false;

/** Sets the quit flag (about-to-quit). */
export function markQuitting(): void {
  willQuitApp = true;
}

let windowsReady = false;
const waiting: (() => unknown)[] = [];

/** True once start-up has created every window of the window table and their pages have loaded. */
export function areWindowsReady(): boolean {
  return windowsReady;
}

/** Runs `work` now when the windows are ready, else once they are, in the order of the calls. */
export function whenWindowsReady(work: () => unknown): void {
  if (windowsReady) run(work);
  else waiting.push(work);
}

/** Marks the windows ready and runs the work held back until now. */
export function markWindowsReady(): void {
  windowsReady = true;
  for (const work of waiting.splice(0)) run(work);
}

function run(work: () => unknown): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => logger.error('[lifecycle] held work failed', error));
}
