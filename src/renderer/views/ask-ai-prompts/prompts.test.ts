/*
 * Mounts the prompts menu on a fake service and a fake bridge, and checks how it loads, how it is
 * worked by mouse and keyboard, and how it follows stored languages. `mountPrompts` prepares the
 * service reply and the bridge before mounting, because the view fetches its list as it starts.
 * Tests then drive the view through DOM events, bridge events such as "hidden" and "shown", and
 * storage changes, and read the result from the DOM, the recorded requests or the calls on
 * `quorra`. Time is faked, so delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/locales';
import { emitStorageChange, installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { LocalStore, StorageKey } from '@/utils/local-store';
import Prompts from './index.vue';
import LanguageSelect from './components/language-select.vue';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;
enableAutoUnmount(afterEach);

/**
 * Five rows give four nodes, since the row with an empty label is left out. Node indexes in the
 * tests therefore differ from the indexes here: 0 is the heading, 1 "Improve writing", 2 "Broken"
 * and 3 "Change tone", which is row 4 of this array.
 */
const LIST = [
  { label: 'Edit or review selection', type: 'hr', logo: '' },
  { label: 'Improve writing', type: 'improve', logo: 'http://127.0.0.1:1/icons/sparkle.svg' },
  { label: '', type: 'nolabel', logo: '' },
  { label: 'Broken', type: '', logo: '' },
  {
    label: 'Change tone',
    type: 'tone',
    logo: '',
    list: [{ label: 'Casual', type: 'tone_casual', logo: '' }],
  },
];

