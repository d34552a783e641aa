/**
 * The Copilot switch as every view of a page sees it: the page's `copilotEnabledState`, the stored
 * switch under "COPILOT_ENABLED" (1 on, 0 off, missing = off), the macOS permission check that guards
 * switching it on, and the tray texts handed to the core.
 *
 * Each window is its own page, so each holds its own `copilotEnabledState`; the windows keep in step
 * through the shared storage and its change notifications.
 */
import { getCurrentInstance, onMounted, onUnmounted, ref } from 'vue';
import type { TrayTexts } from '@shared/bridge-api';
import { APP_DISPLAY_NAME } from '@/config/app';
import { translate } from '@/locales';
import { PermissionGuideType, useGlobalStore } from '@/stores/global';
import { LocalStore, onLocalStoreChange, StorageKey } from '@/utils/local-store';

/** The input-monitoring answer that counts as granted. */
export const INPUT_MONITORING_AUTHORIZED = 'authorized';

/** Whether the Copilot is on in this page; every Copilot toggle of the page follows it. */
export const copilotEnabledState = ref<boolean>(readStoredSwitch(StorageKey.COPILOT_ENABLED_KEY));

/** A stored switch value (number, boolean or their texts) read as on/off; anything else is off. */
export function isSwitchOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.trim() === '1' || value.trim() === 'true';
  return false;
}

/** A stored switch (COPILOT_ENABLED or SHOW_FLOAT_BUTTON) as on/off. */
export function readStoredSwitch(key: StorageKey): boolean {
  return isSwitchOn(LocalStore.getItem(key));
}

/** Sets this page's Copilot state and stores the switch as 1 or 0 (the other windows hear of it). */
export function setCopilotEnabled(enabled: boolean): void {
  copilotEnabledState.value = enabled;
  LocalStore.setItem(StorageKey.COPILOT_ENABLED_KEY, enabled ? 1 : 0);
}

function isMac(): boolean {
  return window.quorra?.appInfo?.isMac === true;
}

/** Whether the program is a trusted accessibility client (asked without prompting). */
async function accessibilityGranted(): Promise<boolean> {
  try {
    return (await window.quorra.api.tooltip.checkAccessibilityPermission(false)) === true;
  } catch (error) {
    console.error('accessibility permission query failed', error);
    return false;
  }
}

/** True when input monitoring is "authorized". */
export async function hasInputMonitoringPermission(): Promise<boolean> {
  try {
    return (await window.quorra.api.tooltip.checkInputMonitoringPermission()) === INPUT_MONITORING_AUTHORIZED;
  } catch (error) {
    console.error('input monitoring permission query failed', error);
    return false;
  }
}

/** True when accessibility is trusted and input monitoring is "authorized". */
export async function hasAllCopilotPermissions(): Promise<boolean> {
  const [accessibility, monitoring] = await Promise.all([
    accessibilityGranted(),
    hasInputMonitoringPermission(),
  ]);
  return accessibility && monitoring;
}

function openPermissionGuide(type: PermissionGuideType): void {
  try {
    useGlobalStore().setAccessPermissionGuideDialogParams(true, type);
  } catch (error) {
    console.error('permission guide request failed', error);
  }
}

/**
 * The permission check before the Copilot may run. On Windows it only switches the Copilot on when
 * `enable` is true. On macOS a missing accessibility or input-monitoring permission opens the
 * permission guide on that page (drawn by the main page only) and nothing is switched; with both
 * granted the Copilot is switched on when `enable` is true.
 */
export async function checkCopilotPermissions(enable = false): Promise<void> {
  if (!isMac()) {
    if (enable) setCopilotEnabled(true);
    return;
  }
  const [accessibility, monitoring] = await Promise.all([
    accessibilityGranted(),
    hasInputMonitoringPermission(),
  ]);
  console.log('hasAccessibilityPermission', accessibility);
  console.log('hasMonitoringPermission', monitoring);
  // The core notes the grants of this version, so that a later update that loses them is recognised.
  window.quorra.api.copilotGuard
    .getLostPermissions()
    .catch((error: unknown) => console.error('permission record failed', error));
  if (!accessibility) {
    openPermissionGuide(PermissionGuideType.ACCESSIBILITY);
    return;
  }
  if (!monitoring) {
    openPermissionGuide(PermissionGuideType.INPUT_MONITORING);
    return;
  }
  if (enable) setCopilotEnabled(true);
}

