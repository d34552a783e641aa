import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { i18n } from '@/locales';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { useChatStore, type ChatItem } from '@/stores/chat';
import ChatItemView from './chat-item.vue';
import ChatContent from './chat-content.vue';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;
let copied: string[];

beforeEach(() => {
  setActivePinia(createPinia());
  quorra = installFakeQuorra();
  copied = [];
  // The page's copy command copies the selected text of the temporary field.
  document.execCommand = vi.fn(() => {
    const field = document.activeElement as HTMLTextAreaElement;
    copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    return true;
  });
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const item = (over: Partial<ChatItem> = {}): ChatItem => ({
  msgId: 'm1',
  content: 'Hello **there**',
  role: 'assistant',
  loading: false,
  loaded: true,
  sending: false,
  ...over,
});

function mountItem(over: Partial<ChatItem> = {}, isLatestAnswer = true) {
  return mount(ChatItemView, {
    props: { item: item(over), isLatestAnswer },
    global: { plugins: [i18n] },
    attachTo: document.body,
  });
}

describe('chat-item', () => {
  it.each([
    ['the latest finished answer', {}, true, ['try-again', 'copy']],
    ['an earlier finished answer', {}, false, ['copy']],
    ['an answer still streaming', { loaded: false, sending: true }, true, []],
    ['an opening message', { loaded: false }, true, []],
    ['a question', { role: 'user' as const }, true, []],
  ])('%s shows %j', (_, over, latest, buttons) => {
    const wrapper = mountItem(over, latest);
    const shown = wrapper
      .findAll('.chat-item__button')
      .map((b) => (b.classes('chat-item__copy') ? 'copy' : 'try-again'));
    expect(shown).toEqual(buttons);
  });

  it('shows the waiting animation instead of the text while loading', () => {
    const wrapper = mountItem({ loading: true, loaded: false, content: '' });
    expect(wrapper.find('.chat-item__waiting').exists()).toBe(true);
    expect(wrapper.get('.chat-item__content').isVisible()).toBe(false);
  });

  it('renders the text as Markdown with raw markup as text and unsafe links not linked', () => {
    const wrapper = mountItem({
      content:
        'A **bold** [site](https://example.com) <img src=x onerror="alert(1)"> [bad](javascript:alert(1))',
    });
    const content = wrapper.get('.chat-item__content');
    expect(content.find('strong').text()).toBe('bold');
    expect(content.findAll('a').map((a) => a.attributes('href'))).toEqual(['https://example.com']);
    expect(content.find('img').exists()).toBe(false);
    expect(content.text()).toContain('<img src=x onerror="alert(1)">');
    expect(content.text()).toContain('[bad](javascript:alert(1))');
  });

  it('a link opens in the default browser and never navigates the page', async () => {
    const wrapper = mountItem({ content: 'See [the docs](https://example.com/docs) and [nothing]()' });
    const [docs, empty] = wrapper.findAll('a');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    docs.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(quorra.api.browser.openExternal).toHaveBeenCalledWith('https://example.com/docs');
    await empty.trigger('click');
    expect(quorra.api.browser.openExternal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['what arrived', 'Half an answer', ['Half an answer']],
    ['nothing', '', []],
  ])(
    'an answer that did not end normally shows %s, the message apart, and its buttons',
    (_, content, shown) => {
      const wrapper = mountItem({ content, error: 'The answer was interrupted.' });
      const text = wrapper.get('.chat-item__content');
      expect(text.isVisible() ? [text.text()] : []).toEqual(shown);
      expect(wrapper.get('.chat-item__error').text()).toBe('The answer was interrupted.');
      expect(wrapper.find('.chat-item__try-again').exists()).toBe(true);
      expect(wrapper.find('.chat-item__copy').exists()).toBe(true);
    },
  );

  it.each<[string, Partial<ChatItem>, string | null]>([
    [
      'a stopped answer says so under what arrived',
      { stopped: true, content: 'First, we' },
      'Answer stopped.',
    ],
    ['a stopped answer with nothing yet says so too', { stopped: true, content: '' }, 'Answer stopped.'],
    ['a failure says only what failed', { stopped: true, error: 'The answer was interrupted.' }, null],
    ['a finished answer says nothing more', {}, null],
    ['a stopped question is no answer', { stopped: true, role: 'user' }, null],
  ])('%s', (_name, over, notice) => {
    const wrapper = mountItem(over);
    const shown = wrapper.find('.chat-item__stopped');
    expect(shown.exists() ? shown.text() : null).toBe(notice);
  });

  it('try again raises "tryAgain"', async () => {
    const wrapper = mountItem();
    await wrapper.get('.chat-item__try-again').trigger('click');
    expect(wrapper.emitted('tryAgain')).toHaveLength(1);
  });

  it('copy puts the text without markup on the clipboard, code included, and says "Copied"', async () => {
    const wrapper = mountItem({ content: 'Use **this**:\n\n```ts\nif (a < b && c) {}\n```\n' });
    await wrapper.get('.chat-item__copy').trigger('click');
    await vi.waitFor(() => expect(copied).toHaveLength(1));
    expect(copied[0]).toBe('Use this:\nif (a < b && c) {}');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Copied'));
  });
});

describe('the latest answer in the list', () => {
  it('is the answer before a last question too', () => {
    const chat = useChatStore();
    chat.pushHistoryChat('First question', 'q1', 'user');
    chat.pushHistoryChat('First answer', 'a1', 'assistant');
    chat.pushHistoryChat('Second answer', 'a2', 'assistant');
    chat.pushHistoryChat('Unanswered question', 'q2', 'user');
    const wrapper = mount(ChatContent, { global: { plugins: [i18n] } });
    const withTryAgain = wrapper
      .findAll('.chat-item')
      .filter((w) => w.find('.chat-item__try-again').exists())
      .map((w) => w.attributes('data-msg-id'));
    expect(withTryAgain).toEqual(['a2']);
  });
});

describe('chat-content for screen readers', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the newest answer out in settled pieces, then its stop, and never a past answer', async () => {
    vi.useFakeTimers();
    const chat = useChatStore();
    chat.pushHistoryChat('An old question');
    chat.pushHistoryChat('An old answer. It was read long ago.');
    const wrapper = mount(ChatContent, { global: { plugins: [i18n] } });
    const lines = () => wrapper.findAll('.live-region p').map((p) => p.text());
    const answerId = chat.pushChat('', 'assistant', true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines()).toEqual([]);

    chat.stopLoading(answerId);
    chat.setSending(answerId, true);
    for (const piece of ['Here is ', 'the **plan**. ', 'First', ', we ']) {
      chat.appendChatContent(answerId, piece);
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines()).toEqual(['Here is the plan.']);
    chat.stopped(answerId);
    chat.setSending(answerId, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines()).toEqual(['Here is the plan.', 'First, we Answer stopped.']);
    expect(wrapper.get('.live-region').attributes('aria-live')).toBe('polite');
  });
});
