/*
 * Tests the sequential case runner under Vitest, while the suites it is fed assert with the
 * standalone `expect`. A suite is first flattened by `collectCases` into named cases, which
 * `CaseRunner.run` then executes in order, logging one entry per result and returning the counts.
 * `closingLine` and `exitCodeOf` turn those counts into the final text and process code. Hanging,
 * throwing and stray-error cases check that one bad case cannot stop the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConformanceApi } from '../../shell/conformance/harness';
import { expect as standaloneExpect } from './expect';
import { CaseRunner, closingLine, collectCases, exitCodeOf, type ConformanceCase } from './runner';

/**
 * Kept short because each hanging case without a stray error waits it out in full.
 */
const TIMEOUT_MS = 50;

/** A suite as the conformance files declare one: nested describes, passing, failing, hanging and skipped cases. */
function fakeSuite(t: ConformanceApi): void {
  t.describe('the port', () => {
    t.it('passes', async () => t.expect(1 + 2).toBe(3));
    t.describe('windows', () => {
      t.it('fails an assertion', async () => t.expect([1, 2]).toEqual([1, 3]));
      // This promise never settles, so only the runner's time-out can end the case.
      t.it('hangs', () => new Promise<void>(() => {}));
      t.skip('needs a drag', 'the driver cannot drag');
    });
    // Not an async function: the error leaves the call itself before any promise exists, so a
    // runner that handled only rejections would miss it. The cast gives it the type that `it`
    // expects.
    t.it('throws before its first await', (() => {
      throw new Error('thrown at once');
    }) as () => Promise<void>);
  });
}

/**
 * `lines` is the very array the runner logs into, so it fills up during the run and can be read
 * afterwards.
 */
function runnerWithLog(options: { afterCase?: () => Promise<void> } = {}) {
  const lines: string[] = [];
  const runner = new CaseRunner({ timeoutMs: TIMEOUT_MS, log: (line) => lines.push(line), ...options });
  return { runner, lines };
}

describe('collecting the cases a suite declares', () => {
  it('names each case by its describe path and keeps the skipped ones with their reasons', () => {
    const cases = collectCases(standaloneExpect, fakeSuite);
    expect(cases.map((c) => [c.name, c.skipped ?? 'runs'])).toEqual([
      ['the port > passes', 'runs'],
      ['the port > windows > fails an assertion', 'runs'],
      ['the port > windows > hangs', 'runs'],
      ['the port > windows > needs a drag', 'the driver cannot drag'],
      ['the port > throws before its first await', 'runs'],
    ]);
  });

  it('hands the suite the expect it was given', () => {
    let seen: unknown;
    // Declares no cases; it only captures the `expect` that the suite receives.
    collectCases(standaloneExpect, (t) => (seen = t.expect));
    expect(seen).toBe(standaloneExpect);
  });

  it('leaves a describe whose body throws, so later names do not carry it', () => {
    const cases = collectCases(standaloneExpect, (t) => {
      // Vitest's own `expect` catches the error inside the suite, so collecting goes on. Had the
      // failed describe stayed on the name path, the next case would be called "broken > after".
      expect(() =>
        t.describe('broken', () => {
          throw new Error('bad body');
        }),
      ).toThrow('bad body');
      t.it('after', async () => {});
    });
    expect(cases.map((c) => c.name)).toEqual(['after']);
  });
});

