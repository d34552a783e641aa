/**
 * The start of every run on the view side, owned by the main page: the Copilot state, the default
 * shortcut, the application menu, the float button, the tray, the permission check two seconds after
 * the page is shown, start at log-in, the update checks, the core's notifications, and the online
 * start-up (configuration, history, prompts, the macOS selection observer), deferred until the system
 * is online; its requests may already be on their way (see `startup-data`). Everything started here ends when the page is removed.
 */
import { onMounted, onUnmounted } from 'vue';
import {
  checkCopilotPermissions,
  hasAllCopilotPermissions,
  hasInputMonitoringPermission,
  initCopilotEnabledState,
  listenTrayCopilotChange,
  refreshTrayMenu,
} from '@/composables/copilot';
import { listenTrayWidgetChange, showFloatButtonAtDefaultPlace } from '@/composables/copilot-widgets';
import { loadLocaleMessages, resolveDefaultLocale } from '@/locales';
import { useGlobalStore } from '@/stores/global';
import { useHistoryStore } from '@/stores/history';
import { useSettingsStore } from '@/stores/settings';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { defaultShortcut, isUsableShortcut } from '@/utils/shortcut';
import { storeShortcut } from '@/composables/stored-shortcut';
import { sendNeverShowAppsToCore } from '@/composables/never-show-apps';
import { listenClosePrompt } from './close-prompt';
import { listenDeepLinkSignIn } from './deep-link-sign-in';
import { fetchMainStartupData, takeMainStartupData, type MainStartupData } from '../startup-data';
import { buildApplicationMenu } from './system-texts';

/** Delays after the page is shown. */
export const STARTUP_DELAYS = {
  /** macOS: the tray is built once the permissions are known. */
  trayOnMac: 2500,
  /** The permission check that switches the Copilot on (or opens the macOS guide). */
  permissionCheck: 2000,
  /** Start at log-in is switched on. */
  autoLaunch: 10_000,
  /** The online start-up's repeating timer (macOS: registers the selection observer once allowed). */
  observerRetry: 10_000,
} as const;

/** The kind of the palette shortcut in the core's shortcut area. */
const SHORTCUT_KIND = 'choice';

function logFailure(what: string) {
  return (error: unknown) => console.error(`main page: ${what} failed`, error);
}

/** Runs the main page's set-up now and its shown and removal steps with the calling component. */
export function useMainPageStartup(): void {
  const global = useGlobalStore();
  const history = useHistoryStore();
  const settings = useSettingsStore();
  const { quorra } = window;
  const isMac = quorra.appInfo?.isMac === true;

  const cleanups: (() => void)[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let observerTimer: ReturnType<typeof setInterval> | undefined;
  let observerRegistered = false;
  let removed = false;

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  async function registerMacSelectionObserverOnce(): Promise<void> {
    if (!isMac || observerRegistered) return;
    if (!(await hasInputMonitoringPermission()) || observerRegistered || removed) return;
    observerRegistered = true;
    await quorra.api.selectionWatcher.startMacObserver();
  }

  async function onlineStartup(data: MainStartupData): Promise<void> {
    await data.config;
    if (removed) return;
    void global.fetchCopilotAppWhite();
    await registerMacSelectionObserverOnce().catch(logFailure('selection observer'));
    await data.lists;
    if (removed) return;
    clearInterval(observerTimer);
    observerTimer = setInterval(() => {
      registerMacSelectionObserverOnce().catch(logFailure('selection observer'));
    }, STARTUP_DELAYS.observerRetry);
  }

  // Set-up, before the page is shown.
  initCopilotEnabledState();
  listenTrayWidgetChange();
  listenTrayCopilotChange();

  const online = navigator.onLine;
  console.log('online status', online);
  if (!online) {
    const cameOnline = () => {
      console.log('online status change', navigator.onLine);
      loadLocaleMessages(resolveDefaultLocale())
        .then(() => (removed ? undefined : onlineStartup(fetchMainStartupData())))
        .catch(logFailure('online start-up'));
    };
    window.addEventListener('online', cameOnline);
    cleanups.push(() => window.removeEventListener('online', cameOnline));
  }

  // A stored key without modifier (an earlier "Escape") would take that key from every application.
  const stored = LocalStore.getItem(StorageKey.AI_SHORTCUT);
  const shortcut =
    typeof stored === 'string' && stored !== '' && isUsableShortcut(stored) ? stored : defaultShortcut(isMac);
  storeShortcut(shortcut);
  quorra.api.shortcut.register(SHORTCUT_KIND, shortcut).catch(logFailure('shortcut registration'));

  void buildApplicationMenu();
  // The core keeps the never-show gate; it holds the defaults until it has the user's list.
  void sendNeverShowAppsToCore();

  // Shown.
  onMounted(() => {
    cleanups.push(listenClosePrompt(), listenDeepLinkSignIn());
    settings.startUpdateTimers();
    cleanups.push(() => settings.stopUpdateTimers());
    if (online) onlineStartup(takeMainStartupData()).catch(logFailure('online start-up'));

    void showFloatButton();

    if (!isMac) {
      void refreshTrayMenu();
    } else {
      later(STARTUP_DELAYS.trayOnMac, () => {
        void buildMacTray();
      });
    }

    later(STARTUP_DELAYS.permissionCheck, () => {
      checkCopilotPermissions(true).catch(logFailure('permission check'));
    });

    const { events } = quorra;
    cleanups.push(
      events.permission.showGuide(() => {
        checkCopilotPermissions(true).catch(logFailure('permission check'));
      }),
      events.palette.discard(() => {
        history.initialFetchHistoryList().catch(logFailure('history reload'));
      }),
      events.floatButton.settingsRequested(() => {
        void openSettingsOnControls();
      }),
    );

    quorra.api.mainWindow.reportFocus().catch(logFailure('focus forwarding'));

    later(STARTUP_DELAYS.autoLaunch, () => {
      quorra.api.loginStart.setAutoLaunch(true).catch(logFailure('start at log-in'));
    });
  });

  onUnmounted(() => {
    removed = true;
    for (const cleanup of cleanups.splice(0)) cleanup();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    clearInterval(observerTimer);
  });

  async function showFloatButton(): Promise<void> {
    if (LocalStore.getItem(StorageKey.SHOW_FLOAT_BUTTON) === null) {
      LocalStore.setItem(StorageKey.SHOW_FLOAT_BUTTON, '1');
    }
    const value = Number(LocalStore.getItem(StorageKey.SHOW_FLOAT_BUTTON));
    console.log('showFloatButton', value);
    if (value === 1) await showFloatButtonAtDefaultPlace();
  }

  async function buildMacTray(): Promise<void> {
    const allPermissions = await hasAllCopilotPermissions();
    console.log('allPermissions', allPermissions);
    if (allPermissions) await refreshTrayMenu();
    else await quorra.api.tray.createNoPermissionTray().catch(logFailure('tray'));
  }

  async function openSettingsOnControls(): Promise<void> {
    try {
      await quorra.api.mainWindow.showInactive();
    } catch (error) {
      logFailure('showing the main window')(error);
    }
    global.setSettingsDialogVisible(true, 'CONTROLS');
  }
}
