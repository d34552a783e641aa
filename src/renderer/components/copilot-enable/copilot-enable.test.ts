/*
 * Mounts the two Copilot toggles and checks what a click does to the shown switch, the stored
 * value, the tray and the permission guide. The tests share the module-wide `copilotEnabledState`,
 * localStorage and a fake quorra, all set afresh before each test, and run on fake timers so that
 * the 500 ms and one-hour delays pass at once. Platform and page state are set before mounting,
 * because a toggle copies the shared state when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { i18n } from '@/locales';
import { copilotEnabledState } from '@/composables/copilot';
import { useGlobalStore } from '@/stores/global';
import { emitStorageChange, installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { StorageKey } from '@/utils/local-store';
import CopilotEnable from './index.vue';
import CopilotEnableFooter from './footer.vue';
import { ONE_HOUR_MS } from './use-copilot-toggle';

// Vitest lifts this call above the imports, so the modules imported above already receive the fake
// client.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;

enableAutoUnmount(afterEach);

/**
 * Attached to the body, because `choose` searches the whole document. The plugin supplies the
 * texts the choices are compared with.
 */
function mountToggle(component = CopilotEnable) {
  return mount(component, { global: { plugins: [i18n] }, attachTo: document.body });
}

const stored = () => localStorage.getItem(StorageKey.COPILOT_ENABLED_KEY);
const isOn = (wrapper: ReturnType<typeof mountToggle>) =>
  wrapper.get('.el-switch').classes().includes('is-checked');

async function clickSwitch(wrapper: ReturnType<typeof mountToggle>) {
  await wrapper.get('.el-switch').trigger('click');
  await flushPromises();
}

/**
 * Needs the popover open, so the switch must have been clicked while on; otherwise it throws here
 * instead of failing at a later assertion.
 */
