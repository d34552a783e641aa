import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/locales';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { StorageKey } from '@/utils/local-store';
import LanguageSelect from '@/views/ask-ai-prompts/components/language-select.vue';
import Reply from './index.vue';

let quorra: FakeQuorra;
enableAutoUnmount(afterEach);

const suggestion = (n: number) => ({ emoji: `${n}`, title: `Title ${n}`, description: `Description ${n}` });

function mountReply() {
  quorra = installFakeQuorra();
  return mount(Reply, { global: { plugins: [i18n] }, attachTo: document.body });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('quorra-reply', () => {
  it('five suggestions received: the first three are shown', async () => {
    const wrapper = mountReply();
    quorra.emit('reply', 'dataReceived', { data: [1, 2, 3, 4, 5].map(suggestion) });
    await flushPromises();
    expect(wrapper.findAll('.quorra-reply__title').map((t) => t.text())).toEqual([
      'Title 1',
      'Title 2',
      'Title 3',
    ]);
    expect(wrapper.get('.quorra-reply__header').text()).toBe('Or choose a suggested way below to reply');
  });

  it.each([
    ['no list', { data: { emoji: 'x' } }],
    ['no data', {}],
    ['nothing', undefined],
  ])('a reply with %s shows no suggestions', async (_name, record) => {
    const wrapper = mountReply();
    quorra.emit('reply', 'dataReceived', { data: [suggestion(1)] });
    quorra.emit('reply', 'dataReceived', record as never);
    await flushPromises();
    expect(wrapper.findAll('.quorra-reply__item')).toHaveLength(0);
  });

  it('choosing a suggestion sends its emoji, title and description joined by single blanks', async () => {
    const wrapper = mountReply();
    quorra.emit('reply', 'dataReceived', {
      data: [{ emoji: '👍', title: 'Sure', description: 'Agree politely' }],
    });
    await flushPromises();
    await wrapper.get('.quorra-reply__item').trigger('click');
    expect(quorra.api.reply.chooseItem).toHaveBeenCalledWith({ text: '👍 Sure Agree politely' });
  });

  it('clicking an item right after refresh sends nothing, until new suggestions arrive', async () => {
    const wrapper = mountReply();
    quorra.emit('reply', 'dataReceived', { data: [suggestion(1)] });
    await flushPromises();
    await wrapper.get('.quorra-reply__refresh').trigger('click');
    expect(quorra.api.reply.refresh).toHaveBeenCalledTimes(1);
    await wrapper.get('.quorra-reply__item').trigger('click');
    expect(quorra.api.reply.chooseItem).not.toHaveBeenCalled();
    quorra.emit('reply', 'dataReceived', { data: [suggestion(2)] });
    await flushPromises();
    await wrapper.get('.quorra-reply__item').trigger('click');
    expect(quorra.api.reply.chooseItem).toHaveBeenCalledWith({ text: '2 Title 2 Description 2' });
  });

  it('the response language is stored on change, empty when cleared', async () => {
    const wrapper = mountReply();
    wrapper.getComponent(LanguageSelect).vm.$emit('change', 'es');
    expect(localStorage.getItem(StorageKey.COPILOT_RESPONSE_LOCALE)).toBe('es');
    wrapper.getComponent(LanguageSelect).vm.$emit('change', '');
    expect(localStorage.getItem(StorageKey.COPILOT_RESPONSE_LOCALE)).toBe('');
  });
});
