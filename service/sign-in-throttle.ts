/**
 * Slowing down password guessing: repeated failed sign-ins lock the account, and the caller's
 * address, for a while that doubles with every further failure. A locked sign-in is refused before
 * its password is looked at, so even the right password waits.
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
    if (entry && this.now() - entry.last > this.rules.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { count: 0, last: now, lockedUntil: 0 };
    entry.count += 1;
    entry.last = now;
    const over = entry.count - this.rules.freeFailures;
    if (over >= 0) {
      const lock = Math.min(this.rules.longestLockMs, this.rules.firstLockMs * 2 ** Math.min(over, 30));
      entry.lockedUntil = now + lock;
    }
    // Re-inserted so that the table stays ordered from the oldest failure to the newest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  forget(key: string): void {
    this.entries.delete(key);
  }
}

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

  /** Milliseconds this sign-in must wait before it is checked at all; 0 when it may go on. */
  waitMs(email: string, caller: string): number {
    return Math.max(this.accounts.waitMs(email.toLowerCase()), this.callers.waitMs(caller));
  }

  /** Counts a wrong password (or an unknown address) against the account and the caller. */
  failed(email: string, caller: string): void {
    this.accounts.fail(email.toLowerCase());
    this.callers.fail(caller);
  }

  /** The account signed in: its mistakes are forgotten (the caller's are not, they fade with time). */
  succeeded(email: string): void {
    this.accounts.forget(email.toLowerCase());
  }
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
