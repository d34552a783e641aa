/**
 * The behaviour of a Copilot toggle: its shown value, the guard of its switch, the popover with the
 * two turn-off choices and the one-hour timer. The settings' and float panel's toggle (`copilot-enable`)
 * and the sidebar footer's variant share it with different options.
 */
import { onUnmounted, ref, watch } from 'vue';
import {
  beforeCopilotSwitchOn,
  checkCopilotPermissions,
  copilotEnabledState,
  isSwitchOn,
  parseStoredText,
  refreshTrayMenu,
  setCopilotEnabled,
} from '@/composables/copilot';
import { onLocalStoreChange, StorageKey } from '@/utils/local-store';

/** How long "Turn off AI Copilot for 1hour" keeps the Copilot off. */
export const ONE_HOUR_MS = 3_600_000;
/** Delay of the tray refresh after the Copilot state changed. */
export const TRAY_REFRESH_DELAY_MS = 500;

export interface CopilotToggleOptions {
  /** Follow storage changes of the switch made by other windows (besides `copilotEnabledState`). */
  followStorage: boolean;
  /** Refresh the tray after a state change and after each turn-off choice. */
  refreshTray: boolean;
}

/** The two turn-off choices of the popover. */
export type TurnOffChoice = 'today' | 'oneHour';

export function useCopilotToggle(options: CopilotToggleOptions) {
  /** The value the switch shows. */
  const value = ref(copilotEnabledState.value);
  const popoverVisible = ref(false);
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  // Deliberately not cleared on unmount: the hour runs on after the toggle is gone (a closed
  // settings dialog), and only a later choice in this same toggle restarts it.
  let oneHourTimer: ReturnType<typeof setTimeout> | undefined;

  const stopWatching = watch(copilotEnabledState, (enabled) => {
    console.log('copilot value change', enabled);
    value.value = enabled;
    if (!enabled) popoverVisible.value = false;
    if (!options.refreshTray) return;
    if (refreshTimer !== undefined) clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined;
      void refreshTrayMenu();
    }, TRAY_REFRESH_DELAY_MS);
  });

  const stopFollowingStorage = options.followStorage
    ? onLocalStoreChange((change) => {
        if (change.key !== StorageKey.COPILOT_ENABLED_KEY) return;
        const enabled = isSwitchOn(parseStoredText(change.newValue));
        console.log('COPILOT_ENABLED_KEY e.newValue', change, change.newValue, enabled);
        value.value = enabled;
        if (!enabled) popoverVisible.value = false;
      })
    : undefined;

  onUnmounted(() => {
    stopWatching();
    stopFollowingStorage?.();
    if (refreshTimer !== undefined) clearTimeout(refreshTimer);
  });

  /** The switch's before-change guard: off → the permission check; on → the popover, never a change. */
  async function beforeChange(): Promise<boolean> {
    if (value.value) {
      popoverVisible.value = !popoverVisible.value;
      return false;
    }
    return beforeCopilotSwitchOn();
  }

  /**
   * The guard allowed a change: only when the page's Copilot state was already on while the switch
   * showed off (a stale shown value), so the switch turns on with it.
   */
  function onAllowedChange(next: string | number | boolean): void {
    if (next === true) setCopilotEnabled(true);
    value.value = copilotEnabledState.value;
  }

  function choose(choice: TurnOffChoice): void {
    popoverVisible.value = false;
    setCopilotEnabled(false);
    if (options.refreshTray) void refreshTrayMenu();
    if (choice !== 'oneHour') return;
    if (oneHourTimer !== undefined) clearTimeout(oneHourTimer);
    oneHourTimer = setTimeout(() => {
      oneHourTimer = undefined;
      void checkCopilotPermissions(true);
    }, ONE_HOUR_MS);
  }

  function closePopover(): void {
    popoverVisible.value = false;
  }

  return { value, popoverVisible, beforeChange, choose, closePopover, onAllowedChange };
}
