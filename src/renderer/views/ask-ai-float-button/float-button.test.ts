import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Rectangle } from '@shared/bridge-api';
import { i18n } from '@/locales';
import { copilotEnabledState } from '@/composables/copilot';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { LocalStore, StorageKey } from '@/utils/local-store';
import FloatButton from './index.vue';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;
let bounds: Rectangle;
enableAutoUnmount(afterEach);

const WORK_AREA = { x: 0, y: 0, width: 1920, height: 1040 };

function mountButton(platform: 'win32' | 'darwin' = 'win32', permissions = true) {
  quorra = installFakeQuorra({ platform });
  bounds = { x: 1820, y: 810, width: 70, height: 48 };
  quorra.api.floatButton.getBounds.mockImplementation(async () => ({ ...bounds }));
  quorra.api.floatButton.setSize.mockImplementation(async (width, height) => {
    bounds = { ...bounds, width, height };
  });
  quorra.api.floatButton.setPosition.mockImplementation(async (x, y) => {
    bounds = { ...bounds, x, y };
  });
  quorra.api.screen.getCursorWorkArea.mockResolvedValue(WORK_AREA);
  quorra.api.screen.getPrimaryWorkArea.mockResolvedValue(WORK_AREA);
  quorra.api.tooltip.checkAccessibilityPermission.mockResolvedValue(permissions);
  quorra.api.tooltip.checkInputMonitoringPermission.mockResolvedValue(permissions ? 'authorized' : 'denied');
  return mount(FloatButton, { global: { plugins: [i18n] }, attachTo: document.body });
}

type Wrapper = ReturnType<typeof mountButton>;

async function hover(wrapper: Wrapper) {
  await wrapper.get('.quorra-float-button__button').trigger('mouseenter');
  await flushPromises();
}

async function toggleSettings(wrapper: Wrapper) {
  await wrapper.get('.quorra-float-button__settings').trigger('click');
  await flushPromises();
}

