/* eslint-disable vue/one-component-per-file -- small stand-in routes beside the view under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { i18n } from '@/locales';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { applyRuntimeConfig, resetRuntimeConfig } from '@/config/runtime-config';
import { startConversation, type ConversationQuestion } from '@/api/stream';
import { useChatStore } from '@/stores/chat';
import ChatView from './index.vue';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
vi.mock('@/api/stream', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/stream')>()),
  startConversation: vi.fn(() => ({ stopResponding: vi.fn(async () => {}), reTry: vi.fn() })),
}));

let router: Router;
let pinia: Pinia;
const mounted: VueWrapper[] = [];

const errorHandler = vi.fn();

async function mountChat(query: Record<string, string>) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/main/chat', name: 'chat', component: ChatView },
      { path: '/main/home', name: 'home', component: defineComponent({ render: () => h('div', 'home') }) },
    ],
  });
  await router.push({ name: 'chat', query });
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router, pinia, i18n], config: { errorHandler } },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  installFakeQuorra();
  fakeService.reset();
  vi.mocked(startConversation).mockClear();
  errorHandler.mockClear();
  applyRuntimeConfig({ shareBaseUrl: 'https://share.example' });
  for (const level of ['log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  await flushPromises();
  document.body.innerHTML = '';
  resetRuntimeConfig();
  vi.restoreAllMocks();
});

describe('chat view', () => {
  it('opens a subject: the prompt card, the opening message and the hint in the input box', async () => {
    const subject = {
      id: 4,
      title: 'Travel planner',
      description: 'Plans trips',
      prompt: 'Where to?',
      promptHint: 'A trip to',
    };
    const wrapper = await mountChat({
      subject: JSON.stringify(subject),
      tagId: '2',
      newConversationId: 'n1',
    });
    expect(wrapper.get('.chat-prompt__title').text()).toBe('Travel planner');
    expect(wrapper.get('.chat-prompt__description').text()).toBe('Plans trips');
    expect(wrapper.get('.chat-item--assistant .chat-item__content').text()).toBe('Where to?');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('A trip to');
    expect(wrapper.find('.chat-item__button').exists()).toBe(false);
    await wrapper.get('.chat-prompt__toggle').trigger('click');
    expect(wrapper.find('.chat-prompt__description').exists()).toBe(false);
  });

  it('sends the typed message with the subject and shows the question and a waiting answer', async () => {
    const wrapper = await mountChat({
      subject: JSON.stringify({ id: 4, prompt: 'Hi' }),
      tagId: '2',
      newConversationId: 'n1',
    });
    await wrapper.get('textarea').setValue('Plan Rome');
    await wrapper.get('.input-box__send').trigger('click');
    const question: ConversationQuestion = vi.mocked(startConversation).mock.calls[0][0];
    expect(question).toMatchObject({
      message: 'Plan Rome',
      promptId: 4,
      tagId: '2',
      conversationId: 'n1',
      model: '3.5',
    });
    expect(wrapper.findAll('.chat-item')).toHaveLength(3);
    expect(wrapper.find('.chat-item__waiting').exists()).toBe(true);
    question.readStart();
    question.readMsg('Day one');
    await flushPromises();
    expect(wrapper.get('.chat-operations__stop').text()).toBe('Stop generating');
    question.readEnd();
    await flushPromises();
    expect(wrapper.find('.chat-operations__stop').exists()).toBe(false);
    expect(wrapper.findAll('.chat-item').at(-1)!.find('.chat-item__try-again').exists()).toBe(true);
  });

  it('switches the model, and another conversation goes back to GPT-3.5', async () => {
    const wrapper = await mountChat({ newConversationId: 'n1' });
    await wrapper.get('[data-model="4"]').trigger('click');
    expect(wrapper.get('[data-model="4"]').classes()).toContain('is-selected');
    expect(useChatStore().chatMode).toBe('4');
    await router.push({ name: 'chat', query: { newConversationId: 'n2' } });
    await flushPromises();
    expect(wrapper.get('[data-model="3.5"]').classes()).toContain('is-selected');
  });

  it('offers sharing only for a past conversation, with its link', async () => {
    fakeService.handler = ({ path }) =>
      path === '/gpt/v1/gptIndex/getHistory'
        ? okReply({ title: 'Trip', description: 'Rome in May' })
        : okReply({ list: [] });
    const fresh = await mountChat({ newConversationId: 'n1' });
    expect(fresh.find('.chat-header__share').exists()).toBe(false);
    mounted.splice(mounted.indexOf(fresh), 1)[0].unmount();

    const wrapper = await mountChat({ conversationId: 'conv-77' });
    await wrapper.get('.chat-header__share').trigger('click');
    await flushPromises();
    const dialog = document.querySelector('.share-dialog')!;
    expect(dialog.textContent).toContain('Anyone with the URL');
    expect(dialog.textContent).toContain('Rome in May');
    expect(dialog.querySelector('.share-dialog__copy')!.getAttribute('data-link')).toBe(
      'https://share.example/s/conv-77',
    );
  });

  it('leaving the view, and every new query, restores the store; the sidebar can still clear the box', async () => {
    const wrapper = await mountChat({ promptText: 'Welcome', newConversationId: 'n1' });
    await wrapper.get('textarea').setValue('draft');
    await router.push({ name: 'chat', query: { conversationId: 'c2' } });
    await flushPromises();
    useChatStore().inputBoxRef.clearInput();
    await flushPromises();
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    await router.push({ name: 'home' });
    await flushPromises();
    expect(useChatStore().chatList).toEqual([]);
    expect(useChatStore().conversationId).toBeUndefined();
  });

  it('stays usable with a subject that is no JSON and a past conversation the service answers with junk', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeService.handler = ({ path }) =>
      path === '/gpt/v1/gptIndex/listMessage'
        ? okReply({ list: ['junk', { role: 'user' }, { message: 42, msgId: {} }, null] })
        : okReply('not a record');
    const wrapper = await mountChat({ subject: '{"id": 1, prompt', conversationId: 'c-bad' });
    expect(wrapper.find('.chat-prompt').exists()).toBe(false);
    expect(wrapper.findAll('.chat-item')).toHaveLength(2);
    await wrapper.get('textarea').setValue('Still works?');
    await wrapper.get('.input-box__send').trigger('click');
    expect(vi.mocked(startConversation)).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.chat-item')).toHaveLength(4);
    expect(errorHandler).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });
});
