/**
 * The float button switch ("SHOW_FLOAT_BUTTON", 1 on, 0 off): the switch shown in the settings and in
 * the float button's panel, the default place of the float button, and the main page's following of
 * the tray's Widget On / Widget Off.
 */
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';
import { LocalStore, onLocalStoreChange, StorageKey } from '@/utils/local-store';
import { isSwitchOn, parseStoredText, readStoredSwitch, refreshTrayMenu } from './copilot';

/** Where the float button goes when it is switched on: this far from the work area's right and bottom. */
export const FLOAT_BUTTON_DEFAULT_OFFSET = { right: 100, bottom: 230 } as const;

/** An emitter that can close the float button's settings panel. */
export type HidePanelEmitter = (event: 'hide-panel') => void;

export interface DesktopWidgets {
  /** Whether the float button is switched on. */
  widgetsEnabled: Ref<boolean>;
  /** Switches the float button on or off (stores it, shows or hides the window, refreshes the tray). */
  handleWidgetsEnabledChange(enabled: boolean): Promise<void>;
  /** Ends the storage subscription (done on unmount when created inside a component). */
  stop(): void;
}

/**
 * Shows the float button window without activating it and moves it to (work area width − 100,
 * work area height − 230) of the primary display, whatever place it had before.
 */
export async function showFloatButtonAtDefaultPlace(): Promise<void> {
  try {
    await window.quorra.api.floatButton.show();
    const area = await window.quorra.api.screen.getPrimaryWorkArea();
    if (!area) {
      console.warn('showFloatButtonAtDefaultPlace: no work area, the button keeps its place');
      return;
    }
    await window.quorra.api.floatButton.setPosition(
      area.width - FLOAT_BUTTON_DEFAULT_OFFSET.right,
      area.height - FLOAT_BUTTON_DEFAULT_OFFSET.bottom,
    );
  } catch (error) {
    console.error('showFloatButtonAtDefaultPlace failed', error);
  }
}

async function hideFloatButton(): Promise<void> {
  try {
    await window.quorra.api.floatButton.hide();
  } catch (error) {
    console.error('float button hide failed', error);
  }
}

/**
 * The float button switch. `emit`, when given (the float button's panel), hears "hide-panel" when the
 * switch turns the button off.
 */
export function useDesktopWidgets(emit?: HidePanelEmitter): DesktopWidgets {
  const widgetsEnabled = ref(readStoredSwitch(StorageKey.SHOW_FLOAT_BUTTON));
  console.log('widgetsEnabled init', widgetsEnabled.value);

  const stop = onLocalStoreChange((change) => {
    if (change.key !== StorageKey.SHOW_FLOAT_BUTTON) return;
    console.log('SHOW_FLOAT_BUTTON e.newValue', change.newValue);
    widgetsEnabled.value = isSwitchOn(parseStoredText(change.newValue));
  });
  if (getCurrentInstance()) onUnmounted(stop);

  async function handleWidgetsEnabledChange(enabled: boolean): Promise<void> {
    console.log('handleWidgetsEnabledChange', enabled);
    widgetsEnabled.value = enabled;
    LocalStore.setItem(StorageKey.SHOW_FLOAT_BUTTON, enabled ? 1 : 0);
    if (enabled) {
      await showFloatButtonAtDefaultPlace();
    } else {
      await hideFloatButton();
      emit?.('hide-panel');
    }
    await refreshTrayMenu();
  }

  return { widgetsEnabled, handleWidgetsEnabledChange, stop };
}

/**
 * Main page: follows the tray's Widget On / Widget Off. A value that differs from the stored switch is
 * stored and the float button shown at its default place or hidden. Returns the unsubscribe function
 * (also run on unmount when called inside a component).
 */
export function listenTrayWidgetChange(): () => void {
  const unsubscribe = window.quorra.events.tray.floatButtonSwitched((on) => {
    const enabled = Boolean(on);
    if (enabled === readStoredSwitch(StorageKey.SHOW_FLOAT_BUTTON)) return;
    LocalStore.setItem(StorageKey.SHOW_FLOAT_BUTTON, enabled ? 1 : 0);
    void (enabled ? showFloatButtonAtDefaultPlace() : hideFloatButton());
  });
  if (getCurrentInstance()) onUnmounted(unsubscribe);
  return unsubscribe;
}
