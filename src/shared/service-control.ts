/**
 * What the desktop app says to the stand-in service it starts as a background program, over the
 * program's parent channel (the shell's parent port, or Node's IPC channel).
 */

/** The app's request that the service finish its answers, close its database and end. */
export const SERVICE_STOP_REQUEST = Object.freeze({ type: 'corvella:stop-service' });

/** True when `message` is the stop request. */
export function isServiceStopRequest(message: unknown): boolean {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === SERVICE_STOP_REQUEST.type
  );
}
