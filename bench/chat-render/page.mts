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
 * - `bench.prepareHistory(count, length)` makes the questions and answers of a past conversation
 *   (answers of about `length` characters with code blocks and tables); `bench.openHistory()` shows
 *   it in a fresh chat view as loading a past conversation fills the store, and
 *   `bench.floorHistory()` shows the same texts as plain paragraphs in a list of the same size.
 * - `bench.scrollThrough(step)` scrolls the shown list from the bottom to the top and back, `step`
 *   pixels a frame, and answers each frame's length.
 * - `bench.openCarousel(count)` shows the palette's answer carousel with `count` past answers in a
 *   box of the palette's size, `bench.floorCarousel(count)` the same texts as plain paragraphs, all
 *   in one scroll area of the answer's height in a box of the same size (as `floorHistory` does for
 *   the chat), and `bench.floorCarouselShownAnswer(count)` the same texts with only the last answer
 *   shown; `bench.streamCarousel()` streams the next answer into the carousel as the palette does.
 */
/* eslint-disable vue/one-component-per-file -- the page mounts either the chat view or the carousel, each in a small shell */
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import '@/styles/base.css';
import { i18n } from '@/locales';
import { applyRuntimeConfig } from '@/config/runtime-config';
import { useChatStore } from '@/stores/chat';
import { renderMarkdown } from '@/utils/markdown';
import { ungroupedMarkup } from '@/utils/markdown-view';
import ChatView from '@/views/main/chat/index.vue';
import MessageCarousel from '@/views/ask-ai-palette/components/message-carousel.vue';
import type { PaletteAnswer } from '@/views/ask-ai-palette/palette-state';
import { startConversation } from '@/api/stream';
import { sampleAnswer } from '@/utils/markdown-sample';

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

const lastAnswer = () => Array.from(document.querySelectorAll('.chat-item--assistant')).at(-1);

