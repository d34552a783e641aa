/**
 * The "global" store: what many views of a window share — the interface language, the main frame's
 * background kind, the addresses delivered by the service's configuration, and the visibility of the
 * settings dialog and the permission guide. Each window has its own instance; only the main window
 * fetches the configuration.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { ApiClient } from '@/api/api-client';
import { replyRecord, type ServiceReply } from '@/api/service-reply';
import { isBrandBuild } from '@/config/app';
import { useAccountStore, type InitConfigData } from './account';

/** The main window frame's background kind. */
export const TopFrameBGType = { HOME: 'HOME', CHAT: 'CHAT' } as const;
export type TopFrameBGType = (typeof TopFrameBGType)[keyof typeof TopFrameBGType];

/** The page of the macOS permission guide to show. */
export const PermissionGuideType = {
  ACCESSIBILITY: 'ACCESSIBILITY',
  INPUT_MONITORING: 'INPUT_MONITORING',
} as const;
export type PermissionGuideType = (typeof PermissionGuideType)[keyof typeof PermissionGuideType];

/** Addresses delivered by the configuration. */
export interface ServiceSetting {
  emailSupport: string;
  privacyPolicy: string;
  termsOfService: string;
  loginUrl: string;
}

export interface PermissionGuideDialogParams {
  visible: boolean;
  displayGuideType: PermissionGuideType;
}

/** The service paths of this store. */
export const CONFIG_PATH = '/gpt/v1/gptIndex/config';
export const COPILOT_APP_WHITE_PATH = '/gpt/v3/chat/copilotAppWhite';

const SETTING_FIELDS = ['emailSupport', 'privacyPolicy', 'termsOfService', 'loginUrl'] as const;

function emptySetting(): ServiceSetting {
  return { emailSupport: '', privacyPolicy: '', termsOfService: '', loginUrl: '' };
}

/** A delivered `setting` with every field as text (a missing or non-text field becomes ""). */
function toSetting(value: unknown): ServiceSetting | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const setting = emptySetting();
  for (const field of SETTING_FIELDS) {
    const text = record[field];
    setting[field] = typeof text === 'string' ? text : '';
  }
  return setting;
}

export const useGlobalStore = defineStore('global', () => {
  const client = new ApiClient();

  /** The current interface language code; sent with every conversation. */
  const locale = ref('en');
  /** The frame background kind; absent after an unknown name. */
  const topFrameBGType = ref<TopFrameBGType | undefined>(TopFrameBGType.HOME);
  const setting = ref<ServiceSetting>(emptySetting());
  const settingsDialogVisible = ref(false);
  /** The settings page to open first (a page name such as "CONTROLS"), or absent. */
  const settingsDefaultMenu = ref<string | undefined>(undefined);
  const accessPermissionGuideDialogParams = ref<PermissionGuideDialogParams>({
    visible: false,
    displayGuideType: PermissionGuideType.ACCESSIBILITY,
  });
  /** The configuration has arrived at least once. */
  const fetchConfigEnd = ref(false);

  function setLocale(code: string) {
    locale.value = code;
  }

  /**
   * Fetches the service configuration: stores a delivered token, takes the delivered addresses and
   * account facts. Resolves the reply; undefined when it failed (nothing changes); null after an
   * exception (logged).
   */
  async function fetchConfig(loading = false): Promise<ServiceReply | undefined | null> {
    try {
      const reply = await client.post(CONFIG_PATH, { third: isBrandBuild() ? 0 : 1 }, { loading });
      if (!reply?.success) return undefined;
      const data = replyRecord(reply) ?? {};
      const account = useAccountStore();
      if (typeof data.token === 'string' && data.token !== '') account.syncStoredToken(data.token);
      const delivered = toSetting(data.setting);
      if (delivered) setting.value = delivered;
      account.setInitConfigData(data as InitConfigData);
      fetchConfigEnd.value = true;
      return reply;
    } catch (error) {
      console.error('fetchConfig failed', error);
      return null;
    }
  }

  /** Fetches the applications the Copilot watches and hands the list to the core. */
  async function fetchCopilotAppWhite(): Promise<void> {
    try {
      const reply = await client.post(COPILOT_APP_WHITE_PATH);
      const names = replyRecord(reply)?.names;
      if (!Array.isArray(names)) return;
      await window.quorra.api.tooltip.setWhiteList(
        names.filter((name): name is string => typeof name === 'string'),
      );
    } catch (error) {
      console.error('fetchCopilotAppWhite failed', error);
    }
  }

  /** Sets the frame background kind; a name other than "HOME" or "CHAT" clears it. */
  function changeTopFrameBGType(name: string) {
    topFrameBGType.value = name === TopFrameBGType.HOME || name === TopFrameBGType.CHAT ? name : undefined;
  }

  function setSettingsDialogVisible(visible: boolean, defaultMenu?: string) {
    settingsDialogVisible.value = visible;
    settingsDefaultMenu.value = defaultMenu;
  }

  function setAccessPermissionGuideDialogParams(
    visible: boolean,
    displayGuideType: PermissionGuideType = PermissionGuideType.ACCESSIBILITY,
  ) {
    accessPermissionGuideDialogParams.value = { visible, displayGuideType };
  }

  return {
    locale,
    topFrameBGType,
    setting,
    settingsDialogVisible,
    settingsDefaultMenu,
    accessPermissionGuideDialogParams,
    fetchConfigEnd,
    setLocale,
    fetchConfig,
    fetchCopilotAppWhite,
    changeTopFrameBGType,
    setSettingsDialogVisible,
    setAccessPermissionGuideDialogParams,
  };
});
