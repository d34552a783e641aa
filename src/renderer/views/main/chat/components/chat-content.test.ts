import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { i18n } from '@/locales';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import { useChatStore } from '@/stores/chat';
import { renderMarkdown } from '@/utils/markdown';
import { ungroupedMarkup } from '@/utils/markdown-view';
import { sampleAnswer } from '@/utils/markdown-sample';
import { estimateMessageHeight } from '@/composables/windowed-list';
import ChatContent from './chat-content.vue';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

beforeEach(() => {
  setActivePinia(createPinia());
  installFakeQuorra();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const PAIRS = 300;

/** A past conversation of `PAIRS` questions and answers, shown in the list. */
function mountLongConversation() {
  const chat = useChatStore();
  for (let i = 0; i < PAIRS; i++) {
    chat.pushHistoryChat(`Question ${i}`, `q${i}`, 'user');
    chat.pushHistoryChat(sampleAnswer(600, i), `a${i}`, 'assistant');
  }
  const wrapper = mount(ChatContent, { global: { plugins: [i18n] }, attachTo: document.body });
  const list = wrapper.get('.chat-content').element as HTMLElement;
  // The page lays the list out 640 pixels high; scrolling moves its top.
  let top = 0;
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 640 });
  Object.defineProperty(list, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = value),
  });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 10_000_000 });
  // The messages move up on screen as the list scrolls down.
  const items = wrapper.get('.chat-content__items').element as HTMLElement;
  items.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -top, width: 800, height: 0 });
  const scrollTo = async (value: number) => {
    top = value;
    list.dispatchEvent(new Event('scroll'));
    await flushPromises();
  };
  const shownIds = () => wrapper.findAll('.chat-item').map((item) => item.attributes('data-msg-id'));
  const spacers = () =>
    wrapper.findAll('.chat-content__spacer').map((s) => parseFloat((s.element as HTMLElement).style.height));
  return { chat, wrapper, scrollTo, shownIds, spacers };
}

/** The estimated heights of the messages before the one with `msgId`. */
function heightBefore(msgId: string): number {
  const chat = useChatStore();
  const at = chat.chatList.findIndex((item) => item.msgId === msgId);
  return chat.chatList
    .slice(0, at)
    .reduce((sum, item) => sum + estimateMessageHeight(item.content, item.role === 'assistant'), 0);
}

describe('chat-content with a long conversation', () => {
  it('puts only the messages near the screen on the page; spacers keep the height of the rest', async () => {
    const { wrapper, shownIds, spacers, scrollTo } = mountLongConversation();
    await flushPromises();
    const first = shownIds();
    expect(first[0]).toBe('q0');
    expect(first.length).toBeGreaterThan(2);
    expect(first.length).toBeLessThan(40);
    const [before, after] = spacers();
    expect(before).toBe(0);
    expect(after).toBeGreaterThan(10_000);

    // Half way down, the messages there are shown, in order, after a spacer as tall as those above.
    const middle = heightBefore('a150');
    await scrollTo(middle);
    const shown = shownIds();
    expect(shown).toContain('a150');
    expect(shown).not.toContain('q0');
    expect(shown.length).toBeLessThan(40);
    // Screen readers still hear where a message stands in the whole conversation.
    const answer = wrapper.get('[data-msg-id="a150"]');
    expect(answer.attributes('aria-posinset')).toBe('302');
    expect(answer.attributes('aria-setsize')).toBe(String(2 * PAIRS));
    expect(spacers()[0]).toBe(heightBefore(shown[0]!));
    expect(spacers()[0]).toBeLessThanOrEqual(middle);
  });

  it('shows an answer that comes back into sight with the markup of one render of its text', async () => {
    const { chat, wrapper, scrollTo, shownIds } = mountLongConversation();
    await flushPromises();
    const markupOf = (msgId: string) =>
      ungroupedMarkup(wrapper.get(`[data-msg-id="${msgId}"] .chat-item__content`).element);
    const content = chat.chatList.find((item) => item.msgId === 'a0')!.content;
    const expected = (() => {
      const template = document.createElement('template');
      template.innerHTML = renderMarkdown(content);
      return template.innerHTML;
    })();
    expect(markupOf('a0')).toBe(expected);

    await scrollTo(heightBefore('a200'));
    expect(shownIds()).not.toContain('a0');
    await scrollTo(0);
    expect(shownIds()).toContain('a0');
    expect(markupOf('a0')).toBe(expected);
  });

  it('shows the newest messages after a scroll to the bottom, and a new answer as it streams in', async () => {
    const { chat, wrapper, shownIds } = mountLongConversation();
    await flushPromises();
    const answerId = chat.pushChat('', 'assistant', true);
    await flushPromises();
    (wrapper.vm as unknown as { scrollToBottom(): void }).scrollToBottom();
    await flushPromises();
    expect(shownIds().at(-1)).toBe(answerId);
    expect(shownIds()).toContain(`a${PAIRS - 1}`);
    expect(shownIds()).not.toContain('q0');
  });
});
