import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/locales';
import { emitStorageChange, installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { LocalStore, StorageKey } from '@/utils/local-store';
import LanguageSelect from '@/views/ask-ai-prompts/components/language-select.vue';
import Actions from './index.vue';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;
enableAutoUnmount(afterEach);

const CONFIRMS = [
  { label: 'Copy', type: 'Copy', logo: '' },
  { label: 'Make longer', type: 'Make_longer', logo: '' },
  { label: '', type: 'divider', logo: '' },
  { label: 'Replace selection', type: 'Replace', logo: '' },
  { label: 'Insert below', type: 'Insert', logo: '' },
  { label: 'Overwrite', type: 'Replace', logo: '' },
  { label: 'Discard', type: 'Discard', logo: '' },
];

async function mountActions() {
  fakeService.handler = () => okReply({ list: [], confirms: CONFIRMS });
  quorra = installFakeQuorra();
  const wrapper = mount(Actions, { global: { plugins: [i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const labels = (wrapper: Awaited<ReturnType<typeof mountActions>>) =>
  wrapper.findAll('.el-cascader-node').map((node) => node.text());

beforeEach(() => {
  localStorage.clear();
  fakeService.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('quorra-actions', () => {
  it('never shows "Replace selection", "Insert below" or, for a selection that is not editable, "Replace" / "Insert"', async () => {
    const wrapper = await mountActions();
    expect(labels(wrapper)).toEqual(['Copy', 'Make longer', '', 'Discard']);
    quorra.emit('actions', 'editableChanged', true);
    await flushPromises();
    expect(labels(wrapper)).toEqual(['Copy', 'Make longer', '', 'Overwrite', 'Discard']);
    quorra.emit('actions', 'editableChanged', false);
    await flushPromises();
    expect(labels(wrapper)).not.toContain('Overwrite');
  });

  it('for a failed answer only Try again and Discard are offered, and every action again once one ends well', async () => {
    fakeService.handler = () =>
      okReply({ list: [], confirms: [...CONFIRMS, { label: 'Try again', type: 'TryAgain', logo: '' }] });
    quorra = installFakeQuorra();
    const wrapper = mount(Actions, { global: { plugins: [i18n] }, attachTo: document.body });
    await flushPromises();
    expect(labels(wrapper)).toEqual(['Copy', 'Make longer', '', 'Discard', 'Try again']);
    quorra.emit('actions', 'answerFailedChanged', true);
    await flushPromises();
    expect(labels(wrapper)).toEqual(['Discard', 'Try again']);
    // An editable selection adds nothing to a failed answer's actions.
    quorra.emit('actions', 'editableChanged', true);
    await flushPromises();
    expect(labels(wrapper)).toEqual(['Discard', 'Try again']);
    quorra.emit('actions', 'answerFailedChanged', false);
    await flushPromises();
    expect(labels(wrapper)).toEqual(['Copy', 'Make longer', '', 'Overwrite', 'Discard', 'Try again']);
  });

  it('a choice sends its value to the core; closing the list tells the core; the divider cannot be chosen', async () => {
    const wrapper = await mountActions();
    await wrapper.findAll('.el-cascader-node')[2].trigger('click');
    await flushPromises();
    expect(quorra.api.actions.choose).not.toHaveBeenCalled();
    await wrapper.findAll('.el-cascader-node')[1].trigger('click');
    await flushPromises();
    expect(quorra.api.actions.choose).toHaveBeenCalledWith('Make_longer');
    expect(quorra.api.actions.close).toHaveBeenCalled();
    quorra.emit('actions', 'cleared');
    await flushPromises();
    await wrapper.findAll('.el-cascader-node')[1].trigger('click');
    await flushPromises();
    expect(quorra.api.actions.choose).toHaveBeenCalledTimes(2);
  });

  it('the translated language selector shows only for translations; a choice translates again and is stored', async () => {
    const wrapper = await mountActions();
    expect(wrapper.find('.quorra-actions__language').exists()).toBe(false);
    quorra.emit('actions', 'shown', true);
    await flushPromises();
    expect(wrapper.get('.quorra-actions__language').text()).toContain('Translated language:');
    const select = wrapper.getComponent(LanguageSelect);
    select.vm.$emit('change', 'fr');
    await flushPromises();
    expect(quorra.api.actions.changeTranslationLanguage).toHaveBeenCalledWith('fr');
    expect(localStorage.getItem(StorageKey.TRANSLATION_LANGUAGE)).toBe('fr');
    select.vm.$emit('change', '');
    await flushPromises();
    expect(quorra.api.actions.changeTranslationLanguage).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(StorageKey.TRANSLATION_LANGUAGE)).toBe('fr');
    quorra.emit('actions', 'shown', false);
    await flushPromises();
    expect(wrapper.find('.quorra-actions__language').exists()).toBe(false);
  });

  it('follows a new interface language and a translation language chosen in another window', async () => {
    const wrapper = await mountActions();
    fakeService.handler = () => okReply({ confirms: [{ label: 'Kopieren', type: 'Copy', logo: '' }] });
    LocalStore.setItem(StorageKey.LOCALE, 'de');
    emitStorageChange(StorageKey.LOCALE, 'de');
    LocalStore.setItem(StorageKey.TRANSLATION_LANGUAGE, 'it');
    emitStorageChange(StorageKey.TRANSLATION_LANGUAGE, 'it');
    await flushPromises();
    expect(fakeService.requests.at(-1)?.fields).toMatchObject({ locale: 'de' });
    expect(labels(wrapper)).toEqual(['Kopieren']);
    quorra.emit('actions', 'shown', true);
    await flushPromises();
    expect(wrapper.getComponent(LanguageSelect).props('modelValue')).toBe('it');
  });

  it('shown with no entries fetches them again', async () => {
    fakeService.handler = () => okReply({});
    quorra = installFakeQuorra();
    const wrapper = mount(Actions, { global: { plugins: [i18n] }, attachTo: document.body });
    await flushPromises();
    expect(labels(wrapper)).toEqual([]);
    fakeService.handler = () => okReply({ confirms: CONFIRMS });
    quorra.emit('actions', 'shown', false);
    await flushPromises();
    expect(labels(wrapper)).toContain('Copy');
  });
});
