/**
 * The page of the chat rendering benchmark, run in real Chromium. It mounts the chat's message list
 * over the real chat store and feeds one long answer through the real stream client (the network
 * is a stream in the page that hands out one piece per task, as fast as the reader takes them).
 *
 * `window.bench.stream('product')` streams the answer into the chat's own list; `window.bench.final()`
 * shows the finished answer at once; each resolves once the result is on screen, with the longest
 * frame seen. `window.bench.naivePrefix(n)` shows the first n pieces in a list that renders the whole
 * text again whenever it changes (what every piece would cost without settled blocks).
 */
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { i18n } from '@/locales';
import { useChatStore } from '@/stores/chat';
import { renderMarkdown } from '@/utils/markdown';
import { cutIntoPieces, sampleAnswer } from '@/utils/markdown-sample';
import ChatContent from '@/views/main/chat/components/chat-content.vue';
import 'highlight.js/styles/github-dark.css';
import '@/utils/markdown.css';

const LENGTH = 40_000;
const PIECES = 4_000;

const text = sampleAnswer(LENGTH, 11);
const encoder = new TextEncoder();
const chunks = cutIntoPieces(text, PIECES).map((piece) => encoder.encode(piece));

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

/**
 * The network: every piece is already there when the answer starts, so the reader takes them as fast
 * as it can (the stream client gives the page a turn now and then).
 */
function pieceStream(): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}
window.fetch = async () => ({ status: 200, body: pieceStream() }) as Response;

/** The naive list: every message's whole text rendered again whenever it changes. */
const NaiveList = defineComponent({
  setup() {
    const chat = useChatStore();
    return () =>
      h(
        'div',
        { class: 'chat-content', style: 'overflow-y:auto' },
        chat.chatList.map((item) =>
          h('div', { key: item.msgId, class: 'markdown-body', innerHTML: renderMarkdown(item.content) }),
        ),
      );
  },
});

let app: App | undefined;
let pinia: Pinia;

function mount(mode: 'product' | 'naive') {
  app?.unmount();
  naiveChat = undefined;
  pinia = createPinia();
  setActivePinia(pinia);
  app = createApp(mode === 'product' ? ChatContent : NaiveList);
  app.use(pinia).use(i18n).mount('#app');
  return useChatStore();
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Watches frames until stopped; answers the longest gap between two frames, in ms. */
function frameWatch() {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    running = false;
    return Math.max(longest, performance.now() - last);
  };
}

async function settle() {
  await nextTick();
  await frame();
  await frame();
}

async function stream(mode: 'product' | 'naive') {
  const chat = mount(mode);
  await settle();
  const stopWatch = frameWatch();
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    chat.sendMessage('Write me a long answer', {});
    const check = setInterval(() => {
      const answer = document.querySelectorAll('.chat-item__content')[1];
      if (chat.chatList[1]?.loaded && answer?.getAttribute('aria-busy') === 'false') {
        clearInterval(check);
        resolve();
      }
    }, 5);
    setTimeout(() => reject(new Error('the answer did not finish')), 600_000);
  });
  await settle();
  const elapsed = performance.now() - started;
  const longestFrame = stopWatch();
  const shown = document.querySelector('#app')!.textContent?.length ?? 0;
  return { elapsed, longestFrame, shown };
}

async function final() {
  const chat = mount('product');
  await settle();
  const stopWatch = frameWatch();
  const started = performance.now();
  chat.pushHistoryChat('Write me a long answer', undefined, 'user');
  chat.pushHistoryChat(text, undefined, 'assistant');
  await settle();
  return { elapsed: performance.now() - started, longestFrame: stopWatch() };
}

/** Shows the first `pieces` pieces in the naive list, which renders the whole text again for them. */
async function naivePrefix(pieces: number) {
  if (!naiveChat) {
    naiveChat = mount('naive');
    naiveChat.pushHistoryChat('Write me a long answer', undefined, 'user');
    naiveId = naiveChat.pushChat('', 'assistant', false);
  }
  const end = pieceEnds[Math.min(pieces, pieceEnds.length) - 1] ?? 0;
  const item = naiveChat.chatList.find((i) => i.msgId === naiveId)!;
  item.content = text.slice(0, end);
  await settle();
}
let naiveChat: ReturnType<typeof useChatStore> | undefined;
let naiveId = '';
const pieceEnds = cutIntoPieces(text, PIECES).reduce<number[]>((ends, piece) => {
  ends.push((ends.at(-1) ?? 0) + piece.length);
  return ends;
}, []);

/** Only takes the pieces from the stream, rendering nothing (the cost of the feed itself). */
async function take() {
  const started = performance.now();
  const reader = pieceStream().getReader();
  const decoder = new TextDecoder();
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    count += decoder.decode(value, { stream: true }).length;
  }
  return { elapsed: performance.now() - started, longestFrame: 0, shown: count };
}

/** The final text rendered with the whole markup, for the check that streaming gave the same result. */
function expectedMarkup() {
  const template = document.createElement('template');
  template.innerHTML = renderMarkdown(text);
  return template.innerHTML;
}

function shownMarkup() {
  return document.querySelectorAll('.chat-item__content')[1]?.innerHTML ?? '';
}

(window as unknown as { bench: unknown }).bench = {
  stream,
  naivePrefix,
  final,
  take,
  expectedMarkup,
  shownMarkup,
  length: text.length,
  pieces: chunks.length,
};
