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

const SEALING_KEY_TYPE = 'corvella:sealing-key';

/**
 * The app's key for the secrets the service keeps (base64), sent once the service started; the app
 * keeps it in the system's secret storage.
 */
export function sealingKeyMessage(key: string): { type: string; key: string } {
  return { type: SEALING_KEY_TYPE, key };
}

/** The key of a sealing-key message, or undefined for any other message. */
export function sealingKeyOf(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, key } = message as { type?: unknown; key?: unknown };
  return type === SEALING_KEY_TYPE && typeof key === 'string' ? key : undefined;
}