async function choose(choice: 'today' | 'oneHour') {
  const button = document.querySelector<HTMLButtonElement>(`[data-choice="${choice}"]`);
  if (!button) throw new Error('the turn-off choices are not shown');
  button.click();
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setActivePinia(createPinia());
  // The ref lives in its module and outlasts a test, so a value left on would leak into the next
  // mount.
  copilotEnabledState.value = false;
  quorra = installFakeQuorra();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('copilot-enable', () => {
  it('switching on under Windows turns the Copilot on at once and refreshes the tray 500 ms later', async () => {
    const wrapper = mountToggle();
    // The guard refuses the click itself: the switch shows on because the shared state changed and
    // the toggle's watcher copied it. The same watcher starts the tray timer, so nothing is
    // refreshed yet.
    await clickSwitch(wrapper);
    expect(stored()).toBe('1');
    expect(isOn(wrapper)).toBe(true);
    expect(quorra.api.tray.createNormalTray).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(quorra.api.tray.createNormalTray).toHaveBeenCalledTimes(1);
  });

  it('switching on under macOS without accessibility opens the guide on its accessibility page and stays off', async () => {
    quorra = installFakeQuorra({ platform: 'darwin' });
    quorra.api.tooltip.checkAccessibilityPermission.mockResolvedValue(false);
    quorra.api.tooltip.checkInputMonitoringPermission.mockResolvedValue('authorized');
    const wrapper = mountToggle();
    await clickSwitch(wrapper);
    expect(isOn(wrapper)).toBe(false);
    expect(stored()).toBeNull();
    expect(useGlobalStore().accessPermissionGuideDialogParams).toEqual({
      visible: true,
      displayGuideType: 'ACCESSIBILITY',
    });
  });

  it('a click on a toggle that is on only opens the two turn-off choices', async () => {
    copilotEnabledState.value = true;
    const wrapper = mountToggle();
    await clickSwitch(wrapper);
    expect(isOn(wrapper)).toBe(true);
    // The state was set on the ref alone, so an empty store shows that the click wrote nothing.
    expect(stored()).toBeNull();
    const texts = [...document.querySelectorAll('[data-choice]')].map((b) => b.textContent?.trim());
    expect(texts).toEqual(['Turn off AI Copilot today', 'Turn off AI Copilot for 1hour']);
  });

  it('"today" switches the Copilot off with no timer', async () => {
    copilotEnabledState.value = true;
    const wrapper = mountToggle();
    await clickSwitch(wrapper);
    await choose('today');
    expect([stored(), isOn(wrapper)]).toEqual(['0', false]);
    expect(quorra.api.tray.createNormalTray).toHaveBeenCalled();
    // Two hours are enough for a one-hour timer, had one been started, to store "1" again.
    await vi.advanceTimersByTimeAsync(ONE_HOUR_MS * 2);
    expect(stored()).toBe('0');
  });

  it('"for 1hour" chosen twice restarts the hour, and the hour still ends after the toggle is gone', async () => {
    copilotEnabledState.value = true;
    const wrapper = mountToggle();
    await clickSwitch(wrapper);
    await choose('oneHour');
    expect(stored()).toBe('0');
    await vi.advanceTimersByTimeAsync(ONE_HOUR_MS / 2);
    copilotEnabledState.value = true;
    await flushPromises();
    await clickSwitch(wrapper);
    await choose('oneHour');
    // An hour and a second after the first choice, but only half an hour and a second after the
    // second: had the first timer survived, "1" would be stored by now.
    await vi.advanceTimersByTimeAsync(ONE_HOUR_MS / 2 + 1000);
    expect(stored()).toBe('0');
    // Unmounting clears the tray timer but not the hour, which ends one second before the next
    // advance does.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(ONE_HOUR_MS / 2);
    expect([stored(), copilotEnabledState.value]).toEqual(['1', true]);
  });

  it('under macOS without permissions the end of the hour opens the guide instead', async () => {
    quorra = installFakeQuorra({ platform: 'darwin' });
    quorra.api.tooltip.checkAccessibilityPermission.mockResolvedValue(true);
    quorra.api.tooltip.checkInputMonitoringPermission.mockResolvedValue('denied');
    copilotEnabledState.value = true;
    const wrapper = mountToggle();
    await clickSwitch(wrapper);
    await choose('oneHour');
    await vi.advanceTimersByTimeAsync(ONE_HOUR_MS);
    expect(stored()).toBe('0');
    expect(useGlobalStore().accessPermissionGuideDialogParams.displayGuideType).toBe('INPUT_MONITORING');
  });

  it.each([
    [CopilotEnable, true],
    [CopilotEnableFooter, false],
  ])(
    'follows storage changes from other windows only in the settings variant',
    async (component, follows) => {
      const wrapper = mountToggle(component);
      // The page state stays off throughout, so only the variant that listens to storage can show
      // on.
      emitStorageChange(StorageKey.COPILOT_ENABLED_KEY, '1', '0');
      await flushPromises();
      expect(isOn(wrapper)).toBe(follows);
    },
  );

  it("a switch showing off while the page's Copilot is on turns on at a click", async () => {
    copilotEnabledState.value = true;
    const wrapper = mountToggle();
    // Only the shown value goes off. The guard then allows the click because the shared state is
    // on, and `onAllowedChange` has to copy that state itself, as the watcher stays silent when
    // the ref does not change.
    emitStorageChange(StorageKey.COPILOT_ENABLED_KEY, '0', '1');
    await flushPromises();
    expect(isOn(wrapper)).toBe(false);
    await clickSwitch(wrapper);
    expect([isOn(wrapper), stored()]).toEqual([true, '1']);
  });

  it('the footer variant leaves the tray alone', async () => {
    copilotEnabledState.value = true;
    const wrapper = mountToggle(CopilotEnableFooter);
    await clickSwitch(wrapper);
    await choose('today');
    // Well past the 500 ms delay, so a scheduled refresh would be noticed as well as an immediate
    // one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(isOn(wrapper)).toBe(false);
    expect(quorra.api.tray.createNormalTray).not.toHaveBeenCalled();
  });
});
