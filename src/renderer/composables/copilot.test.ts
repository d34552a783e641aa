/*
 * Tests the composables behind the Copilot switch and the float button switch without mounting a
 * component. Each test prepares the platform, the permission answers and the stored values, calls
 * a composable, and then reads back the page state, localStorage, the guide parameters of the
 * global store or the calls made on the fake quorra. Outside a component nothing unsubscribes by
 * itself, so tests that subscribe call the returned `stop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeQuorra, emitStorageChange, type FakeQuorra } from '@/test-utils/fake-quorra';
import { useGlobalStore } from '@/stores/global';
import { LocalStore, StorageKey } from '@/utils/local-store';
import {
  beforeCopilotSwitchOn,
  checkCopilotPermissions,
  copilotEnabledState,
  hasAllCopilotPermissions,
  initCopilotEnabledState,
  listenTrayCopilotChange,
  refreshTrayMenu,
  setCopilotEnabled,
} from './copilot';
import { listenTrayWidgetChange, showFloatButtonAtDefaultPlace, useDesktopWidgets } from './copilot-widgets';

// Lifted above the imports by Vitest, so the store and the composables load with the fake client.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;

/**
 * Sets the answers on the current fake only: a later `setup` installs a new one, so `setup` has to
 * come first.
 */
function grant(accessibility: boolean, monitoring: string | undefined) {
  quorra.api.tooltip.checkAccessibilityPermission.mockResolvedValue(accessibility);
  quorra.api.tooltip.checkInputMonitoringPermission.mockResolvedValue(monitoring as string);
}

function setup(platform: 'win32' | 'darwin') {
  quorra = installFakeQuorra({ platform });
}

