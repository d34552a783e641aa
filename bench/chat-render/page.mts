/**
 * The page of the chat streaming benchmark, run in real Chromium. It shows the real chat view (header,
 * message list with its scroll-to-bottom, input box) over the real chat store and stream client, in a
 * content area of the main window's size (the window frame and the sidebar are left out); the
 * answer comes from the benchmark's own server, at the pace the benchmark chose, through the
 * browser's network stack.
 *
 * - `bench.openChat()` shows a fresh chat view; the benchmark then types the question and presses
 *   Enter like a user, and waits for `bench.answerDone()`.
 * - `bench.floor()` reads the same answer from the same address and only appends its text as plain
 *   paragraphs to a list of the same size, scrolled to the bottom the same way: the floor.
 * - `bench.final(text)` shows a fresh chat view with the finished answer in one go.
 */
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import '@/styles/base.css';
import { i18n } from '@/locales';
import { applyRuntimeConfig } from '@/config/runtime-config';
import { useChatStore } from '@/stores/chat';
import { renderMarkdown } from '@/utils/markdown';
import { ungroupedMarkup } from '@/utils/markdown-view';
import ChatView from '@/views/main/chat/index.vue';

const noop = async () => undefined;
(window as unknown as { quorra: unknown }).quorra = {
  appInfo: {
    clientType: 'Windows',
    clientTypeCode: 1,
    deviceId: 'bench',
    isMac: false,
    isWindows: true,
    systemVersion: '10',
  },
  api: new Proxy({}, { get: () => new Proxy({}, { get: () => noop }) }),
  events: new Proxy({}, { get: () => new Proxy({}, { get: () => () => () => undefined }) }),
};
applyRuntimeConfig({ apiBaseUrl: location.origin, shareBaseUrl: location.origin }, 'benchmark');

const root = document.querySelector<HTMLElement>('#app')!;
let app: App | undefined;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
async function settle() {
  await nextTick();
  await frame();
  await frame();
}

async function mountChat() {
  app?.unmount();
  root.textContent = '';
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/main/chat', name: 'chat', component: ChatView }],
  });
  const shell = defineComponent({ render: () => h('div', { class: 'bench-main' }, [h(RouterView)]) });
  app = createApp(shell).use(pinia).use(i18n).use(router);
  await router.push({ name: 'chat' });
  app.mount(root);
  await router.isReady();
  await settle();
  return useChatStore();
}

async function openChat() {
  await mountChat();
  if (!document.querySelector('.chat-content')) throw new Error('the chat view is not shown');
}

/** True once the answer is complete and its text is all on screen. */
function answerShown(): boolean {
  const answer = document.querySelectorAll('.chat-item__content')[1];
  return answer?.getAttribute('aria-busy') === 'false' && document.querySelector('.chat-item__copy') !== null;
}

/**
 * Resolves once the answer is complete and on screen. It looks only when the page changes the
 * answer's busy state or adds an element, so that waiting adds no work of its own.
 */
function answerDone(): Promise<void> {
  return new Promise((resolve) => {
    if (answerShown()) return resolve();
    const observer = new MutationObserver(() => {
      if (!answerShown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { subtree: true, attributeFilter: ['aria-busy'], childList: true });
  });
}

/** The answer's markup without the groups its settled blocks are kept in. */
function shownMarkup() {
  const answer = document.querySelectorAll('.chat-item__content')[1];
  return answer ? ungroupedMarkup(answer) : '';
}

function expectedMarkup(text: string) {
  const template = document.createElement('template');
  template.innerHTML = renderMarkdown(text);
  return template.innerHTML;
}

/** Reads the answer and appends it as plain text paragraphs, scrolled to the bottom 30 ms after a piece. */
async function floor(): Promise<number> {
  app?.unmount();
  app = undefined;
  root.textContent = '';
  const list = document.createElement('div');
  list.style.cssText = 'height:640px;overflow-y:auto;color:#ececec;font-size:15px;line-height:1.65;';
  root.append(list);
  let paragraph = document.createElement('p');
  list.append(paragraph);
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  const response = await fetch(`${location.origin}/gpt/v3/conv/start`, { method: 'POST', body: 'floor' });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let length = 0;
  let pendingBreak = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const text = decoder.decode(value, { stream: true });
    length += text.length;
    // A blank line starts the next paragraph.
    const parts = text.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) {
        if (pendingBreak || part === '') {
          if (paragraph.firstChild) {
            paragraph = document.createElement('p');
            list.append(paragraph);
          }
          pendingBreak = false;
        } else {
          paragraph.append('\n');
        }
        if (part === '') pendingBreak = true;
      }
      if (part !== '') paragraph.append(part);
    });
    if (scrollTimer !== undefined) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = undefined;
      list.scrollTop = list.scrollHeight;
    }, 30);
  }
  await new Promise((resolve) => setTimeout(resolve, 40));
  await settle();
  return length;
}

/** Shows a fresh chat with the question and the finished answer in one go. */
async function final(text: string) {
  const chat = await mountChat();
  chat.pushHistoryChat('Write me a long answer', undefined, 'user');
  chat.pushHistoryChat(text, undefined, 'assistant');
  await settle();
}

(window as unknown as { bench: unknown }).bench = {
  openChat,
  answerDone,
  shownMarkup,
  expectedMarkup,
  floor,
  final,
  settle,
};
