/**
 * A long conversation in the main window, in the real application on the virtual desktop with the
 * stand-in service and the journeys' model stand-in writing long answers at once: reopened
 * from the history, it shows only the messages on or near the screen, scrolls from its top to its
 * end and back with what is on screen staying put as messages come and go, shows an answer that
 * comes back into sight as it was first drawn, copies a whole answer, and streams a new answer at
 * its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { sampleAnswer } from '../../src/renderer/utils/markdown-sample';
import { startDesktop, type Desktop } from './harness/desktop';
import { startServiceProcess, type RunningService } from './harness/service';
import { startOpenAiStandIn, type OpenAiStandIn } from './harness/openai-stand-in';
import { ROOT } from './harness/paths';

const poll = { timeout: 30_000 };
const QUESTIONS = 16;
const PIECE = 200;

/** Answers vary with the question's number, so that no two are the same. */
const answerFor = (question: string) => {
  const number = Number(/Question (\d+)/.exec(question)?.[1] ?? 0);
  return sampleAnswer(1500, 300 + number);
};

/** The chat store's messages: identifier, role and the start of the text. */
const storeMessages = (main: Frame) =>
  main.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: {
          config: {
            globalProperties: {
              $pinia: {
                state: { value: { chat: { chatList: { msgId: string; role: string; content: string }[] } } };
              };
            };
          };
        };
      }
    ).__vue_app__;
    return app.config.globalProperties.$pinia.state.value.chat.chatList.map((item) => ({
      msgId: item.msgId,
      role: item.role,
      start: item.content.slice(0, 40),
    }));
  });

const lastOnPage = (main: Frame) => main.locator('.chat-item').last().getAttribute('data-msg-id');

const frames = (main: Frame) =>
  main.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The list's scroll position, its height and that of its content. */
const listState = (main: Frame) =>
  main.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.chat-content')!;
    return { top: list.scrollTop, client: list.clientHeight, height: list.scrollHeight };
  });

/** The first message whose bottom is below the list's top, and where its top is on screen. */
const anchorOf = (main: Frame) =>
  main.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.chat-content')!;
    const listTop = list.getBoundingClientRect().top;
    const item = Array.from(document.querySelectorAll<HTMLElement>('.chat-item')).find(
      (el) => el.getBoundingClientRect().bottom > listTop + 1,
    )!;
    return { id: item.dataset.msgId!, top: item.getBoundingClientRect().top };
  });

const topOf = (main: Frame, id: string) =>
  main.evaluate(
    (msgId) => document.querySelector(`[data-msg-id="${msgId}"]`)?.getBoundingClientRect().top,
    id,
  );

async function scrollBy(main: Frame, pixels: number) {
  await main.evaluate((by) => document.querySelector<HTMLElement>('.chat-content')!.scrollBy(0, by), pixels);
  await frames(main);
}

