/**
 * The glue to an update mechanism. This system attaches none (new versions are found by the views
 * through the service), so checks and installs do nothing; the rules below hold for a mechanism that
 * an installer-backed build attaches with `setUpdateMechanism`.
 */

/** What the core asks an update mechanism. */
export interface UpdateMechanism {
  /** Checks for an update and tells the user about it. */
  checkForUpdatesAndNotify(): Promise<unknown>;
  /** Quits and installs a downloaded update. */
  quitAndInstall(): void;
}

/** A check without force runs only when the last one lies longer ago than this. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;

let mechanism: UpdateMechanism | null = null;
let lastCheckTime = 0;

/** Attaches the update mechanism at start-up; this system has none to attach. */
export function registerUpdater(): void {
  mechanism = null;
}

/** Attaches `value` as the update mechanism (null detaches), and forgets the last check. */
export function setUpdateMechanism(value: UpdateMechanism | null): void {
  mechanism = value;
  lastCheckTime = 0;
}

/** The time of the last update check in milliseconds since the epoch; 0 before the first. */
export function getLastCheckTime(): number {
  return lastCheckTime;
}

/** Checks for an update when forced or when the last check is over 30 minutes old. */
export async function checkForUpdatesAndNotify(force = true): Promise<void> {
  if (!mechanism) return;
  if (!force && lastCheckTime + UPDATE_CHECK_INTERVAL_MS >= Date.now()) return;
  lastCheckTime = Date.now();
  await mechanism.checkForUpdatesAndNotify();
}

/** Asks the attached mechanism, if any, to quit and install. */
export function quitAndInstall(): void {
  mechanism?.quitAndInstall();
}