const hook = (x: number, y: number) => ({
  x,
  y,
  button: 0,
  clicks: 1,
  time: 0,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setActivePinia(createPinia());
  copilotEnabledState.value = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('quorra-float-button', () => {
  it('on Windows hovering shows the handles and a click opens the palette without a selection', async () => {
    const wrapper = mountButton('win32');
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(false);
    const stillLogo = wrapper.get('.quorra-float-button__logo').attributes('src');
    await hover(wrapper);
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(true);
    expect(wrapper.get('.quorra-float-button__logo').attributes('src')).not.toBe(stillLogo);
    await wrapper.get('.quorra-float-button__button').trigger('mouseleave');
    expect(wrapper.get('.quorra-float-button__logo').attributes('src')).toBe(stillLogo);
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(true);
    await wrapper.get('.quorra-float-button__button').trigger('click');
    await flushPromises();
    expect(quorra.api.palette.showWithoutSelection).toHaveBeenCalledTimes(1);
  });

  it('on macOS without both permissions no handles appear and a click asks for the permission guide', async () => {
    LocalStore.setItem(StorageKey.COPILOT_ENABLED_KEY, 1);
    const wrapper = mountButton('darwin', false);
    await flushPromises();
    expect(localStorage.getItem(StorageKey.COPILOT_ENABLED_KEY)).toBe('0');
    await hover(wrapper);
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(false);
    await wrapper.get('.quorra-float-button__button').trigger('click');
    await flushPromises();
    expect(quorra.api.permission.showPermissionGuide).toHaveBeenCalledTimes(1);
    expect(quorra.api.palette.showWithoutSelection).not.toHaveBeenCalled();
  });

  it('on macOS with both permissions the handles appear and the palette opens', async () => {
    const wrapper = mountButton('darwin', true);
    await hover(wrapper);
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(true);
    await wrapper.get('.quorra-float-button__button').trigger('click');
    await flushPromises();
    expect(quorra.api.palette.showWithoutSelection).toHaveBeenCalledTimes(1);
  });

  it('on the right side opening the panel moves the window 346 pixels left, and closing moves it back', async () => {
    const wrapper = mountButton();
    await hover(wrapper);
    await toggleSettings(wrapper);
    expect(bounds).toEqual({ x: 1474, y: 810, width: 416, height: 220 });
    expect(wrapper.find('.settings-panel').exists()).toBe(true);
    await toggleSettings(wrapper);
    expect(bounds).toEqual({ x: 1820, y: 810, width: 70, height: 48 });
    expect(wrapper.find('.settings-panel').exists()).toBe(false);
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(false);
  });

  it('near the left edge the opened panel does not push the window below 0', async () => {
    const wrapper = mountButton();
    bounds = { x: 100, y: 50, width: 70, height: 48 };
    await hover(wrapper);
    await toggleSettings(wrapper);
    expect(bounds.x).toBe(0);
  });

  it('a move across the middle flips the side: after the settle the layout mirrors', async () => {
    const wrapper = mountButton();
    quorra.emit('floatButton', 'willMove');
    await hover(wrapper);
    expect(wrapper.get('.quorra-float-button__drag').attributes('data-moving')).toBe('true');
    bounds = { x: 300, y: 400, width: 70, height: 48 };
    quorra.emit('floatButton', 'sideChanged', 'left');
    await vi.advanceTimersByTimeAsync(249);
    expect(wrapper.get('.quorra-float-button').attributes('data-side')).toBe('right');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(wrapper.find('.quorra-float-button').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(wrapper.get('.quorra-float-button').attributes('data-side')).toBe('left');
    expect(quorra.api.floatButton.setPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['past the left edge', -30, 0],
    ['past the right edge', 1880, 1850],
  ])('a drag %s comes back inside the work area', async (_name, x, settled) => {
    mountButton();
    bounds = { x, y: 500, width: 70, height: 48 };
    quorra.emit('floatButton', 'sideChanged', 'right');
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    expect(quorra.api.floatButton.setPosition).toHaveBeenCalledWith(settled, 500);
  });

  // A second display right of the primary one, and one left of it (negative x), each with its work area.
  const RIGHT_DISPLAY = { x: 1920, y: 0, width: 1280, height: 984 };
  const LEFT_DISPLAY = { x: -1280, y: 0, width: 1280, height: 984 };

  it.each<[string, Rectangle, { x: number; y: number }, { x: number; y: number } | null]>([
    [
      'past the right edge of a display right of the primary',
      RIGHT_DISPLAY,
      { x: 3170, y: 500 },
      { x: 3130, y: 500 },
    ],
    [
      'across the seam onto a display right of the primary',
      RIGHT_DISPLAY,
      { x: 1900, y: 500 },
      { x: 1920, y: 500 },
    ],
    ['inside a display right of the primary', RIGHT_DISPLAY, { x: 2500, y: 500 }, null],
    [
      'past the left edge of a display left of the primary',
      LEFT_DISPLAY,
      { x: -1300, y: 500 },
      { x: -1280, y: 500 },
    ],
    ['inside a display left of the primary', LEFT_DISPLAY, { x: -600, y: 500 }, null],
    ['below the work area of a lower display', RIGHT_DISPLAY, { x: 2500, y: 980 }, { x: 2500, y: 936 }],
  ])('a drag %s settles inside that display', async (_name, area, at, settled) => {
    mountButton();
    quorra.api.screen.getCursorWorkArea.mockResolvedValue(area);
    bounds = { ...at, width: 70, height: 48 };
    quorra.emit('floatButton', 'sideChanged', 'right');
    await vi.advanceTimersByTimeAsync(250);
    await flushPromises();
    if (settled) expect(quorra.api.floatButton.setPosition).toHaveBeenCalledWith(settled.x, settled.y);
    else expect(quorra.api.floatButton.setPosition).not.toHaveBeenCalled();
  });

  it.each<[string, Rectangle, number, number, Rectangle]>([
    ['a display left of the primary', LEFT_DISPLAY, -500, -846, LEFT_DISPLAY],
    ['the left edge of a display right of it', RIGHT_DISPLAY, 2000, 1920, RIGHT_DISPLAY],
    ['a display right of it, closed by a pointer on the primary', RIGHT_DISPLAY, 2800, 2454, WORK_AREA],
  ])('the panel opens and closes on %s without leaving it', async (_name, area, x, opened, areaAtClose) => {
    const wrapper = mountButton();
    quorra.api.screen.getCursorWorkArea.mockResolvedValue(area);
    bounds = { x, y: 300, width: 70, height: 48 };
    await hover(wrapper);
    await toggleSettings(wrapper);
    expect(bounds.x).toBe(opened);
    quorra.api.screen.getCursorWorkArea.mockResolvedValue(areaAtClose);
    await wrapper.vm.$nextTick();
    await toggleSettings(wrapper);
    expect(bounds).toEqual({ x: opened + 346, y: 300, width: 70, height: 48 });
  });

  it('a pointer outside the window closes an open panel, or else hides the handles; inside it changes nothing', async () => {
    const wrapper = mountButton();
    await hover(wrapper);
    await toggleSettings(wrapper);
    await wrapper.get('.quorra-float-button__button').trigger('mouseleave');
    quorra.emit('inputHook', 'mouseMove', hook(1500, 900));
    await flushPromises();
    expect(wrapper.find('.settings-panel').exists()).toBe(true);
    quorra.emit('inputHook', 'mouseMove', hook(200, 200));
    await flushPromises();
    expect(wrapper.find('.settings-panel').exists()).toBe(false);
    expect(bounds.width).toBe(70);
    await hover(wrapper);
    await wrapper.get('.quorra-float-button__button').trigger('mouseleave');
    quorra.emit('inputHook', 'click', hook(10, 10));
    await flushPromises();
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(false);
  });

  /** Holds the next bounds answer back until the returned function is called. */
  function slowBounds(): () => void {
    let answer: () => void = () => undefined;
    quorra.api.floatButton.getBounds.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ ...bounds }))),
    );
    return () => answer();
  }

  it('keeps the handles when the pointer is back on the button before an earlier outside click is judged', async () => {
    const wrapper = mountButton();
    const answerBounds = slowBounds();
    quorra.emit('inputHook', 'click', hook(10, 10));
    await flushPromises();
    await hover(wrapper);
    answerBounds();
    await flushPromises();
    expect(wrapper.find('.quorra-float-button__drag').exists()).toBe(true);
  });

  it.each(['mouseenter', 'pointerdown'])(
    'keeps the panel open while the pointer is on the window (seen by %s), however late an outside move is judged',
    async (seen) => {
      const wrapper = mountButton();
      await hover(wrapper);
      await wrapper.get('.quorra-float-button__button').trigger('mouseleave');
      await toggleSettings(wrapper);
      document.documentElement.dispatchEvent(new MouseEvent(seen));
      const answerBounds = slowBounds();
      quorra.emit('inputHook', 'mouseMove', hook(200, 200));
      await flushPromises();
      answerBounds();
      await flushPromises();
      expect(wrapper.find('.settings-panel').exists()).toBe(true);
      document.documentElement.dispatchEvent(new MouseEvent('mouseleave'));
      quorra.emit('inputHook', 'mouseMove', hook(200, 200));
      await flushPromises();
      expect(wrapper.find('.settings-panel').exists()).toBe(false);
    },
  );

  it('the panel rows: Settings asks the core and closes the panel; the widgets switch off hides the button', async () => {
    LocalStore.setItem(StorageKey.SHOW_FLOAT_BUTTON, 1);
    const wrapper = mountButton();
    await hover(wrapper);
    await toggleSettings(wrapper);
    expect(wrapper.get('.settings-panel').text()).toContain('Shortcut:  Alt + A');
    expect(wrapper.get('.settings-panel').text()).toContain('Desktop Widgets');
    expect(wrapper.get('.settings-panel').text()).toContain('Highlighting');
    await wrapper.get('.settings-panel__settings').trigger('click');
    await flushPromises();
    expect(quorra.api.floatButton.openSettings).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.settings-panel').exists()).toBe(false);
    await hover(wrapper);
    await toggleSettings(wrapper);
    await wrapper.get('.settings-panel__widgets').trigger('click');
    await flushPromises();
    expect(localStorage.getItem(StorageKey.SHOW_FLOAT_BUTTON)).toBe('0');
    expect(quorra.api.floatButton.hide).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.settings-panel').exists()).toBe(false);
  });
});
