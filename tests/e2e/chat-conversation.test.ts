/**
 * Conversations in the main window, in the real application on the virtual desktop with the stand-in
 * service: a prompt from the library opens the chat, answers stream in as Markdown with highlighted
 * code, stop and try again, copy, the history, reopening a past conversation, sharing its link, and
 * the model switch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDesktop, type Desktop } from './harness/desktop';
import { startServiceProcess, type RunningService } from './harness/service';
import { ROOT } from './harness/paths';

const poll = { timeout: 20_000 };

/** The built page, told where the service is. */
function pageAddress(apiBaseUrl: string): string {
  return `file://${ROOT}dist/app/index.html?apiBaseUrl=${encodeURIComponent(apiBaseUrl)}`;
}

/** A store's state in the page, as plain data. */
function storeState<T>(frame: Frame, id: string): Promise<T> {
  return frame.evaluate((storeId) => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: {
          config: { globalProperties: { $pinia: { state: { value: Record<string, unknown> } } } };
        };
      }
    ).__vue_app__;
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value[storeId] ?? null));
  }, id) as Promise<T>;
}

/** The query of the page's current route. */
function routeQuery(frame: Frame): Promise<Record<string, string>> {
  return frame.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')));
}

const answers = (main: Frame) => main.locator('.chat-item--assistant');
const lastAnswer = (main: Frame) => answers(main).last();

async function waitForFinishedAnswer(main: Frame) {
  await expect.poll(() => lastAnswer(main).locator('.chat-item__copy').count(), poll).toBe(1);
  await expect
    .poll(() => lastAnswer(main).locator('.chat-item__content').getAttribute('aria-busy'), poll)
    .toBe('false');
}

async function send(main: Frame, text: string) {
  const box = main.locator('.input-box textarea');
  await box.fill(text);
  await box.press('Enter');
}