async function mountPrompts(list: unknown = LIST) {
  fakeService.handler = () => okReply({ list, confirms: [] });
  quorra = installFakeQuorra();
  // Attached to the document because the keyboard tests read `document.activeElement`, and an
  // element outside the document cannot take the focus.
  const wrapper = mount(Prompts, { global: { plugins: [i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Reads the first column only, so entries of an opened second level are not counted.
 */
const labels = (wrapper: Awaited<ReturnType<typeof mountPrompts>>) =>
  wrapper.findAll('.el-cascader-menu:first-child .el-cascader-node').map((node) => node.text());

beforeEach(() => {
  vi.useFakeTimers();
  // Stored languages would otherwise carry over into the next test's mount.
  localStorage.clear();
  fakeService.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('quorra-prompts', () => {
  it('shows the labelled prompts with their icons; a section heading cannot be chosen', async () => {
    const wrapper = await mountPrompts();
    expect(fakeService.requests[0].path).toBe('/gpt/v1/askai/listPopup');
    expect(labels(wrapper)).toEqual(['Edit or review selection', 'Improve writing', 'Broken', 'Change tone']);
    expect(wrapper.get('.popup-menu__icon').attributes('src')).toBe('http://127.0.0.1:1/icons/sparkle.svg');
    await wrapper.findAll('.el-cascader-node')[0].trigger('click');
    await flushPromises();
    expect(quorra.api.promptsMenu.emit).not.toHaveBeenCalledWith('change', expect.anything());
  });

  it('a chosen prompt goes to the core as "change" with its value, and the list reports it closed', async () => {
    const wrapper = await mountPrompts();
    await wrapper.findAll('.el-cascader-node')[1].trigger('click');
    await flushPromises();
    expect(quorra.api.promptsMenu.emit).toHaveBeenCalledWith('change', 'improve');
    expect(quorra.api.promptsMenu.emit).toHaveBeenCalledWith('close', undefined);
  });

  it('pointing at an entry with a second level opens it; its entry sends the second-level value', async () => {
    const wrapper = await mountPrompts();
    // Pointing is enough to open the second column; no click is made on the parent, so its own
    // value "tone" is not sent.
    await wrapper.findAll('.el-cascader-node')[3].trigger('mouseenter');
    await flushPromises();
    const second = wrapper.findAll('.el-cascader-menu')[1];
    expect(second.text()).toContain('Casual');
    await second.get('.el-cascader-node').trigger('click');
    await flushPromises();
    expect(quorra.api.promptsMenu.emit).toHaveBeenCalledWith('change', 'tone_casual');
  });

  it('from the keyboard alone: the arrows move the mark, Enter chooses, Escape goes back one level', async () => {
    const wrapper = await mountPrompts();
    // Keys are sent to whatever holds the focus at that moment, so each press continues from where
    // the one before it left the mark.
    const key = async (name: string) => {
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key: name, code: name, bubbles: true, cancelable: true }),
      );
      await flushPromises();
    };
    const marked = () => (document.activeElement as HTMLElement).textContent?.trim();
    window.dispatchEvent(new Event('focus'));
    // The clock moves on from the mount, as it does between a page's start and a key press (the
    // page's own handlers take no event older than themselves).
    await vi.advanceTimersByTimeAsync(5);
    // The heading cannot be chosen: the keyboard starts on the first prompt.
    expect(marked()).toBe('Improve writing');
    await key('ArrowDown');
    expect(marked()).toBe('Broken');
    await key('ArrowDown');
    expect(marked()).toBe('Change tone');
    await key('ArrowRight');
    expect(marked()).toBe('Casual');
    await key('Escape');
    expect(marked()).toBe('Change tone');
    // Covers the keys so far: moving, opening the second level and leaving it with Escape report
    // nothing to the core, not even "close".
    expect(quorra.api.promptsMenu.emit).not.toHaveBeenCalled();
    // Two steps up from "Change tone" pass "Broken" and end on "Improve writing", the entry Enter
    // then chooses.
    await key('ArrowUp');
    await key('ArrowUp');
    await key('Enter');
    expect(quorra.api.promptsMenu.emit).toHaveBeenCalledWith('change', 'improve');
    // A choice reports "close" too, so the earlier calls are cleared to show that Escape on the
    // first level sends its own.
    vi.mocked(quorra.api.promptsMenu.emit).mockClear();
    await key('Escape');
    expect(quorra.api.promptsMenu.emit).toHaveBeenCalledWith('close', undefined);
    expect(wrapper.exists()).toBe(true);
  });

  it('Tab goes from the menu back to the palette; Shift+Tab reaches the response language on the way', async () => {
    await mountPrompts();
    // A dispatched Tab has no default action in the browser sense, so a change of focus here comes
    // from the page's own handlers.
    const tab = async (shiftKey = false) => {
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
      await flushPromises();
    };
    window.dispatchEvent(new Event('focus'));
    // The clock moves on from the mount, as it does between a page's start and a key press (the
    // page's own handlers take no event older than themselves).
    await vi.advanceTimersByTimeAsync(5);
    expect(document.activeElement?.textContent?.trim()).toBe('Improve writing');
    await tab(true);
    expect(document.activeElement?.closest('.language-select')).not.toBeNull();
    expect(quorra.api.palette.focus).not.toHaveBeenCalled();
    await tab();
    expect(document.activeElement?.textContent?.trim()).toBe('Improve writing');
    // The first two presses moved between the menu and the language field inside the page; this
    // one leaves from the menu, hence exactly one call to the palette.
    await tab();
    expect(quorra.api.palette.focus).toHaveBeenCalledTimes(1);
  });

  it('the keyboard that arrives while the menu is being made afresh lands on it once it is back', async () => {
    await mountPrompts();
    quorra.emit('promptsMenu', 'hidden');
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector('.el-cascader-node')).toBeNull();
    // The focus arrives 100 ms into the hide, when there is no node to receive it. The further 400
    // ms complete the 500 ms after which the menu returns, and the focus must have been remembered
    // until then.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(document.activeElement?.textContent?.trim()).toBe('Improve writing');
  });

  it('a choice with an empty value shows "select error" and sends nothing', async () => {
    const wrapper = await mountPrompts();
    await wrapper.findAll('.el-cascader-node')[2].trigger('click');
    await flushPromises();
    // Searched in the whole body, as the message may be placed outside the mounted view.
    expect(document.body.textContent).toContain('select error');
    expect(quorra.api.promptsMenu.emit).not.toHaveBeenCalledWith('change', expect.anything());
  });

  it('after a hide the menu comes back fresh 500 ms later and reads the stored language again', async () => {
    const wrapper = await mountPrompts();
    quorra.emit('promptsMenu', 'hidden');
    await flushPromises();
    expect(wrapper.find('.prompts-menu').exists()).toBe(false);
    // Written while the menu is away and without a storage event, so "de" can reach the field only
    // through a fresh read when the menu is rebuilt.
    LocalStore.setItem(StorageKey.COPILOT_RESPONSE_LOCALE, 'de');
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.find('.prompts-menu').exists()).toBe(true);
    expect(wrapper.getComponent(LanguageSelect).props('modelValue')).toBe('de');
  });

  it('the response language is stored on every change; clearing stores the empty text', async () => {
    const wrapper = await mountPrompts();
    const select = wrapper.getComponent(LanguageSelect);
    select.vm.$emit('change', 'ja');
    expect(localStorage.getItem(StorageKey.COPILOT_RESPONSE_LOCALE)).toBe('ja');
    select.vm.$emit('change', '');
    // A missing key would read as null; the empty string shows that the key is kept with an empty
    // value.
    expect(localStorage.getItem(StorageKey.COPILOT_RESPONSE_LOCALE)).toBe('');
  });

  it('the response language follows a choice another window stores', async () => {
    const wrapper = await mountPrompts();
    LocalStore.setItem(StorageKey.COPILOT_RESPONSE_LOCALE, 'ko');
    // Browsers report a storage change to other windows, not to the one that wrote it, so the
    // event is raised by hand after the write.
    emitStorageChange(StorageKey.COPILOT_RESPONSE_LOCALE, 'ko');
    await flushPromises();
    expect(wrapper.getComponent(LanguageSelect).props('modelValue')).toBe('ko');
  });

  it('a new interface language reloads the prompts in it, even before its catalogue arrives', async () => {
    const wrapper = await mountPrompts();
    fakeService.handler = () => okReply({ list: [{ label: '文章を改善', type: 'improve', logo: '' }] });
    // The reply and the stored language are both in place before the event, since the reload it
    // triggers uses them. No catalogue event follows, which shows that the reload does not wait
    // for one.
    LocalStore.setItem(StorageKey.LOCALE, 'ja');
    emitStorageChange(StorageKey.LOCALE, 'ja');
    await flushPromises();
    expect(fakeService.requests.at(-1)?.fields).toMatchObject({ locale: 'ja' });
    expect(labels(wrapper)).toEqual(['文章を改善']);
  });

  it('a reply without data keeps the entries; shown with none fetches again; a new catalogue reloads them', async () => {
    const wrapper = await mountPrompts();
    fakeService.handler = () => okReply(null);
    emitStorageChange(StorageKey.LOCALE_MESSAGES, '{}');
    await flushPromises();
    // One request from the mount and one from the catalogue event. The null reply leaves the four
    // entries of the first load standing.
    expect(fakeService.requests).toHaveLength(2);
    expect(labels(wrapper)).toHaveLength(4);
    quorra.emit('promptsMenu', 'shown');
    await flushPromises();
    // Still two: being shown fetches nothing while there are entries.
    expect(fakeService.requests).toHaveLength(2);
    fakeService.handler = () => okReply({ list: [{ label: 'Verbessern', type: 'improve', logo: '' }] });
    emitStorageChange(StorageKey.LOCALE_MESSAGES, '{"x":{"y":"z"}}');
    await flushPromises();
    expect(labels(wrapper)).toEqual(['Verbessern']);
  });

  it('an empty first load is retried when the menu is shown', async () => {
    // Mounted by hand, because `mountPrompts` would install a reply that carries a list. Here the
    // first load brings no data, so the menu starts empty and "shown" has a reason to fetch.
    fakeService.handler = () => okReply(undefined);
    quorra = installFakeQuorra();
    const wrapper = mount(Prompts, { global: { plugins: [i18n] }, attachTo: document.body });
    await flushPromises();
    expect(labels(wrapper)).toEqual([]);
    fakeService.handler = () => okReply({ list: LIST });
    quorra.emit('promptsMenu', 'shown');
    await flushPromises();
    expect(labels(wrapper)).toHaveLength(4);
  });
});
