/**
 * The contract both shells keep, as a suite written against the port alone. A shell runs it through a
 * harness: the shell under test, and a driver for what only a user or the system can do (drag a
 * window, close it from its frame, start a second copy, open a deep link, answer a box). A shell whose
 * driver cannot do a thing skips the cases that need it, and says so.
 */
import type { ExpectStatic } from '@vitest/expect';
import type { AppWindow, Emitter, ImageSpec, Point, Shell, SystemName } from '../types';

/**
 * The test functions the suite is declared with (Vitest's, or a runner inside the real shell). The
 * suite asserts with the runner's own `expect`: Vitest's under Vitest, a standalone one elsewhere.
 */
export interface ConformanceApi {
  describe(name: string, body: () => void): void;
  it(name: string, body: () => Promise<void>): void;
  /** Declares a case the harness's driver cannot run, so the report names it. */
  skip(name: string, reason: string): void;
  readonly expect: ExpectStatic;
}

export interface UserDriver {
  /** Drags the window by its frame: each step is a move by that much from the start. */
  drag?(window: AppWindow, steps: Point[]): Promise<void>;
  /** Closes the window from its frame (the close box); answers whether it closed. */
  close?(window: AppWindow): Promise<{ closed: boolean }>;
  minimize?(window: AppWindow): Promise<void>;
  /** Brings a minimised window back from the taskbar or dock. */
  restore?(window: AppWindow): Promise<void>;
  /** Starts another copy of the app with these arguments; answers its lock request's answer. */
  startSecondCopy?(argv: string[]): Promise<boolean>;
  /** The system delivers a deep link to the running copy (macOS style). */
  openDeepLink?(url: string): Promise<void>;
  /** Presses the button of the box on show (or closes it without a button: "close"). */
  answerMessageBox?(answer: number | 'close', checkbox?: boolean): Promise<void>;
}

export interface ShellSession {
  readonly shell: Shell;
  readonly user: UserDriver;
  /** The address of a small page this shell may load. */
  readonly fixturePage: string;
  /** One of the app's own tray icons (an absolute path), as the app hands it to this system's tray. */
  readonly trayIcon: ImageSpec;
  /** Lets everything in flight between the app and the shell arrive. */
  settle(): Promise<void>;
  /** Ends the session: its windows go, and the next session starts afresh. */
  dispose(): Promise<void>;
}

export interface ShellHarness {
  readonly name: string;
  /** The systems this harness can present (vdesk emulates both, a real shell is its own). */
  readonly systems: readonly SystemName[];
  /** Whether a case may quit the app (not where the runner lives in the app's own process). */
  readonly canQuit: boolean;
  /** What its user driver can do; cases that need anything else are skipped and named. */
  readonly abilities: readonly (keyof UserDriver)[];
  /** Starts a session; `quitting` sessions may be ended by the case (the app quits). */
  start(options?: { platform?: SystemName; quitting?: boolean }): Promise<ShellSession>;
}

/** Waits for the next `event` of an emitter and answers its arguments. */
export function nextEvent<E extends Record<string, unknown[]>, K extends keyof E & string>(
  emitter: Emitter<E>,
  event: K,
): Promise<E[K]> {
  return new Promise((resolve) => emitter.once(event, (...args) => resolve(args)));
}

/** Polls until `check` holds (a real shell applies some changes on its next turns). */
export async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Declares a case that needs the driver to do `ability`: skipped, with the reason, where it cannot. */
export function caseNeeding(
  t: ConformanceApi,
  harness: ShellHarness,
  ability: keyof UserDriver,
  name: string,
  body: () => Promise<void>,
): void {
  if (harness.abilities.includes(ability)) t.it(name, body);
  else t.skip(name, `the ${harness.name} driver cannot ${ability}`);
}

/** The driver's `ability`, which a case declared through `caseNeeding` may count on. */
export function ability<K extends keyof UserDriver>(user: UserDriver, name: K): NonNullable<UserDriver[K]> {
  const f = user[name];
  if (!f) throw new Error(`the driver said it can ${name}, but has no such function`);
  return f;
}
