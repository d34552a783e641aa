/*
 * Checks the throttle by itself on a clock moved by hand, so locks of minutes and hours pass at
 * once and waits can be compared exactly. An admission holds a place until it is settled, and the
 * tests differ mainly in whether they settle attempts at once, later or not at all. The last group
 * checks the helper that runs a check and settles its attempt from the outcome.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle, settledBy, type Admission, type Attempt } from './sign-in-throttle';

/** A throttle on a clock the test moves. */
function throttle() {
  // Kept in an object because the throttle reads it through a closure: a test that changes
  // clock.now moves the throttle's time as well.
  const clock = { now: 1_000_000 };
  return { clock, throttle: new SignInThrottle(() => clock.now) };
}

/**
 * For steps that must be admitted: an unexpected refusal fails the test on the spot and names the
 * wait.
 */
function attemptOf(admission: Admission): Attempt {
  if ('waitMs' in admission) throw new Error(`refused for ${admission.waitMs} ms`);
  return admission.attempt;
}

describe('the sign-in throttle', () => {
  // The last column is the limit that bites first: 5 for an account, 20 for a caller. The mixed
  // spellings share one entry because the address is lower-cased.
  it.each<[string, (t: SignInThrottle, i: number) => Admission, number]>([
    ['for one account', (t) => t.admitSignIn('target@example.com', 'caller'), 5],
    [
      'for one account, however its address is written',
      (t, i) => t.admitSignIn(i % 2 ? 'TARGET@example.com' : 'target@example.com', 'caller'),
      5,
    ],
    ['for one caller across many accounts', (t, i) => t.admitSignIn(`nobody-${i}@example.com`, 'caller'), 20],
    ['for the sign-ups of one caller', (t) => t.admitSignUp('caller'), 20],
  ])('lets no more checks run at once %s than failures are allowed', (_what, admit, allowed) => {
    const { throttle: t } = throttle();
    // Nothing is settled, so the admitted attempts stay pending and fill the room. For one account
    // the sixth gets the lock for 0 + 5 - 5 = 0 failures over, which is 30,000 ms.
    const answers = Array.from({ length: 200 }, (_v, i) => admit(t, i));
    expect(answers.filter((answer) => 'attempt' in answer)).toHaveLength(allowed);
    // The refused ones are told the lock that follows if every running check fails.
    expect(answers.slice(allowed).every((answer) => 'waitMs' in answer && answer.waitMs === 30_000)).toBe(
      true,
    );
  });

  it('counts settled failures: five lock the account for 30 seconds, then each further one doubles it', () => {
    const { clock, throttle: t } = throttle();
    for (let i = 0; i < 5; i++) attemptOf(t.admitSignIn('a@example.com', 'caller')).settle('failed');
    expect(t.admitSignIn('a@example.com', 'caller')).toEqual({ waitMs: 30_000 });
    // Exactly the length of the lock; it ends at this moment, not one millisecond later.
    clock.now += 30_000;
    attemptOf(t.admitSignIn('a@example.com', 'caller')).settle('failed');
    expect(t.admitSignIn('a@example.com', 'caller')).toEqual({ waitMs: 60_000 });
    // Another account of the same caller goes on.
    expect('attempt' in t.admitSignIn('b@example.com', 'caller')).toBe(true);
  });

  it('after a lock lets one check through at a time', () => {
    const { clock, throttle: t } = throttle();
    for (let i = 0; i < 5; i++) attemptOf(t.admitSignIn('a@example.com', 'caller')).settle('failed');
    clock.now += 30_000;
    const first = attemptOf(t.admitSignIn('a@example.com', 'caller'));
    // The running check counts as a failure for now: 5 + 1 - 5 = 1 over the limit, so the wait is
    // 30,000 × 2.
    expect(t.admitSignIn('a@example.com', 'caller')).toEqual({ waitMs: 60_000 });
    first.settle('succeeded');
    expect('attempt' in t.admitSignIn('a@example.com', 'caller')).toBe(true);
  });

  it.each<[string, 'succeeded' | 'abandoned']>([
    ['a success forgets the account’s failures', 'succeeded'],
    ['an abandoned check counts nothing', 'abandoned'],
  ])('%s and gives its place back', (_what, outcome) => {
    const { throttle: t } = throttle();
    for (let i = 0; i < 4; i++) attemptOf(t.admitSignIn('a@example.com', 'caller')).settle('failed');
    // These use other accounts and take places of the caller only: 4 failures and 5 pending stay
    // below its 20.
    const running = [0, 1, 2, 3, 4].map(() =>
      attemptOf(t.admitSignIn(`other-${Math.random()}@x.example`, 'caller')),
    );
    attemptOf(t.admitSignIn('a@example.com', 'caller')).settle(outcome);
    for (const attempt of running) attempt.settle(outcome);
    // A success sets the count to 0 and frees five places; an abandoned check leaves the four
    // failures, so one remains. The caller has 16 places left, so the account's limit decides.
    const left = outcome === 'succeeded' ? 5 : 1;
    const admitted = Array.from({ length: 10 }, () => t.admitSignIn('a@example.com', 'caller')).filter(
      (answer) => 'attempt' in answer,
    );
    expect(admitted).toHaveLength(left);
  });

  it('counts a sign-up with a taken address against the caller, not a new account', () => {
    const { throttle: t } = throttle();
    // More successes than the limit of 20, which shows that they leave no trace.
    for (let i = 0; i < 30; i++) attemptOf(t.admitSignUp('caller')).settle('succeeded');
    for (let i = 0; i < 20; i++) attemptOf(t.admitSignUp('caller')).settle('failed');
    expect(t.admitSignUp('caller')).toEqual({ waitMs: 30_000 });
    // Sign-ins and sign-ups of a caller share one count, so the lock holds for both.
    expect(t.admitSignIn('someone@example.com', 'caller')).toEqual({ waitMs: 30_000 });
    expect('attempt' in t.admitSignUp('another caller')).toBe(true);
  });

  it('forgets failures an hour after the last one', () => {
    const { clock, throttle: t } = throttle();
    for (let i = 0; i < 6; i++) {
      // Sixteen minutes outlast the longest lock of 15, so each attempt is admitted, yet are too
      // short for the failures to be forgotten.
      clock.now += 16 * 60_000;
      attemptOf(t.admitSignIn('a@example.com', 'caller')).settle('failed');
    }
    // The extra millisecond matters: failures are dropped only when more than an hour has passed.
    clock.now += 60 * 60_000 + 1;
    const admitted = Array.from({ length: 10 }, () => t.admitSignIn('a@example.com', 'caller'));
    expect(admitted.filter((answer) => 'attempt' in answer)).toHaveLength(5);
  });
});

describe('settledBy', () => {
  const recorder = () => {
    const outcomes: string[] = [];
    // Records each call without a guard of its own, so an attempt settled twice would show up as
    // two outcomes.
    return { outcomes, attempt: { settle: (outcome: string) => outcomes.push(outcome) } as Attempt };
  };

  it.each<[string, () => Promise<string | null>, string]>([
    ['a result that succeeded', () => Promise.resolve('account'), 'succeeded'],
    ['a result that failed', () => Promise.resolve(null), 'failed'],
  ])('settles %s once', async (_what, check, outcome) => {
    const { outcomes, attempt } = recorder();
    await settledBy(attempt, check, (result) => result !== null);
    expect(outcomes).toEqual([outcome]);
  });

  it('settles a check that throws as abandoned and hands the error on', async () => {
    const { outcomes, attempt } = recorder();
    // The predicate would answer true, so an outcome of 'succeeded' would reveal that it was asked
    // after the throw.
    await expect(
      settledBy(
        attempt,
        () => Promise.reject(new Error('no memory')),
        () => true,
      ),
    ).rejects.toThrow('no memory');
    expect(outcomes).toEqual(['abandoned']);
  });
});
