/*
 * Tests when a check reaches the attached mechanism, using a fake mechanism and a clock that moves
 * only when told to. The mechanism and the last check time are module state shared by the tests,
 * so each test must leave them reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkForUpdatesAndNotify,
  getLastCheckTime,
  quitAndInstall,
  registerUpdater,
  setUpdateMechanism,
  UPDATE_CHECK_INTERVAL_MS,
} from './updater';

describe('the update glue', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  });
  afterEach(() => {
    // This call also sets the last check time back to 0; `registerUpdater` alone would only detach
    // the mechanism.
    setUpdateMechanism(null);
    registerUpdater();
    vi.useRealTimers();
  });

  it('with no mechanism attached, checks answer at once and the last check time stays 0', async () => {
    registerUpdater();
    await expect(checkForUpdatesAndNotify()).resolves.toBeUndefined();
    await checkForUpdatesAndNotify(false);
    // Without a mechanism the check returns before it notes the time.
    expect(getLastCheckTime()).toBe(0);
    expect(() => quitAndInstall()).not.toThrow();
  });

  it('checks every time when forced, and without force only after 30 minutes', async () => {
    const mechanism = { checkForUpdatesAndNotify: vi.fn(async () => undefined), quitAndInstall: vi.fn() };
    setUpdateMechanism(mechanism);

    await checkForUpdatesAndNotify(false);
    expect(mechanism.checkForUpdatesAndNotify).toHaveBeenCalledTimes(1);
    expect(getLastCheckTime()).toBe(Date.now());

    await checkForUpdatesAndNotify();
    expect(mechanism.checkForUpdatesAndNotify).toHaveBeenCalledTimes(2);

    // Exactly 30 minutes after the forced check, which also moved the last check time, the `>=`
    // still holds the check back; one millisecond more lets it through.
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    await checkForUpdatesAndNotify(false);
    expect(mechanism.checkForUpdatesAndNotify).toHaveBeenCalledTimes(2);

    vi.advanceTimersByTime(1);
    await checkForUpdatesAndNotify(false);
    expect(mechanism.checkForUpdatesAndNotify).toHaveBeenCalledTimes(3);

    quitAndInstall();
    expect(mechanism.quitAndInstall).toHaveBeenCalledTimes(1);
  });
});
