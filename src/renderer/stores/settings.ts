/**
 * The "settings" store: what the main page knows about newer versions. The main page asks the service
 * 30 seconds after it is shown and then every hour; a newer version is offered once (the core's
 * new-version box, whose Download opens the installer in the browser) and lights the sidebar's red dot
 * and the settings dialog's "New updates!" link.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { ApiClient } from '@/api/api-client';
import { replyRecord, type ServiceReply } from '@/api/service-reply';
import { APP_DISPLAY_NAME, APP_VERSION } from '@/config/app';
import { translate } from '@/locales';
import { LocalStore, StorageKey } from '@/utils/local-store';

/** The service path of the update record. */
export const DISCOVER_UPDATES_PATH = '/gpt/v1/upload/discoverNewUpdaters';

/** The first check runs this long after the main page is shown. */
export const FIRST_UPDATE_CHECK_MS = 30_000;
/** Later checks run this often, counted from when the main page was shown. */
export const UPDATE_CHECK_INTERVAL_MS = 3_600_000;

/** The service's update record. */
export interface UpdateRecord {
  /** The version name, such as "2.0.20". */
  name: string;
  /** The folder address of the installers. */
  fullUpdateUrl: string;
}

const DOTTED_NUMBERS = /^\d+(\.\d+)*$/;

/**
 * 1 when `offered` is newer than `running`, 0 when the same, -1 when older, comparing number by number
 * between the dots (a missing part counts as 0, so "2.0" equals "2.0.0"). A name that is not dotted
 * numbers cannot be told newer: it compares as 0.
 */
export function compareVersion(offered: unknown, running: string): 1 | 0 | -1 {
  const a = typeof offered === 'string' ? offered.trim() : '';
  const b = running.trim();
  if (!DOTTED_NUMBERS.test(a) || !DOTTED_NUMBERS.test(b)) return 0;
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/**
 * The installer's address: the folder (with a "/" added when missing), "kelvo/", then
 * "Corvella Setup <name>.exe" on Windows or "Corvella-<name>-universal.dmg" on macOS.
 */
export function getDownloadUrl(
  record: UpdateRecord,
  mac: boolean = window.quorra?.appInfo?.isMac === true,
): string {
  const folder = record.fullUpdateUrl.endsWith('/') ? record.fullUpdateUrl : `${record.fullUpdateUrl}/`;
  const file = mac
    ? `${APP_DISPLAY_NAME}-${record.name}-universal.dmg`
    : `${APP_DISPLAY_NAME} Setup ${record.name}.exe`;
  return `${folder}kelvo/${file}`;
}

/** The update record of a reply's data, every field as text (a field of another type becomes ""). */
function toUpdateRecord(data: Record<string, unknown>): UpdateRecord {
  return {
    name: typeof data.name === 'string' ? data.name : '',
    fullUpdateUrl: typeof data.fullUpdateUrl === 'string' ? data.fullUpdateUrl : '',
  };
}

/** The versions already offered; a stored value that is no such object reads as none. */
function offeredVersions(): Record<string, true> {
  const stored = LocalStore.getItem(StorageKey.UPDATE_LIST);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const offered: Record<string, true> = {};
  for (const [name, value] of Object.entries(stored)) if (value === true) offered[name] = true;
  return offered;
}

export const useSettingsStore = defineStore('settings', () => {
  const client = new ApiClient();

  /** A newer version than the running one is known. */
  const showUpdate = ref(false);
  /** The last update record from the service. */
  const updateData = ref<UpdateRecord>({ fullUpdateUrl: '', name: '' });

  let firstCheck: ReturnType<typeof setTimeout> | undefined;
  let hourlyCheck: ReturnType<typeof setInterval> | undefined;

  /**
   * Asks the service for the update record. A successful reply with a record replaces `updateData`
   * and sets `showUpdate` to whether it names a newer version; anything else changes nothing.
   * Resolves the reply (undefined when none came).
   */
  async function checkForUpdates(): Promise<ServiceReply | undefined> {
    const reply = await client.post(DISCOVER_UPDATES_PATH);
    const data = replyRecord(reply);
    if (data && Object.keys(data).length > 0) {
      updateData.value = toUpdateRecord(data);
      showUpdate.value = compareVersion(updateData.value.name, APP_VERSION) === 1;
    }
    return reply;
  }

  /** Offers the new-version box for a record unless its version was offered before. */
  function showUpdateTip(record: UpdateRecord): void {
    const offered = offeredVersions();
    console.log('updateList', offered);
    if (offered[record.name]) return;
    void window.quorra.api.updateDialog
      .showNewVersion(
        {
          cancelText: translate('update.cancel'),
          confirmText: translate('update.confirm'),
          messageText: translate('update.message'),
        },
        getDownloadUrl(record),
      )
      .catch((error: unknown) => console.error('new-version box failed', error));
    // Offered whatever the user answers.
    LocalStore.setItem(StorageKey.UPDATE_LIST, { ...offered, [record.name]: true });
  }

  /** The periodic check: a newer version is offered (once); the same or an older one is logged. */
  async function runUpdateCheck(): Promise<void> {
    const reply = await checkForUpdates();
    if (!reply?.success) return;
    const data = replyRecord(reply);
    const record = data && Object.keys(data).length > 0 ? toUpdateRecord(data) : undefined;
    const result = record ? compareVersion(record.name, APP_VERSION) : 0;
    if (result === 1 && record) {
      showUpdateTip(record);
    } else if (result === 0) {
      console.log('err', 0, 'no update');
    } else {
      console.log('err', -1, 'downgrade');
    }
  }

  function runLogged(): void {
    runUpdateCheck().catch((error: unknown) => console.error('update check failed', error));
  }

  /**
   * Starts the main page's update checks: 30 seconds from now, then every hour from now. Replaces
   * checks started earlier; `stopUpdateTimers` ends them (when the main page is removed).
   */
  function startUpdateTimers(): void {
    stopUpdateTimers();
    firstCheck = setTimeout(runLogged, FIRST_UPDATE_CHECK_MS);
    hourlyCheck = setInterval(runLogged, UPDATE_CHECK_INTERVAL_MS);
  }

  function stopUpdateTimers(): void {
    clearTimeout(firstCheck);
    clearInterval(hourlyCheck);
    firstCheck = undefined;
    hourlyCheck = undefined;
  }

  return {
    showUpdate,
    updateData,
    checkForUpdates,
    compareVersion,
    runUpdateCheck,
    showUpdateTip,
    getDownloadUrl,
    startUpdateTimers,
    stopUpdateTimers,
  };
});