describe("the real shell's case runner", () => {
  it('counts passed, failed, timed-out and skipped cases and ends with the plain closing line', async () => {
    const { runner, lines } = runnerWithLog();
    const summary = await runner.run(collectCases(standaloneExpect, fakeSuite));
    // The three failures are the wrong assertion, the hang and the immediate throw.
    expect(summary).toEqual({ passed: 1, failed: 3, skipped: 1 });
    expect(closingLine(summary)).toBe('1 passed, 3 failed, 1 skipped');
    expect(exitCodeOf(summary)).toBe(1);
    // A failure's entry carries its details after the first line, so only the heads are compared
    // here.
    const heads = lines.map((l) => l.split('\n')[0]);
    expect(heads).toEqual([
      'pass the port > passes',
      'FAIL the port > windows > fails an assertion',
      'FAIL the port > windows > hangs',
      'skip the port > windows > needs a drag (the driver cannot drag)',
      'FAIL the port > throws before its first await',
    ]);
    // Entries follow the order of the cases, one each, so index 1 is the failed assertion, 2 the
    // hang and 4 the throw.
    expect(lines[1]).toContain('expected [ 1, 2 ] to deeply equal [ 1, 3 ]');
    expect(lines[2]).toContain(
      `timed out: the case "the port > windows > hangs" did not finish within ${TIMEOUT_MS} ms`,
    );
    expect(lines[4]).toContain('thrown at once');
  });

  // Only failures make the exit code 1; a run where everything was skipped, or with no cases at
  // all, still ends with 0.
  it.each<[string, ConformanceCase[], string, 0 | 1]>([
    ['only passing cases', [{ name: 'a', body: async () => {} }], '1 passed, 0 failed, 0 skipped', 0],
    ['only skipped cases', [{ name: 'a', skipped: 'no driver' }], '0 passed, 0 failed, 1 skipped', 0],
    ['no cases', [], '0 passed, 0 failed, 0 skipped', 0],
    [
      'a failure among passes',
      [
        { name: 'a', body: async () => {} },
        { name: 'b', body: async () => Promise.reject(new Error('no')) },
      ],
      '1 passed, 1 failed, 0 skipped',
      1,
    ],
  ])('with %s closes with "%s" and exit code %i', async (_name, cases, line, code) => {
    const { runner } = runnerWithLog();
    const summary = await runner.run(cases);
    expect(closingLine(summary)).toBe(line);
    expect(exitCodeOf(summary)).toBe(code);
  });

  it('goes on to the next case when one hangs, within the time-out', async () => {
    const { runner } = runnerWithLog();
    const after = vi.fn(async () => {});
    const started = Date.now();
    const summary = await runner.run([
      { name: 'hangs', body: () => new Promise<void>(() => {}) },
      { name: 'runs after it', body: after },
    ]);
    // The bound is 50 × 20 = 1000 ms, far above the single time-out of 50 ms, so a slow machine
    // does not fail the test.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS * 20);
    expect(after).toHaveBeenCalledTimes(1);
    expect(summary).toEqual({ passed: 1, failed: 1, skipped: 0 });
  });

  it('cleans up after every case that ran, a hung one included, and counts a failed clean-up', async () => {
    // The first clean-up, after the hang, succeeds; the second, after the passing case, is
    // rejected.
    const afterCase = vi
      .fn<() => Promise<void>>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('a window would not go'));
    const { runner, lines } = runnerWithLog({ afterCase });
    const summary = await runner.run([
      { name: 'hangs', body: () => new Promise<void>(() => {}) },
      { name: 'skipped', skipped: 'no driver' },
      { name: 'passes', body: async () => {} },
    ]);
    // Three cases but two calls, since the skipped one never ran.
    expect(afterCase).toHaveBeenCalledTimes(2);
    // A failed clean-up is counted on top of its case's own result: "passes" stays passed, and the
    // two failures are the hang and the clean-up. The total is therefore four for three cases.
    expect(summary).toEqual({ passed: 1, failed: 2, skipped: 1 });
    expect(lines.at(-1)).toContain('FAIL the clean-up after passes');
    expect(lines.at(-1)).toContain('a window would not go');
  });

  it('fails the running case with an error that escaped it, and counts one outside any case', async () => {
    const { runner, lines } = runnerWithLog();
    // No case is running yet, so the error gets its own log entry and still counts in the summary
    // of the run that follows.
    runner.strayError(new Error('before the run'));
    const summary = await runner.run([
      {
        name: 'its listener throws later',
        // The body never settles by itself. The stray error comes after about 5 ms, well before
        // the 50 ms time-out, and is what ends the case.
        body: () =>
          new Promise<void>(() => {
            setTimeout(() => runner.strayError(new Error('thrown by a listener')), 5);
          }),
      },
      { name: 'passes', body: async () => {} },
    ]);
    expect(summary).toEqual({ passed: 1, failed: 2, skipped: 0 });
    expect(lines[0]).toContain('FAIL an error outside any case');
    expect(lines[1]).toContain('FAIL its listener throws later');
    expect(lines[1]).toContain('thrown by a listener');
    // The case must report the error that escaped it and not be left to run into the time-out.
    expect(lines[1]).not.toContain('timed out');
  });
});
