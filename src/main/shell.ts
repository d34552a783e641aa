/**
 * The desktop shell the core runs on. The entry module connects once and sets it here; every other
 * module reaches it through `shell()` instead of passing it around. Unit tests set an in-process shell.
 */
import type { Shell } from '../../platform/shell/types';

let current: Shell | null = null;

/** Makes `value` the shell every core module uses from now on. */
export function setShell(value: Shell): void {
  current = value;
}

/** The current shell; throws when none is set yet (a core routine ran before start-up connected). */
export function shell(): Shell {
  if (!current) throw new Error('no desktop shell connected yet');
  return current;
}

/** True once a shell is set. */
export function hasShell(): boolean {
  return current !== null;
}