describe('a long conversation in the main window', () => {
  let model: OpenAiStandIn;
  let service: RunningService;
  let desktop: Desktop;
  let main: Frame;

  beforeAll(async () => {
    // Long answers, written at once.
    model = await startOpenAiStandIn([], { answerFor, pieceSize: PIECE });
    service = await startServiceProcess({
      CORVELLA_OPENAI_BASE_URL: model.baseUrl,
      CORVELLA_OPENAI_API_KEY: 'long-conversation-journey',
    });
    const page = `file://${ROOT}dist/app/index.html?apiBaseUrl=${encodeURIComponent(service.url)}`;
    desktop = await startDesktop({ app: 'core', env: { DEV_SERVER_URL: page } });
    main = await desktop.frame('main', { timeoutMs: 30_000 });
  }, 90_000);
  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    await model?.close();
  });

  it('reopened from the history, shows the messages near the screen, scrolls both ways in place and copies a whole answer', async () => {
    // The core moves the window to its route after the page loaded.
    await expect.poll(() => main.evaluate(() => location.hash), poll).toBe('#/main/home');
    await main.locator('.home-input').click();
    await expect.poll(() => main.evaluate(() => location.hash), poll).toMatch(/^#\/main\/chat\?/);
    const box = main.locator('.input-box textarea');
    for (let i = 1; i <= QUESTIONS; i++) {
      await box.fill(`Question ${i}: how do queues and caches work together?`);
      await box.press('Enter');
      const answer = main.locator('.chat-item--assistant').last();
      await expect
        .poll(
          async () =>
            (await answer.locator('.chat-item__copy').count()) === 1 &&
            (await answer.locator('.chat-item__content').getAttribute('aria-busy')) === 'false' &&
            (await storeMessages(main))
              .filter((m) => m.role === 'user')
              .at(-1)
              ?.start.startsWith(`Question ${i}:`),
          poll,
        )
        .toBe(true);
    }
    // While the answers came, the list followed them to the end.
    const end = await listState(main);
    expect(end.top + end.client).toBeGreaterThanOrEqual(end.height - 2);

    // Reopened later, from the home view: the view knows none of its messages' heights yet.
    await main.evaluate(() => (location.hash = '#/main/home'));
    await expect.poll(() => main.locator('.chat-content').count(), poll).toBe(0);
    await expect.poll(() => main.locator('.history-card').count(), poll).toBeGreaterThan(0);
    await main.locator('.history-card').first().click();
    await expect.poll(() => main.evaluate(() => location.hash), poll).toMatch(/conversationId=/);
    await expect
      .poll(() => main.locator('.chat-item--user').first().textContent(), poll)
      .toContain('Question 1:');
    // All the messages are in the store, only those near the screen on the page.
    await expect
      .poll(async () => (await storeMessages(main)).length, poll)
      .toBeGreaterThanOrEqual(2 * QUESTIONS);
    await frames(main);
    const onPage = await main.locator('.chat-item').count();
    expect(onPage).toBeGreaterThan(1);
    expect(onPage).toBeLessThan(QUESTIONS);
    const firstAnswer = main.locator('.chat-item--assistant').first();
    const firstId = (await firstAnswer.getAttribute('data-msg-id'))!;
    const firstMarkup = await firstAnswer.locator('.chat-item__content').innerHTML();

    // Dragged to the end in one go, as with the scroll bar's thumb, the list shows its last messages.
    const jump = async (to: 'top' | 'end') => {
      for (let i = 0; i < 20; i++) {
        const state = await listState(main);
        if (to === 'top' ? state.top <= 0 : state.top + state.client >= state.height - 1) return;
        await main.evaluate((end) => {
          const list = document.querySelector<HTMLElement>('.chat-content')!;
          list.scrollTop = end ? list.scrollHeight : 0;
        }, to === 'end');
        await frames(main);
      }
    };
    await jump('end');
    expect(await lastOnPage(main)).toBe((await storeMessages(main)).at(-1)?.msgId);
    expect(await main.locator(`[data-msg-id="${firstId}"]`).count()).toBe(0);

    // Up to the top and down to the end again, a screen at a time: what is on screen moves by the
    // scrolled distance only, whichever messages come onto the page (first drawn, taller or shorter
    // than their place held) or leave it meanwhile.
    let checked = 0;
    for (const direction of [-1, 1]) {
      for (let step = 0; step < 200; step++) {
        const state = await listState(main);
        if (direction > 0 ? state.top + state.client >= state.height - 1 : state.top <= 0) break;
        const by =
          direction * Math.min(500, direction > 0 ? state.height - state.client - state.top : state.top);
        const anchor = await anchorOf(main);
        await scrollBy(main, by);
        const moved = await topOf(main, anchor.id);
        const after = await listState(main);
        // At either end the position stops where the list does; in between nothing may jump.
        const atEnd = after.top <= 0 || after.top + after.client >= after.height - 1;
        if (moved === undefined || atEnd) continue;
        expect(Math.abs(anchor.top - by - moved)).toBeLessThanOrEqual(2);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(10);
    expect(await lastOnPage(main)).toBe((await storeMessages(main)).at(-1)?.msgId);

    await jump('top');
    // The first answer is drawn again as it was drawn first: the markup of one render of its text.
    expect(await firstAnswer.getAttribute('data-msg-id')).toBe(firstId);
    expect(await firstAnswer.locator('.chat-item__content').innerHTML()).toBe(firstMarkup);

    await firstAnswer.locator('.chat-item__copy').click();
    await expect.poll(() => main.locator('.el-message').last().textContent(), poll).toContain('Copied');
    // The page's copy reaches the desktop's clipboard a moment after the page wrote it.
    const shownText = (await firstAnswer.locator('.chat-item__content').textContent())?.trim();
    await expect
      .poll(async () => String(await desktop.control.call('clipboard.readText')), poll)
      .toBe(shownText);
    const copied = String(await desktop.control.call('clipboard.readText'));
    expect(copied.length).toBeGreaterThan(1000);

    // A new question at the end of the long conversation streams its answer into view.
    await box.fill(`Question ${QUESTIONS + 1}: and one more?`);
    await box.press('Enter');
    const last = main.locator('.chat-item--assistant').last();
    await expect
      .poll(
        async () => (await last.locator('.chat-item__content').getAttribute('aria-busy')) === 'false',
        poll,
      )
      .toBe(true);
    await expect.poll(() => last.locator('.chat-item__copy').count(), poll).toBe(1);
    expect(await main.locator('.chat-item--user').last().textContent()).toContain(
      `Question ${QUESTIONS + 1}:`,
    );
    await expect
      .poll(async () => {
        const state = await listState(main);
        return state.top + state.client >= state.height - 2;
      }, poll)
      .toBe(true);
    expect(await main.locator(`[data-msg-id="${firstId}"]`).count()).toBe(0);
  }, 180_000);
});
