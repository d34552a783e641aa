/**
 * Choosing the model in Settings → Model, in the running application: a local OpenAI-compatible server
 * at a custom address is tested and saved with a key (the key then removed again), the next question in
 * the chat and in the Copilot palette is answered by it, and switching back to the built-in demo model
 * brings the demo's answers again, all without a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { expectAccessible } from './harness/axe';
import type { Desktop } from './harness/desktop';
import { startOpenAiStandIn, type OpenAiStandIn } from './harness/openai-stand-in';
import { answerEnded, appWindow, closePalette, selectInNotes } from './copilot-views-journey';
import { poll, stored, useMainWindow } from './main-window-helpers';

const ANSWER = 'Hello from the local journey server, streamed word by word.';
const MODELS = ['journey-small', 'journey-large'];

async function openModelPage(page: Frame): Promise<void> {
  await page.locator('.sidebar-footer__settings').click();
  await page.locator('.settings-dialog__entry[data-menu="model"]').click();
  await expect.poll(() => page.locator('.model-settings').getAttribute('aria-busy'), poll).toBe('false');
}

async function closeSettings(page: Frame): Promise<void> {
  await page.locator('.settings-dialog .el-dialog__headerbtn').click();
  await expect.poll(() => page.locator('.settings-dialog').count(), poll).toBe(0);
}

const status = (page: Frame) => page.locator('.model-settings__status').textContent();

/** Asks a question in a new conversation, opened from the home page, and waits for the complete answer's text. */
async function ask(page: Frame, question: string): Promise<string> {
  await page.evaluate(() => (location.hash = '#/main/home'));
  await page.locator('.home-input').click();
  await expect.poll(() => page.evaluate(() => location.hash), poll).toMatch(/^#\/main\/chat/);
  const box = page.locator('.input-box textarea');
  await box.fill(question);
  await box.press('Enter');
  const answer = page.locator('.chat-item--assistant').last();
  await expect.poll(() => answer.locator('.chat-item__copy').count(), poll).toBe(1);
  await expect
    .poll(() => answer.locator('.chat-item__content').getAttribute('aria-busy'), poll)
    .toBe('false');
  return (await answer.locator('.chat-item__content').textContent()) ?? '';
}

/** Selects a word in Notes, asks the palette a question about it and waits for the whole answer's text. */
async function askInPalette(d: Desktop, question: string): Promise<string> {
  const palette = await d.frame('ask-ai-palette', { timeoutMs: 30_000 });
  await expect.poll(() => palette.evaluate(() => location.hash), poll).toBe('#/ask-ai-palette');
  await selectInNotes(d, 2, 4, 13);
  await (await d.frame('selection-tooltip')).locator('[data-action="askAI"]').click();
  await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
  const input = palette.locator('.quorra-palette__input');
  await input.fill(question);
  await input.press('Enter');
  await expect.poll(() => palette.locator('.palette-message').count(), poll).toBe(1);
  await answerEnded(palette);
  const answer = (await palette.locator('.palette-message').textContent()) ?? '';
  await closePalette(d);
  return answer;
}

describe('choosing the model', () => {
  const run = useMainWindow();
  let upstream: OpenAiStandIn;
  beforeAll(async () => {
    upstream = await startOpenAiStandIn(MODELS, ANSWER);
  });
  afterAll(() => upstream?.close());

  it('a custom OpenAI-compatible endpoint is tested, saved with a key (removed again) and answers in the chat and the Copilot palette; the demo model answers again after switching back', async () => {
    const { main, desktop } = run();
    const page = await main();
    // The main page switches the Copilot on shortly after it shows.
    await expect.poll(() => stored(page, 'COPILOT_ENABLED'), poll).toBe('1');
    await openModelPage(page);
    expect(await page.locator('[data-kind="demo"] input').isChecked()).toBe(true);
    await expectAccessible(page, 'the Model page');

    await page.locator('[data-kind="endpoint"] input').check();
    await page.locator('.model-settings__server').selectOption('custom');
    const address = page.locator('.model-settings__custom');
    await address.fill(upstream.baseUrl);
    await address.press('Tab');
    // The server's own list is offered, and its first model fills both fields.
    await expect
      .poll(
        () =>
          page
            .locator('.model-settings datalist option')
            .evaluateAll((o) => o.map((e) => e.getAttribute('value'))),
        poll,
      )
      .toEqual(MODELS);
    await expect.poll(() => page.locator('[data-model="3.5"]').inputValue(), poll).toBe(MODELS[0]);
    await page.locator('[data-model="4"]').fill(MODELS[1]);
    await page.locator('.model-settings__key').fill('sk-journey-key');

    await page.locator('.model-settings__test').click();
    await expect
      .poll(() => status(page), poll)
      .toContain(`It works. The model answered: ${ANSWER.split(' ')[0]}`);
    expect(upstream.completions).toEqual([{ model: MODELS[0], stream: false }]);

    await page.locator('.model-settings__save').click();
    await expect.poll(() => status(page), poll).toBe('Saved. The next question uses these settings.');
    await expect.poll(() => page.locator('.model-settings__key-saved').count(), poll).toBe(1);
    await expectAccessible(page, 'the Model page with an endpoint and its saved key');
    // The saved key can be removed again without touching the rest.
    await page.locator('.model-settings__remove-key').click();
    await expect.poll(() => status(page), poll).toBe('The saved key was removed.');
    expect(await page.locator('.model-settings__key-saved').count()).toBe(0);
    await closeSettings(page);

    expect(await ask(page, 'Who answers this?')).toContain(ANSWER);
    expect(upstream.completions.at(-1)).toEqual({ model: MODELS[0], stream: true });
    const beforePalette = upstream.completions.length;
    expect(await askInPalette(desktop, 'Who answers about this word?')).toContain(ANSWER);
    expect(upstream.completions.slice(beforePalette)).toEqual([{ model: MODELS[0], stream: true }]);

    // Reopened, the page shows the saved endpoint.
    await openModelPage(page);
    expect(await page.locator('[data-kind="endpoint"] input').isChecked()).toBe(true);
    expect(await page.locator('.model-settings__custom').inputValue()).toBe(upstream.baseUrl);
    await page.locator('[data-kind="demo"] input').check();
    await page.locator('.model-settings__save').click();
    await expect.poll(() => status(page), poll).toBe('Saved. The next question uses these settings.');
    await closeSettings(page);

    const asked = upstream.completions.length;
    expect(await ask(page, 'And who answers now?')).toContain('Demo answer');
    expect(upstream.completions).toHaveLength(asked);
  });
});
