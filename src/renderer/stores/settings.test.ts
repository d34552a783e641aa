/*
 * Checks the settings store's update handling, from comparing versions and building the installer
 * address to the timed checks. `offer` sets the release the fake service names; a check then
 * updates `showUpdate` and `updateData`, and `runUpdateCheck` may also open the bridge's dialog
 * and record the version in local storage. Those effects and the recorded requests are what the
 * tests compare. Local storage, Pinia, the bridge and the service are renewed before each test,
 * since a remembered version would suppress a later dialog. The expectations treat 2.0.20 as the
 * running version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { fakeService } from '@/test-utils/fake-api-client';
import { failReply, okReply } from '@/test-utils/service-adapter';
import { LocalStore, StorageKey } from '@/utils/local-store';
import {
  compareVersion,
  DISCOVER_UPDATES_PATH,
  getDownloadUrl,
  UPDATE_CHECK_INTERVAL_MS,
  useSettingsStore,
} from './settings';

// Hoisted above the imports by Vitest, so the settings module loads with the fake client in place.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

/**
 * Reassigned before each test; the dialog assertions go through its `updateDialog` mock.
 */
let quorra: FakeQuorra;

/**
 * Calling it again within a test replaces the handler, which is how a changed release between two
 * checks is played. `name` carries the version.
 */
function offer(name: string, fullUpdateUrl = 'http://127.0.0.1:4780/downloads/') {
  fakeService.handler = () => okReply({ name, fullUpdateUrl }, 'discoverNewUpdaters');
}

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  quorra = installFakeQuorra();
  fakeService.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real clock back even when a timer test fails halfway, so fake time cannot leak into
  // the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('compareVersion', () => {
  // Parts compare as numbers, so 2.0.3 is below 2.0.20 although "3" sorts after "2" as text.
  // Missing parts count as 0, making 2.0 equal to 2.0.0, and outer spaces are ignored. Anything
  // malformed, or not text at all, gives 0, the same answer as an equal version, so it is not
  // taken for an update.
  it.each<[unknown, string, number]>([
    ['2.0.21', '2.0.20', 1],
    ['2.0.20', '2.0.20', 0],
    ['2.0.19', '2.0.20', -1],
    ['2.1.0', '2.0.20', 1],
    ['3', '2.0.20', 1],
    ['2.0.3', '2.0.20', -1],
    ['10.0.0', '9.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.20.1', '2.0.20', 1],
    [' 2.0.21 ', '2.0.20', 1],
    ['v2.0.21', '2.0.20', 0],
    ['2.0.x', '2.0.20', 0],
    ['', '2.0.20', 0],
    ['2..0', '2.0.20', 0],
    [undefined, '2.0.20', 0],
    [2.1, '2.0.20', 0],
  ])('%j against %s gives %i', (offered, running, expected) => {
    expect(compareVersion(offered, running)).toBe(expected);
  });
});

describe('getDownloadUrl', () => {
  // Each platform appears with and without a trailing slash on the base address; both forms must
  // give the same result, with exactly one slash at the join.
  it.each<[string, boolean, string]>([
    ['http://x.test/dl/', false, 'http://x.test/dl/kelvo/Corvella Setup 2.1.0.exe'],
    ['http://x.test/dl', false, 'http://x.test/dl/kelvo/Corvella Setup 2.1.0.exe'],
    ['http://x.test/dl/', true, 'http://x.test/dl/kelvo/Corvella-2.1.0-universal.dmg'],
    ['http://x.test/dl', true, 'http://x.test/dl/kelvo/Corvella-2.1.0-universal.dmg'],
  ])('%s on macOS=%s', (fullUpdateUrl, mac, expected) => {
    expect(getDownloadUrl({ name: '2.1.0', fullUpdateUrl }, mac)).toBe(expected);
  });

  it('follows the bridge platform when none is given', () => {
    // Replaces the bridge from the shared setup, because without a second argument the platform is
    // read from there.
    installFakeQuorra({ platform: 'darwin' });
    expect(getDownloadUrl({ name: '3.0.0', fullUpdateUrl: 'http://x.test' })).toMatch(/-universal\.dmg$/);
  });
});

describe('checkForUpdates', () => {
  it.each<[string, boolean]>([
    ['2.0.21', true],
    ['2.0.20', false],
    ['1.9.0', false],
  ])('a record naming %s sets showUpdate to %s', async (name, shown) => {
    offer(name);
    const settings = useSettingsStore();
    const reply = await settings.checkForUpdates();
    expect(reply?.success).toBe(true);
    expect(fakeService.requests.map((r) => r.path)).toEqual([DISCOVER_UPDATES_PATH]);
    expect(settings.showUpdate).toBe(shown);
    // The record is kept even when its version is not newer; only `showUpdate` depends on the
    // comparison.
    expect(settings.updateData).toEqual({ name, fullUpdateUrl: 'http://127.0.0.1:4780/downloads/' });
  });

  it.each([
    ['a failure reply', () => failReply('busy', 'discoverNewUpdaters', 500)],
    ['an empty record', () => okReply({}, 'discoverNewUpdaters')],
    ['no record', () => okReply(null, 'discoverNewUpdaters')],
  ])('%s leaves the store as it was', async (_name, handler) => {
    // A good check first moves the store away from its initial values; otherwise an unchanged
    // store could not be told from a reset one.
    offer('2.0.30');
    const settings = useSettingsStore();
    await settings.checkForUpdates();
    fakeService.handler = handler;
    await settings.checkForUpdates();
    expect(settings.showUpdate).toBe(true);
    expect(settings.updateData.name).toBe('2.0.30');
  });

  // Unlike the unusable replies above, a valid record naming 2.0.20 does overwrite the earlier
  // result.
  it('a later check without a newer version puts the dot out', async () => {
    const settings = useSettingsStore();
    offer('2.0.30');
    await settings.checkForUpdates();
    offer('2.0.20');
    await settings.checkForUpdates();
    expect(settings.showUpdate).toBe(false);
  });
});

