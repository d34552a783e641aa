/**
 * Slowing down password guessing: repeated failed sign-ins lock the account, and the caller's
 * address, for a while that doubles with every further failure. A locked sign-in is refused before
 * its password is looked at, so even the right password waits. Sign-ups that name a taken address
 * count against the caller too.
 */
import type { TextRef } from './pages/texts';

/** How the locks grow; the defaults suit people who mistype, not programs that guess. */
export interface ThrottleRules {
  /** Failures allowed before the first lock. */
  freeFailures: number;
  /** Length of the first lock; each further failure doubles it. */
  firstLockMs: number;
  /** The longest lock. */
  longestLockMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetAfterMs: number;
}

/** Per account: a few mistakes, then a short lock. */
export const ACCOUNT_RULES: ThrottleRules = {
  freeFailures: 5,
  firstLockMs: 30_000,
  longestLockMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

/** Per caller address: more room, since one computer may hold several accounts. */
export const CALLER_RULES: ThrottleRules = {
  freeFailures: 20,
  firstLockMs: 30_000,
  longestLockMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

interface Failures {
  count: number;
  /** Attempts admitted and not settled yet: their checks are running. */
  pending: number;
  last: number;
  lockedUntil: number;
}

/** Entries kept at most; the oldest are forgotten first when a flood of names fills the table. */
const MAX_ENTRIES = 50_000;

class FailureTable {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly rules: ThrottleRules,
    private readonly now: () => number,
  ) {}

  private current(key: string): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.pending === 0 && this.now() - entry.last > this.rules.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private lockMs(over: number): number {
    return Math.min(this.rules.longestLockMs, this.rules.firstLockMs * 2 ** Math.min(over, 30));
  }

  /**
   * Milliseconds until the key may start another attempt; 0 when it may now. Attempts still being
   * checked count as failures until they are settled: however many arrive together, no more run than
   * the failures left before the lock (one after a lock has ended).
   */
  waitMs(key: string): number {
    const entry = this.current(key);
    if (!entry) return 0;
    const now = this.now();
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    const room = Math.max(1, this.rules.freeFailures - entry.count);
    if (entry.pending < room) return 0;
    // The lock that follows when every running attempt fails.
    return this.lockMs(entry.count + entry.pending - this.rules.freeFailures);
  }

  private store(key: string, entry: Failures): void {
    // Re-inserted so that the table stays ordered from the oldest change to the newest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  admit(key: string): void {
    const entry = this.current(key) ?? { count: 0, pending: 0, last: this.now(), lockedUntil: 0 };
    entry.pending += 1;
    this.store(key, entry);
  }

  /** Ends an admitted attempt; a failure counts and may lock, a success with `forgive` forgets the failures. */
  settle(key: string, outcome: AttemptOutcome, forgive: boolean): void {
    const now = this.now();
    const entry = this.entries.get(key) ?? { count: 0, pending: 1, last: now, lockedUntil: 0 };
    entry.pending = Math.max(0, entry.pending - 1);
    if (outcome === 'failed') {
      entry.count += 1;
      entry.last = now;
      const over = entry.count - this.rules.freeFailures;
      if (over >= 0) entry.lockedUntil = now + this.lockMs(over);
    } else if (outcome === 'succeeded' && forgive) {
      entry.count = 0;
      entry.lockedUntil = 0;
    }
    if (entry.count === 0 && entry.pending === 0) this.entries.delete(key);
    else this.store(key, entry);
  }
}

/** How an admitted attempt ended: `abandoned` when its check could not run to an answer. */
export type AttemptOutcome = 'succeeded' | 'failed' | 'abandoned';

/** An attempt the throttle let through; it holds its place until it is settled, once. */
export interface Attempt {
  settle(outcome: AttemptOutcome): void;
}

/** The throttle's answer: the attempt may go on, or it must wait this long first. */
export type Admission = { attempt: Attempt } | { waitMs: number };

export class SignInThrottle {
  private readonly accounts: FailureTable;
  private readonly callers: FailureTable;

  constructor(
    now: () => number = () => Date.now(),
    accountRules: ThrottleRules = ACCOUNT_RULES,
    callerRules: ThrottleRules = CALLER_RULES,
  ) {
    this.accounts = new FailureTable(accountRules, now);
    this.callers = new FailureTable(callerRules, now);
  }

  private admitted(keys: { account?: string; caller: string }): Admission {
    const wait = Math.max(
      keys.account === undefined ? 0 : this.accounts.waitMs(keys.account),
      this.callers.waitMs(keys.caller),
    );
    if (wait > 0) return { waitMs: wait };
    // Counted before the check starts, so that sign-ins sent at the same moment wait for each other.
    if (keys.account !== undefined) this.accounts.admit(keys.account);
    this.callers.admit(keys.caller);
    let settled = false;
    return {
      attempt: {
        settle: (outcome) => {
          if (settled) return;
          settled = true;
          if (keys.account !== undefined) this.accounts.settle(keys.account, outcome, true);
          // The caller's failures are not forgiven by a success: they fade with time.
          this.callers.settle(keys.caller, outcome, false);
        },
      },
    };
  }

  /**
   * A sign-in with a password, counted against the account and the caller before its password is
   * looked at. A failure (wrong password or unknown address) counts; a success forgets the account's.
   */
  admitSignIn(email: string, caller: string): Admission {
    return this.admitted({ account: email.toLowerCase(), caller });
  }

  /**
   * A sign-up, counted against the caller: an address that already has an account counts as a failed
   * sign-in, so that asking which addresses have accounts is as slow as guessing passwords.
   */
  admitSignUp(caller: string): Admission {
    return this.admitted({ caller });
  }
}

/**
 * Runs the check of an admitted attempt and settles the attempt by its result: succeeded or failed as
 * `succeeded` tells, abandoned when the check throws (its place is given back without counting).
 */
export async function settledBy<T>(
  attempt: Attempt,
  check: () => Promise<T>,
  succeeded: (result: T) => boolean,
): Promise<T> {
  let result: T;
  try {
    result = await check();
  } catch (error) {
    attempt.settle('abandoned');
    throw error;
  }
  attempt.settle(succeeded(result) ? 'succeeded' : 'failed');
  return result;
}

/** The page text of a locked sign-in, with the wait in seconds, or in minutes from two minutes on. */
export function lockedMessage(waitMs: number): TextRef {
  const seconds = Math.ceil(waitMs / 1000);
  const wait: TextRef =
    seconds < 120
      ? { key: 'time.seconds', values: { count: seconds } }
      : { key: 'time.minutes', values: { count: Math.ceil(seconds / 60) } };
  return { key: 'error.locked', values: { wait } };
}