/** True once the newest answer is complete and its text is all on screen. */
function answerShown(): boolean {
  const answer = lastAnswer();
  return (
    answer?.querySelector('.chat-item__content')?.getAttribute('aria-busy') === 'false' &&
    answer.querySelector('.chat-item__copy') !== null
  );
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

/** The newest answer's markup without the groups its settled blocks are kept in. */
function shownMarkup() {
  const answer = lastAnswer()?.querySelector('.chat-item__content');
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

/** Appends `text` as plain paragraphs (a blank line starts the next one) to `list`. */
function appendParagraphs(list: HTMLElement, text: string) {
  for (const part of text.split(/\n{2,}/)) {
    const paragraph = document.createElement('p');
    paragraph.textContent = part;
    list.append(paragraph);
  }
}

let history: { question: string; answer: string }[] = [];

function prepareHistory(count: number, length: number) {
  history = Array.from({ length: count }, (_, i) => ({
    question: `Question ${i + 1}: how do queues and caches work together in a service?`,
    answer: sampleAnswer(length, 1000 + i),
  }));
}

/** A fresh chat view filled with the prepared conversation, as loading a past one fills the store. */
async function openHistory(count = history.length) {
  const chat = await mountChat();
  for (const { question, answer } of history.slice(0, count)) {
    chat.pushHistoryChat(question, undefined, 'user');
    chat.pushHistoryChat(answer, undefined, 'assistant');
  }
  await settle();
}

/** The prepared conversation as plain paragraphs, one block per message, in a list of the same size. */
async function floorHistory() {
  app?.unmount();
  app = undefined;
  root.textContent = '';
  const list = document.createElement('div');
  list.className = 'bench-floor-list';
  list.style.cssText = 'height:640px;overflow-y:auto;color:#ececec;font-size:15px;line-height:1.65;';
  root.append(list);
  for (const { question, answer } of history) {
    const asked = document.createElement('div');
    asked.style.cssText = 'padding:22px 32px;';
    appendParagraphs(asked, question);
    const answered = document.createElement('div');
    answered.style.cssText = 'padding:22px 32px;background:#354b4a;';
    appendParagraphs(answered, answer);
    list.append(asked, answered);
  }
  await settle();
}

/** The scrolling list on the page: the chat's, the carousel's shown answer, or a floor's. */
function scroller(): HTMLElement {
  const list =
    document.querySelector<HTMLElement>('.chat-content') ??
    Array.from(document.querySelectorAll<HTMLElement>('.message-carousel__item .el-scrollbar__wrap')).find(
      (el) => el.offsetParent !== null,
    ) ??
    document.querySelector<HTMLElement>('.bench-floor-list');
  if (!list) throw new Error('no list to scroll');
  return list;
}

/** Scrolls from the bottom to the top and back, `step` pixels a frame; answers the frames' lengths. */
async function scrollThrough(step: number) {
  const list = scroller();
  list.scrollTop = list.scrollHeight;
  await settle();
  const frames: number[] = [];
  let last = await frame();
  const next = async () => {
    const now = await frame();
    frames.push(now - last);
    last = now;
  };
  while (list.scrollTop > 0) {
    list.scrollTop = Math.max(0, list.scrollTop - step);
    await next();
  }
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop = list.scrollTop + step;
    await next();
  }
  await settle();
  return { frames, top: list.scrollTop, height: list.scrollHeight };
}

let carouselAnswers: PaletteAnswer[] = reactive([]);

/** The palette's answer carousel with the first `count` prepared answers, in a box of its size. */
async function openCarousel(count: number) {
  app?.unmount();
  root.textContent = '';
  carouselAnswers = reactive(
    history.slice(0, count).map(({ answer }, i) => ({ id: `answer-${i}`, content: answer })),
  );
  const render = () =>
    h('div', { class: 'bench-palette', style: 'width:784px;background:#202123;padding:16px;' }, [
      h(MessageCarousel, { messages: carouselAnswers }),
    ]);
  app = createApp({ render }).use(i18n);
  app.mount(root);
  await settle();
}

/** A box of the palette's size: its width, background and padding, and the text's colour and size. */
function carouselFloorBox(): HTMLElement {
  app?.unmount();
  app = undefined;
  root.textContent = '';
  const box = document.createElement('div');
  box.style.cssText = 'width:784px;background:#202123;padding:16px;color:#ececf1;font-size:14px;';
  root.append(box);
  return box;
}

/**
 * The first `count` prepared answers as plain paragraphs, one block per answer, all in one scroll
 * area of the carousel's answer height in a box of the palette's size: the same kind of floor as
 * `floorHistory`, the whole content laid out once.
 */
async function floorCarousel(count: number) {
  const box = carouselFloorBox();
  const list = document.createElement('div');
  list.className = 'bench-floor-list';
  list.style.cssText = 'height:215px;overflow-y:auto;';
  for (const { answer } of history.slice(0, count)) {
    const answered = document.createElement('div');
    appendParagraphs(answered, answer);
    list.append(answered);
  }
  box.append(list);
  await settle();
}

/**
 * The same answers as plain paragraphs, each in a scroll area of the carousel's answer height, with
 * only the last one shown (the others are made but not laid out): what showing one answer costs.
 */
async function floorCarouselShownAnswer(count: number) {
  const box = carouselFloorBox();
  history.slice(0, count).forEach(({ answer }, i) => {
    const list = document.createElement('div');
    list.className = 'bench-floor-list';
    list.style.cssText = `height:215px;overflow-y:auto;${i === count - 1 ? '' : 'display:none;'}`;
    appendParagraphs(list, answer);
    box.append(list);
  });
  await settle();
}

/** Streams the next answer into the shown carousel as the palette does; resolves once it is shown. */
function streamCarousel(): Promise<void> {
  const id = `answer-${carouselAnswers.length}`;
  return new Promise((resolve) => {
    startConversation({
      message: 'Tell me more',
      id,
      readStart: () => undefined,
      readMsg: (text) => {
        console.log('handleReadMessage', text);
        const answer = carouselAnswers.find((a) => a.id === id);
        if (answer) answer.content += text;
        else carouselAnswers.push({ id, content: text });
      },
      readEnd: () => {
        const shown = () =>
          document.querySelector(`[data-answer-id="${id}"]`)?.getAttribute('aria-busy') === 'false';
        const check = () => (shown() ? settle().then(() => resolve()) : requestAnimationFrame(check));
        check();
      },
      readError: () => resolve(),
    });
  });
}

/** Steps the carousel from its last answer to the first and back; answers each frame's length. */
async function stepCarousel() {
  const frames: number[] = [];
  let last = await frame();
  const step = async (button: string) => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.message-carousel__item')).find(
      (el) => el.style.display !== 'none',
    );
    const target = shown?.querySelector<HTMLElement>(button);
    if (!target) return false;
    target.click();
    const now = await frame();
    frames.push(now - last);
    last = now;
    return true;
  };
  while (await step('.message-carousel__prev'));
  while (await step('.message-carousel__next'));
  return frames;
}

(window as unknown as { bench: unknown }).bench = {
  stepCarousel,
  prepareHistory,
  openHistory,
  floorHistory,
  scrollThrough,
  openCarousel,
  floorCarousel,
  floorCarouselShownAnswer,
  streamCarousel,
  openChat,
  answerDone,
  shownMarkup,
  expectedMarkup,
  floor,
  final,
  settle,
};