describe('runUpdateCheck and showUpdateTip', () => {
  it('offers a newer version once, with the texts and the installer address, and remembers it', async () => {
    // The base address lacks its trailing slash here, so the expected installer address also
    // covers the join.
    offer('2.1.0', 'http://127.0.0.1:4780/downloads');
    const settings = useSettingsStore();
    await settings.runUpdateCheck();
    expect(quorra.api.updateDialog.showNewVersion).toHaveBeenCalledExactlyOnceWith(
      {
        cancelText: 'Cancel',
        confirmText: 'Download',
        messageText: 'New updates are available. Do you want to download them now?',
      },
      'http://127.0.0.1:4780/downloads/kelvo/Corvella Setup 2.1.0.exe',
    );
    expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toEqual({ '2.1.0': true });

    // The version is now in the stored list, so the dialog stays at one call, while `showUpdate`
    // remains true because the update is still available.
    await settings.runUpdateCheck();
    expect(quorra.api.updateDialog.showNewVersion).toHaveBeenCalledOnce();
    expect(settings.showUpdate).toBe(true);
  });

  it('keeps the versions offered before and adds the new one', async () => {
    // Seeds an earlier version to show that the stored map is extended rather than replaced.
    LocalStore.setItem(StorageKey.UPDATE_LIST, { '2.0.25': true });
    offer('2.0.26');
    await useSettingsStore().runUpdateCheck();
    expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toEqual({ '2.0.25': true, '2.0.26': true });
  });

  // The raw texts bypass `LocalStore`: a JSON string, an array, a number and invalid JSON. The
  // first even equals the offered version, yet must not count as already offered.
  it.each([['"2.1.0"'], ['[1,2]'], ['7'], ['not json']])(
    'a stored list of the wrong type (%s) reads as none',
    async (raw) => {
      localStorage.setItem(StorageKey.UPDATE_LIST, raw);
      offer('2.1.0');
      await useSettingsStore().runUpdateCheck();
      expect(quorra.api.updateDialog.showNewVersion).toHaveBeenCalledOnce();
      expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toEqual({ '2.1.0': true });
    },
  );

  // The logged codes match the `compareVersion` results: 0 for the same version, -1 for an older
  // one. Nothing is stored, so a refused version is not marked as offered.
  it.each<[string, number, string]>([
    ['2.0.20', 0, 'no update'],
    ['2.0.1', -1, 'downgrade'],
  ])('%s offers nothing and logs the refusal', async (name, code, text) => {
    offer(name);
    const settings = useSettingsStore();
    await settings.runUpdateCheck();
    expect(quorra.api.updateDialog.showNewVersion).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('err', code, text);
    expect(settings.showUpdate).toBe(false);
    expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toBeNull();
  });

  it('a failed request offers nothing', async () => {
    // The handler yields an error instead of a reply. The check must still resolve, since a
    // rejection would fail the awaited call below.
    fakeService.handler = () => new Error('offline');
    await useSettingsStore().runUpdateCheck();
    expect(quorra.api.updateDialog.showNewVersion).not.toHaveBeenCalled();
  });

  it('does not wait for the user to answer the box', async () => {
    // This promise never settles, so a check that awaited the dialog would hang until the test
    // timed out. The version is therefore remembered without waiting for an answer.
    quorra.api.updateDialog.showNewVersion.mockReturnValue(new Promise(() => {}));
    offer('2.2.0');
    await useSettingsStore().runUpdateCheck();
    expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toEqual({ '2.2.0': true });
  });
});

describe('the update timers', () => {
  it('check 30 seconds after the start and then every hour from the start, until stopped', async () => {
    // The fake clock must be in place before the timers start, or they would run on real time.
    vi.useFakeTimers();
    offer('2.0.20');
    const settings = useSettingsStore();
    settings.startUpdateTimers();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fakeService.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakeService.requests).toHaveLength(1);
    // Brings the clock to one millisecond before a full interval since the start. The next
    // millisecond triggers the second check, proving that the hourly rhythm counts from the start
    // and not from the check at 30 seconds.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 30_000 - 1);
    expect(fakeService.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakeService.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(fakeService.requests).toHaveLength(3);

    settings.stopUpdateTimers();
    // Three more intervals without a request show that stopping ends the repeating timer.
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_INTERVAL_MS);
    expect(fakeService.requests).toHaveLength(3);
  });

  it('a second start replaces the first timers', async () => {
    vi.useFakeTimers();
    offer('2.0.20');
    const settings = useSettingsStore();
    settings.startUpdateTimers();
    await vi.advanceTimersByTimeAsync(10_000);
    settings.startUpdateTimers();
    // The clock now stands at 40 seconds. The first start's check would have been due at 30 and
    // the second's at 40, so a single request means the earlier timer was cancelled.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fakeService.requests).toHaveLength(1);
    settings.stopUpdateTimers();
  });
});
