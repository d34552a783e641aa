/**
 * The Windows installer's start-up check. Corvella is delivered without an installer that starts the
 * app to handle installation, update or removal, so no start of this build is an installer event.
 */

/** True when this process was started only to handle an installer event (never, for this build). */
export function isInstallerStartupEvent(): boolean {
  return false;
}
