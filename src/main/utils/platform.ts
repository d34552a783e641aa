/** Platform tests, answered from the shell's platform facts (never from the Node process). */
import { shell } from '../shell';

/** True when the operating system is macOS. */
export function isMac(): boolean {
  return shell().facts.platform === 'darwin';
}

/** True when the operating system is Windows. */
export function isWindows(): boolean {
  return shell().facts.platform === 'win32';
}

/**
 * Development mode: on only when CORVELLA_DEV is "1" in the core's environment; release runs never
 * set it. It changes the deep-link registration on Windows, how the main window is first shown, the
 * main window's developer tools and the start-at-log-in switch.
 */
export function isDev(): boolean {
  return process.env.CORVELLA_DEV === '1';
}