describe('conversations in the main window', () => {
  let service: RunningService;
  let desktop: Desktop;
  let main: Frame;

  beforeAll(async () => {
    service = await startServiceProcess({ CORVELLA_DEMO_PACE_MS: '25' });
    desktop = await startDesktop({ app: 'core', env: { DEV_SERVER_URL: pageAddress(service.url) } });
    main = await desktop.frame('main', { timeoutMs: 30_000 });
    // The core moves the window to its route two seconds after the page loaded; the main page's
    // start-up then loads the history and the prompts under its loading veil, and switches the
    // Copilot on once its permission check has run. The journeys start from that settled page.
    await main.waitForFunction(
      () => {
        const app = (
          document.querySelector('#app') as unknown as {
            __vue_app__?: {
              config: {
                globalProperties: { $pinia: { state: { value: Record<string, { tags?: unknown[] }> } } };
              };
            };
          } | null
        )?.__vue_app__;
        const history = app?.config.globalProperties.$pinia.state.value.history;
        return (
          location.hash === '#/main/home' &&
          document.querySelector('.subject-card') !== null &&
          (history?.tags?.length ?? 0) > 0 &&
          localStorage.getItem('COPILOT_ENABLED') === '1' &&
          document.querySelector('.loading-overlay') === null
        );
      },
      undefined,
      { timeout: 30_000 },
    );
  }, 90_000);
  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
  });
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const file = await desktop?.screenshot(`failed-chat-${ctx.task.name}`).catch(() => null);
      const items = await main
        ?.locator('.chat-item')
        .allTextContents()
        .catch(() => []);
      console.error(`screenshot of the failed journey: ${file}; messages shown:`, items);
    });
  });

  async function goHome() {
    await main.evaluate(() => (location.hash = '#/main/home'));
    await expect.poll(() => main.locator('.subject-card').count(), poll).toBeGreaterThan(0);
  }

  it('a prompt from the library opens the chat; the answer streams in with highlighted code and copies as text', async () => {
    await goHome();
    const card = main.locator('.subject-card').first();
    const title = (await card.locator('.subject-card__title').textContent())?.trim();
    await card.click();

    await expect.poll(() => main.evaluate(() => location.hash), poll).toMatch(/^#\/main\/chat\?/);
    const query = await routeQuery(main);
    const subject = JSON.parse(query.subject) as { id: number; prompt: string; promptHint: string };
    expect(query.newConversationId).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => main.locator('.chat-prompt__title').textContent(), poll).toBe(title);
    // The subject's prompt is the first message, an assistant message without buttons.
    await expect
      .poll(() => answers(main).first().locator('.chat-item__content').textContent(), poll)
      .toContain(
        subject.prompt
          .split('\n')[0]
          .replace(/[*_`#]/g, '')
          .trim()
          .slice(0, 30),
      );
    expect(await answers(main).first().locator('.chat-item__button').count()).toBe(0);
    expect(await main.locator('.input-box textarea').inputValue()).toBe(subject.promptHint);

    await send(main, 'Show me a TypeScript example for counting words');
    await expect.poll(() => main.locator('.chat-operations__stop').count(), poll).toBe(1);
    await waitForFinishedAnswer(main);
    expect(await main.locator('.chat-operations__stop').count()).toBe(0);
    const code = lastAnswer(main).locator('.md-code code.hljs');
    expect(await code.getAttribute('class')).toContain('language-typescript');
    expect(await code.locator('span[class^="hljs-"]').count()).toBeGreaterThan(3);
    expect(await lastAnswer(main).locator('.chat-item__try-again').count()).toBe(1);

    // The first finished answer of a new conversation puts it into the history, at the top.
    await expect
      .poll(async () => {
        const history = await storeState<{ historyList: { convId: string }[] }>(main, 'history');
        return history.historyList.map((entry) => entry.convId);
      }, poll)
      .toContain(query.newConversationId);
    await expect.poll(() => main.locator('.history-card').count(), poll).toBeGreaterThan(0);

    await lastAnswer(main).locator('.chat-item__copy').click();
    await expect.poll(() => main.locator('.el-message').last().textContent(), poll).toContain('Copied');
    // The page's copy reaches the desktop's clipboard a moment after the page wrote it.
    const shown = (await lastAnswer(main).locator('.chat-item__content').textContent())?.trim();
    await expect.poll(async () => String(await desktop.control.call('clipboard.readText')), poll).toBe(shown);
    const copied = String(await desktop.control.call('clipboard.readText'));
    expect(copied).toContain('countWords');
    expect(copied).not.toMatch(/<\/?(p|span|pre|code|strong|ol|li)\b/);
  });

  it('stops an answer while it streams, then tries again', async () => {
    await goHome();
    await main.locator('.home-input').click();
    await expect
      .poll(() => routeQuery(main), poll)
      .toMatchObject({ from: 'FROM_HOME_INPUT', subjectId: '-1' });

    await send(main, 'Explain in detail how a streamed answer reaches the screen, step by step');
    await expect.poll(() => main.locator('.chat-operations__stop').count(), poll).toBe(1);
    await expect
      .poll(async () => ((await lastAnswer(main).textContent()) ?? '').length, poll)
      .toBeGreaterThan(20);
    await main.locator('.chat-operations__stop').click();
    await expect.poll(() => main.locator('.chat-operations__stop').count(), poll).toBe(0);
    await expect.poll(() => lastAnswer(main).locator('.chat-item__try-again').count(), poll).toBe(1);
    expect(await lastAnswer(main).locator('.chat-item__stopped').textContent()).toBe('Answer stopped.');
    const msgId = await lastAnswer(main).getAttribute('data-msg-id');
    const storedText = async () =>
      (await storeState<{ chatList: { msgId: string; content: string }[] }>(main, 'chat')).chatList.find(
        (item) => item.msgId === msgId,
      )?.content;
    const textWhenStopped = await storedText();
    // The answer stays busy until the page has stopped reading its stream and shows all that came:
    // from then on no piece of that stream can arrive.
    await expect
      .poll(() => lastAnswer(main).locator('.chat-item__content').getAttribute('aria-busy'), poll)
      .toBe('false');
    expect(await storedText()).toBe(textWhenStopped);
    const stoppedAt = (await lastAnswer(main).locator('.chat-item__content').textContent()) ?? '';
    expect(stoppedAt.length).toBeGreaterThan(20);
    expect(stoppedAt).not.toContain('An example:');

    await lastAnswer(main).locator('.chat-item__try-again').click();
    await expect.poll(() => main.locator('.chat-operations__stop').count(), poll).toBe(1);
    await waitForFinishedAnswer(main);
    expect(await lastAnswer(main).locator('.chat-item__content').textContent()).toContain('An example:');
    expect(await lastAnswer(main).locator('.chat-item__stopped').count()).toBe(0);
    expect(await answers(main).count()).toBe(2);
  });

  it('reopens a past conversation from the history, shares its link, and sets the model per conversation', async () => {
    const history = await storeState<{ historyList: { convId: string; title: string }[] }>(main, 'history');
    // The first conversation of these journeys is the oldest one in the sidebar.
    const index = history.historyList.length - 1;
    const past = history.historyList[index];
    expect(past).toBeDefined();
    await main.locator('.history-card').nth(index).click();
    await expect.poll(() => routeQuery(main), poll).toEqual({ conversationId: past.convId });
    await expect.poll(() => main.locator('.chat-item').count(), poll).toBeGreaterThanOrEqual(2);
    expect(await main.locator('.chat-item--user').first().textContent()).toContain('TypeScript example');
    await expect.poll(() => lastAnswer(main).locator('.md-code').count(), poll).toBe(1);

    await main.locator('.chat-header__share').click();
    const dialog = main.locator('.share-dialog');
    await expect.poll(() => dialog.isVisible(), poll).toBe(true);
    expect(await dialog.textContent()).toContain('Anyone with the URL');
    await dialog.locator('.share-dialog__copy').click();
    await expect.poll(() => dialog.isVisible(), poll).toBe(false);
    expect(String(await desktop.control.call('clipboard.readText'))).toMatch(
      new RegExp(`/s/${past.convId}$`),
    );

    await main.locator('[data-model="4"]').click();
    expect(await main.locator('[data-model="4"]').getAttribute('class')).toContain('is-selected');
    await send(main, 'Plan my week');
    await waitForFinishedAnswer(main);
    expect(await lastAnswer(main).textContent()).toContain('GPT-4 answers go one step further');

    // Another conversation starts with GPT-3.5 again, and a new one offers no share button.
    await goHome();
    await main.locator('.subject-card').nth(1).click();
    await expect
      .poll(() => main.locator('[data-model="3.5"]').getAttribute('class'), poll)
      .toContain('is-selected');
    expect(await main.locator('.chat-header__share').count()).toBe(0);
    await send(main, 'Plan my week');
    await waitForFinishedAnswer(main);
    expect(await lastAnswer(main).textContent()).not.toContain('GPT-4 answers go one step further');
  });
});
