/**
 * Checks for the (untrusted) parameter records that desktop methods receive.
 */
import type { AppSession } from '../apps';
import { DesktopError, type Caller } from '../methods';

/** The calling app; other callers are refused. */
export function callingApp(caller: Caller): AppSession {
  if (caller.scope !== 'app') throw new DesktopError('only apps may call this', 'forbidden');
  return caller.app;
}

export function textParam(value: unknown, what: string, options: { allowEmpty?: boolean } = {}): string {
  if (typeof value !== 'string' || (!options.allowEmpty && value === '')) {
    throw new DesktopError(
      `${what} must be a${options.allowEmpty ? '' : ' non-empty'} text`,
      'invalid-argument',
    );
  }
  return value;
}

export function intParam(value: unknown, what: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new DesktopError(`${what} must be a whole number from ${min} to ${max}`, 'invalid-argument');
  }
  return value;
}

export function boolParam(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new DesktopError(`${what} must be true or false`, 'invalid-argument');
  return value;
}

/** Runs `fn`, answering any failure as a DesktopError with `code` (the model's own errors carry clear messages). */
export function asDesktopError<T>(fn: () => T, code = 'invalid-argument'): T {
  try {
    return fn();
  } catch (error) {
    if (error instanceof DesktopError) throw error;
    throw new DesktopError((error as Error).message, code);
  }
}