/**
 * The before-change guard of a Copilot toggle: a toggle that is on may change; one that is off never
 * moves by itself — the permission check runs with enabling, and the toggle turns on through
 * `copilotEnabledState` once the check has switched the Copilot on. Resolves whether the change is allowed.
 */
export async function beforeCopilotSwitchOn(): Promise<boolean> {
  if (copilotEnabledState.value) return true;
  await checkCopilotPermissions(true);
  return false;
}

/** The tray texts in this page's interface language. */
export function trayTexts(): Required<TrayTexts> {
  return {
    displayLabelText: `${translate('tray.display')} ${APP_DISPLAY_NAME}`,
    quitLabelText: translate('tray.quit'),
    toolTipText: APP_DISPLAY_NAME,
    settingsLabelText: translate('settings.settings'),
    highLightSubmenuText: translate('tray.highLight'),
    highLightOnLabelText: translate('tray.highLightOn'),
    highLightOffLabelText: translate('tray.highLightOff'),
    widgetSubmenuText: translate('tray.widget'),
    widgetOnLabelText: translate('tray.widgetOn'),
    widgetOffLabelText: translate('tray.widgetOff'),
    inputLostLabelText: translate('copilotGuard.inputLost'),
  };
}

/** Hands the tray texts to the core, which rebuilds the tray menu with the stored switches' marks. */
export async function refreshTrayMenu(): Promise<void> {
  try {
    await window.quorra.api.tray.createNormalTray(trayTexts());
  } catch (error) {
    console.error('tray refresh failed', error);
  }
}

/** Runs `start` when the calling component is mounted (at once outside a component) and `stop` on unmount. */
function whenShown(start: () => void, stop: () => void): void {
  if (getCurrentInstance()) {
    onMounted(start);
    onUnmounted(stop);
  } else {
    start();
  }
}

/**
 * Keeps this page's Copilot state in step with the stored switch: loads it now; once the page is
 * shown follows changes made by other windows; on macOS switches the Copilot off while a permission
 * is missing, otherwise applies the stored value. Run by the main page and the float button view.
 * Resolves when the permission step has run; the returned `stop` ends the storage subscription
 * (done on unmount when called inside a component).
 */
export function initCopilotEnabledState(): { ready: Promise<void>; stop: () => void } {
  copilotEnabledState.value = readStoredSwitch(StorageKey.COPILOT_ENABLED_KEY);
  let unsubscribe: (() => void) | undefined;
  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));

  const start = () => {
    unsubscribe = onLocalStoreChange((change) => {
      if (change.key !== StorageKey.COPILOT_ENABLED_KEY) return;
      console.log('COPILOT_ENABLED_KEY e.key', change.newValue);
      setCopilotEnabled(isSwitchOn(parseStoredText(change.newValue)));
    });
    void applyStoredWithPermissions().finally(resolveReady);
  };
  const stop = () => {
    unsubscribe?.();
    unsubscribe = undefined;
  };
  whenShown(start, stop);
  return { ready, stop };
}

async function applyStoredWithPermissions(): Promise<void> {
  if (isMac() && !(await hasAllCopilotPermissions())) {
    setCopilotEnabled(false);
    return;
  }
  setCopilotEnabled(readStoredSwitch(StorageKey.COPILOT_ENABLED_KEY));
}

/** A raw stored text as its JSON value (the text itself when it is no JSON). */
export function parseStoredText(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * Main page: follows the tray's Highlight On / Highlight Off. A reported value that differs from the
 * stored switch is applied with `setCopilotEnabled`, without any permission check. Returns the
 * unsubscribe function (also run on unmount when called inside a component).
 */
export function listenTrayCopilotChange(): () => void {
  const unsubscribe = window.quorra.events.tray.copilotSwitched((on) => {
    if (Boolean(on) !== readStoredSwitch(StorageKey.COPILOT_ENABLED_KEY)) setCopilotEnabled(Boolean(on));
  });
  if (getCurrentInstance()) onUnmounted(unsubscribe);
  return unsubscribe;
}