const stored = (key: StorageKey) => localStorage.getItem(key);

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  // The ref belongs to the module and keeps its value from test to test, unlike the Pinia store,
  // which is created anew.
  copilotEnabledState.value = false;
  setup('win32');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('Copilot switch', () => {
  it('setCopilotEnabled sets the page state and stores 1 or 0', () => {
    setCopilotEnabled(true);
    expect([copilotEnabledState.value, stored(StorageKey.COPILOT_ENABLED_KEY)]).toEqual([true, '1']);
    setCopilotEnabled(false);
    expect([copilotEnabledState.value, stored(StorageKey.COPILOT_ENABLED_KEY)]).toEqual([false, '0']);
  });

  // The columns are platform, accessibility, input monitoring, the `enable` argument, the stored
  // text and the guide page. Windows ignores the grants: false and undefined still store "1". On
  // macOS accessibility is judged first, so with both missing the guide opens on ACCESSIBILITY,
  // and an undefined monitoring answer counts as not granted. With `enable` false nothing is
  // written, even when all is granted.
  it.each([
    ['win32', false, undefined, true, '1', false],
    ['win32', false, undefined, false, null, false],
    ['darwin', true, 'authorized', true, '1', false],
    ['darwin', true, 'authorized', false, null, false],
    ['darwin', false, 'authorized', true, null, 'ACCESSIBILITY'],
    ['darwin', false, 'denied', true, null, 'ACCESSIBILITY'],
    ['darwin', true, 'denied', true, null, 'INPUT_MONITORING'],
    ['darwin', true, undefined, true, null, 'INPUT_MONITORING'],
  ] as const)(
    'checkCopilotPermissions on %s (accessibility %s, input monitoring %s, enable %s) stores %s and opens guide %s',
    async (platform, accessibility, monitoring, enable, expected, guide) => {
      setup(platform);
      grant(accessibility, monitoring);
      await checkCopilotPermissions(enable);
      expect(stored(StorageKey.COPILOT_ENABLED_KEY)).toBe(expected);
      const params = useGlobalStore().accessPermissionGuideDialogParams;
      if (guide) expect(params).toEqual({ visible: true, displayGuideType: guide });
      else expect(params.visible).toBe(false);
    },
  );

  it.each<['win32' | 'darwin', number]>([
    ['darwin', 1],
    ['win32', 0],
  ])('checkCopilotPermissions on %s has the core note the grants %i time(s)', async (platform, times) => {
    // Called without an argument below, so the core is told of the grants on macOS even when
    // nobody asks to switch on.
    setup(platform);
    grant(true, 'authorized');
    await checkCopilotPermissions();
    expect(quorra.api.copilotGuard.getLostPermissions).toHaveBeenCalledTimes(times);
  });

  it('hasAllCopilotPermissions needs accessibility and "authorized" input monitoring', async () => {
    grant(true, 'authorized');
    expect(await hasAllCopilotPermissions()).toBe(true);
    // Any answer but "authorized" counts as missing, also one that is not an outright refusal.
    grant(true, 'not-determined');
    expect(await hasAllCopilotPermissions()).toBe(false);
    grant(false, 'authorized');
    expect(await hasAllCopilotPermissions()).toBe(false);
  });

  it('beforeCopilotSwitchOn allows a toggle that is on, and refuses one that is off while switching the Copilot on', async () => {
    copilotEnabledState.value = true;
    expect(await beforeCopilotSwitchOn()).toBe(true);
    copilotEnabledState.value = false;
    // False although the Copilot does go on: the switch must not change by itself, it follows the
    // shared state that the check has just set. True is left for a switch whose page state was on
    // already.
    expect(await beforeCopilotSwitchOn()).toBe(false);
    expect(copilotEnabledState.value).toBe(true);
  });

  it('initCopilotEnabledState on macOS without permissions switches a stored "on" off', async () => {
    setup('darwin');
    grant(false, 'authorized');
    LocalStore.setItem(StorageKey.COPILOT_ENABLED_KEY, 1);
    const { ready, stop } = initCopilotEnabledState();
    // Read before `ready` settles: the stored value applies at once, and the permission check
    // corrects it afterwards. Code that must not act on a provisional "on" has to wait for
    // `ready`.
    expect(copilotEnabledState.value).toBe(true);
    await ready;
    expect([copilotEnabledState.value, stored(StorageKey.COPILOT_ENABLED_KEY)]).toEqual([false, '0']);
    stop();
  });

  it('initCopilotEnabledState applies the stored value and follows other windows until stopped', async () => {
    LocalStore.setItem(StorageKey.COPILOT_ENABLED_KEY, 1);
    const { ready, stop } = initCopilotEnabledState();
    await ready;
    expect(copilotEnabledState.value).toBe(true);
    // A real storage event arrives after the other window has written, so the test writes first
    // and emits second.
    localStorage.setItem(StorageKey.COPILOT_ENABLED_KEY, '0');
    emitStorageChange(StorageKey.COPILOT_ENABLED_KEY, '0', '1');
    expect(copilotEnabledState.value).toBe(false);
    stop();
    // After `stop` this "1" must go unheard, which is why the state is expected to stay off.
    emitStorageChange(StorageKey.COPILOT_ENABLED_KEY, '1', '0');
    expect(copilotEnabledState.value).toBe(false);
  });

  it('the tray Highlight On switches the Copilot on, even on macOS without permissions', () => {
    setup('darwin');
    // With both permissions refused, any check on this path would keep the state off. The
    // assertion follows the event without waiting, so the handler also has to store the value
    // synchronously.
    grant(false, 'denied');
    const stop = listenTrayCopilotChange();
    quorra.emit('tray', 'copilotSwitched', true);
    expect([copilotEnabledState.value, stored(StorageKey.COPILOT_ENABLED_KEY)]).toEqual([true, '1']);
    stop();
    expect(quorra.listenerCount('tray', 'copilotSwitched')).toBe(0);
  });

  it('refreshTrayMenu hands the tray texts of the interface language to the core', async () => {
    await refreshTrayMenu();
    // The whole object is compared, so a label added to the tray menu has to be added here too.
    // The texts are the English ones.
    expect(quorra.api.tray.createNormalTray).toHaveBeenCalledWith({
      displayLabelText: 'Display Corvella',
      quitLabelText: 'Quit',
      toolTipText: 'Corvella',
      settingsLabelText: 'Settings',
      highLightSubmenuText: 'Highlight',
      highLightOnLabelText: 'Highlight On',
      highLightOffLabelText: 'Highlight Off',
      widgetSubmenuText: 'Widget',
      widgetOnLabelText: 'Widget On',
      widgetOffLabelText: 'Widget Off',
      inputLostLabelText: 'AI Copilot cannot see the mouse and keyboard',
    });
  });
});

