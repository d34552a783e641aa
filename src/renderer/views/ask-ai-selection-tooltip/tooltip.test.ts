import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/locales';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import Tooltip from './index.vue';

let quorra: FakeQuorra;
enableAutoUnmount(afterEach);

function mountTooltip(platform: 'win32' | 'darwin' = 'win32') {
  quorra = installFakeQuorra({ platform });
  return mount(Tooltip, { global: { plugins: [i18n] }, attachTo: document.body });
}

/** The core operations called, in order, by name. */
function callOrder(): string[] {
  const watched = {
    'main.setFocusable': quorra.api.mainWindow.setFocusable,
    'main.minimize': quorra.api.mainWindow.minimize,
    'tooltip.show': quorra.api.tooltip.show,
    'tooltip.hide': quorra.api.tooltip.hide,
    'tooltip.askAI': quorra.api.tooltip.askAI,
    'tooltip.translate': quorra.api.tooltip.translate,
    'tooltip.replyQuickly': quorra.api.tooltip.replyQuickly,
    'selectedText.windows': quorra.api.selectedText.getWindowsSelectedText,
  };
  const calls: Array<[number, string]> = [];
  for (const [name, mock] of Object.entries(watched)) {
    mock.mock.invocationCallOrder.forEach((order, i) => {
      const args = mock.mock.calls[i] as unknown[];
      calls.push([order, name === 'main.setFocusable' ? `${name}(${String(args[0])})` : name]);
    });
  }
  return calls.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('quorra-tooltip', () => {
  it('a tooltip-show shows the window with the main window unfocusable around it', async () => {
    const wrapper = mountTooltip();
    quorra.emit('selection', 'showIcon', { point: { x: 5, y: 6 }, selectedText: '' });
    await flushPromises();
    expect(callOrder()).toEqual(['main.setFocusable(false)', 'tooltip.show', 'main.setFocusable(true)']);
    expect(wrapper.find('[data-action="askAI"]').exists()).toBe(true);
  });

  it('a tooltip-show without a point does nothing', async () => {
    mountTooltip();
    quorra.emit('selection', 'showIcon', { selectedText: 'x' } as never);
    await flushPromises();
    expect(callOrder()).toEqual([]);
  });

  it('hovering Ask AI expands the row; moving on to Translate keeps it; leaving the page collapses it', async () => {
    const wrapper = mountTooltip();
    expect(wrapper.find('[data-action="translate"]').exists()).toBe(false);
    await wrapper.get('[data-action="askAI"]').trigger('mouseenter');
    expect(wrapper.get('[data-action="askAI"] use').attributes('href')).toBe('#icon-ai-tip-hover');
    await wrapper.get('[data-action="askAI"]').trigger('mouseleave');
    await wrapper.get('[data-action="translate"]').trigger('mouseenter');
    expect(wrapper.get('[data-action="translate"] use').attributes('href')).toBe('#icon-translate-tip-hover');
    expect(wrapper.find('[data-action="replyQuickly"]').exists()).toBe(true);
    await wrapper.get('.quorra-tooltip').trigger('mouseleave');
    expect(wrapper.find('[data-action="translate"]').exists()).toBe(false);
  });

  it.each([
    ['askAI', 'tooltip.askAI'],
    ['translate', 'tooltip.translate'],
    ['replyQuickly', 'tooltip.replyQuickly'],
  ] as const)(
    'on Windows %s reads the selection at the click and sends it with point (0, 0)',
    async (action, op) => {
      const wrapper = mountTooltip('win32');
      quorra.api.selectedText.getWindowsSelectedText.mockResolvedValue('Read at the click');
      await wrapper.get('[data-action="askAI"]').trigger('mouseenter');
      await wrapper.get(`[data-action="${action}"]`).trigger('click');
      await flushPromises();
      expect(callOrder()).toEqual([
        'main.setFocusable(false)',
        'selectedText.windows',
        'main.setFocusable(false)',
        op,
      ]);
      const sent = {
        askAI: quorra.api.tooltip.askAI,
        translate: quorra.api.tooltip.translate,
        replyQuickly: quorra.api.tooltip.replyQuickly,
      }[action];
      expect(sent).toHaveBeenCalledWith({ selection: { text: 'Read at the click' }, point: { x: 0, y: 0 } });
      expect(wrapper.find('[data-action="translate"]').exists()).toBe(false);
    },
  );

  it('on macOS the text captured at show time is sent, after hiding the tooltip and minimising the main window', async () => {
    const wrapper = mountTooltip('darwin');
    quorra.emit('selection', 'showIcon', { point: { x: 1, y: 2 }, selectedText: 'Captured at show' });
    await flushPromises();
    quorra.api.mainWindow.setFocusable.mockClear();
    quorra.api.tooltip.show.mockClear();
    await wrapper.get('[data-action="askAI"]').trigger('click');
    await flushPromises();
    expect(callOrder()).toEqual([
      'main.setFocusable(false)',
      'tooltip.hide',
      'main.minimize',
      'main.setFocusable(false)',
      'tooltip.askAI',
    ]);
    expect(quorra.api.selectedText.getWindowsSelectedText).not.toHaveBeenCalled();
    expect(quorra.api.tooltip.askAI).toHaveBeenCalledWith({
      selection: { text: 'Captured at show' },
      point: { x: 0, y: 0 },
    });
  });

  it('an empty or failed read sends the empty text; a tooltip-hide during the read does not stop the click', async () => {
    const wrapper = mountTooltip('win32');
    let finishRead!: (text: string) => void;
    quorra.api.selectedText.getWindowsSelectedText.mockReturnValue(new Promise((r) => (finishRead = r)));
    await wrapper.get('[data-action="askAI"]').trigger('click');
    quorra.emit('selection', 'hideIcon');
    await flushPromises();
    finishRead(undefined as unknown as string);
    await flushPromises();
    expect(quorra.api.tooltip.hide).toHaveBeenCalledTimes(1);
    expect(quorra.api.tooltip.askAI).toHaveBeenCalledWith({ selection: { text: '' }, point: { x: 0, y: 0 } });
  });
});