describe('float button switch', () => {
  // Runs after the outer `beforeEach`, which installs the fake this answer is set on. The area
  // gives the place expected below: 1920 − 100 = 1820 and 1040 − 230 = 810.
  beforeEach(() => {
    quorra.api.screen.getPrimaryWorkArea.mockResolvedValue({ x: 0, y: 0, width: 1920, height: 1040 });
  });

  it('showFloatButtonAtDefaultPlace shows the button inactive, then moves it 100 and 230 in from the corner', async () => {
    await showFloatButtonAtDefaultPlace();
    // The order matters as well as the calls: the window is shown first and moved second.
    expect(quorra.api.floatButton.show).toHaveBeenCalledBefore(quorra.api.floatButton.setPosition);
    expect(quorra.api.floatButton.setPosition).toHaveBeenCalledWith(1820, 810);
  });

  it('switching on stores 1, places the button and refreshes the tray; switching off hides it and closes the panel', async () => {
    const emit = vi.fn();
    const { widgetsEnabled, handleWidgetsEnabledChange, stop } = useDesktopWidgets(emit);
    expect(widgetsEnabled.value).toBe(false);
    await handleWidgetsEnabledChange(true);
    expect([widgetsEnabled.value, stored(StorageKey.SHOW_FLOAT_BUTTON)]).toEqual([true, '1']);
    expect(quorra.api.floatButton.setPosition).toHaveBeenCalledWith(1820, 810);
    // The panel is closed only when the button goes off; switching on leaves it open.
    expect(emit).not.toHaveBeenCalled();
    await handleWidgetsEnabledChange(false);
    expect([widgetsEnabled.value, stored(StorageKey.SHOW_FLOAT_BUTTON)]).toEqual([false, '0']);
    expect(quorra.api.floatButton.hide).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledWith('hide-panel');
    // One refresh for each of the two changes. The handler awaits it, so no timer has to be
    // advanced here.
    expect(quorra.api.tray.createNormalTray).toHaveBeenCalledTimes(2);
    stop();
  });

  it('the switch follows another window writing SHOW_FLOAT_BUTTON', () => {
    const { widgetsEnabled, stop } = useDesktopWidgets();
    // The switch takes its value from the event's new value and does not read the store again.
    emitStorageChange(StorageKey.SHOW_FLOAT_BUTTON, '1');
    expect(widgetsEnabled.value).toBe(true);
    emitStorageChange(StorageKey.SHOW_FLOAT_BUTTON, '0');
    expect(widgetsEnabled.value).toBe(false);
    stop();
  });

  it('the tray Widget On / Off is stored and applied only when it differs from the stored switch', async () => {
    LocalStore.setItem(StorageKey.SHOW_FLOAT_BUTTON, 1);
    const stop = listenTrayWidgetChange();
    // Equal to the stored 1, so the handler returns before it stores or shows anything. Otherwise
    // the button would jump back to its default place.
    quorra.emit('tray', 'floatButtonSwitched', true);
    await vi.waitFor(() => expect(quorra.api.floatButton.show).not.toHaveBeenCalled());
    quorra.emit('tray', 'floatButtonSwitched', false);
    // Stored before the window is touched, so this needs no waiting.
    expect(stored(StorageKey.SHOW_FLOAT_BUTTON)).toBe('0');
    await vi.waitFor(() => expect(quorra.api.floatButton.hide).toHaveBeenCalledTimes(1));
    quorra.emit('tray', 'floatButtonSwitched', true);
    // The position is set only after `show` and the work area have been awaited, hence the wait.
    await vi.waitFor(() => expect(quorra.api.floatButton.setPosition).toHaveBeenCalledWith(1820, 810));
    expect(stored(StorageKey.SHOW_FLOAT_BUTTON)).toBe('1');
    stop();
  });
});
