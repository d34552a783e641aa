/**
 * Mixed directions and the keyboard in the main window: Arabic typed or stored in the English interface
 * reads right to left and English in the Arabic interface left to right, with its punctuation at its own
 * end; the Sign In/Up button keeps its label on one line in every language; the sidebar's history list
 * is one Tab stop with the arrow keys between its entries.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { ROOT } from './harness/paths';
import { chooseLanguage, poll, prepareConversations, useMainWindow } from './main-window-helpers';

const ARABIC = 'لخص الميزانية من فضلك';
const ENGLISH = 'Summarise the budget, please.';

const isRtl = (element: Locator) => element.evaluate((el) => el.matches(':dir(rtl)'));

/** Whether the text's last character stands to the right of its first one on the screen. */
const endsOnTheRight = (element: Locator) =>
  element.evaluate((el) => {
    const text = el.firstChild as Text;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().x;
    };
    return at(text.length - 1) > at(0);
  });

const focusedText = (page: Frame) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const card = el.closest('.history-card');
    return `${el.className.split(' ')[0]}|${card?.querySelector('.history-card__title')?.textContent?.trim() ?? ''}`;
  });

describe('text directions and the history keyboard', () => {
  const run = useMainWindow({ platform: 'win32' });

  it('the sidebar history list is one Tab stop; the arrows go between entries and through one', async () => {
    const { main, client, desktop } = run();
    const keyboard = desktop.page.keyboard;
    await prepareConversations(client, ['First plan', 'Second plan', 'Third plan']);
    let page = await main();
    await page.evaluate(() => location.reload());
    page = await main();
    await expect.poll(() => page.locator('.history-card').count(), poll).toBeGreaterThanOrEqual(3);
    const cards = await page.locator('.history-card__title').allTextContents();
    expect(await page.locator('.history-list__scroll [tabindex="0"]').count()).toBe(1);

    await page.locator('.main-sidebar__new-chat').focus();
    // Tab from New Chat down to the footer: the list is passed in one stop.
    const stops: string[] = [];
    for (let i = 0; i < 6; i++) {
      await keyboard.press('Tab');
      stops.push(await focusedText(page));
    }
    const inList = stops.filter((s) => !s.endsWith('|'));
    expect(inList).toEqual([`history-card__title|${cards[0].trim()}`]);

    const lastCard = cards.at(-1)!.trim();
    await page.locator('.history-card__title').first().focus();
    await keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe(`history-card__title|${cards[1].trim()}`);
    await keyboard.press('End');
    expect(await focusedText(page)).toBe(`history-card__title|${lastCard}`);
    await keyboard.press('ArrowRight');
    expect(await focusedText(page)).toBe(`history-card__more|${lastCard}`);
    await keyboard.press('ArrowRight');
    expect(await focusedText(page)).toBe(`history-card__heart|${lastCard}`);
    await keyboard.press('Home');
    expect(await focusedText(page)).toBe(`history-card__title|${cards[0].trim()}`);
    // The last entry visited is the list's Tab stop.
    await keyboard.press('ArrowDown');
    await keyboard.press('Tab');
    await keyboard.press('Shift+Tab');
    expect(await focusedText(page)).toBe(`history-card__title|${cards[1].trim()}`);
  });

  it('Arabic reads right to left in English, English left to right in Arabic', async () => {
    const { main, client } = run();
    await prepareConversations(client, [ARABIC, ENGLISH]);
    let page = await main();
    await page.evaluate(() => location.reload());
    page = await main();
    const card = (text: string) => page.locator('.history-card', { hasText: text.slice(0, 12) });
    await expect.poll(() => card(ARABIC).count(), poll).toBe(1);
    expect(await isRtl(card(ARABIC).locator('.history-card__title'))).toBe(true);
    expect(await isRtl(card(ARABIC).locator('.history-card__description'))).toBe(true);
    expect(await isRtl(card(ENGLISH).locator('.history-card__title'))).toBe(false);

    // Typed into the chat input of the English interface.
    await card(ENGLISH).click();
    const input = page.locator('.input-box__text');
    await input.fill(ARABIC);
    expect(await isRtl(input)).toBe(true);
    await input.fill('Hello');
    expect(await isRtl(input)).toBe(false);
    await input.fill('');

    await chooseLanguage(page, 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => card(ENGLISH).count(), poll).toBe(1);
    const title = card(ENGLISH).locator('.history-card__title');
    expect(await isRtl(title)).toBe(false);
    expect(await endsOnTheRight(title)).toBe(true);
    // The question in the chat keeps its full stop at its right end.
    const question = page.locator('.chat-item--user .chat-item__content p').first();
    await expect.poll(() => question.textContent(), poll).toBe(ENGLISH);
    expect(await endsOnTheRight(question)).toBe(true);
    await input.fill('Hello');
    expect(await isRtl(input)).toBe(false);
    await run().desktop.screenshot('text-direction-ar');
  });

  it('keeps the Sign In/Up label on one line in every language', async () => {
    const page = await run().main();
    const folder = join(ROOT, 'service/catalogue/locales');
    const labels = readdirSync(folder).map(
      (file) =>
        (JSON.parse(readFileSync(join(folder, file), 'utf8')) as { settings: { activeAccount: string } })
          .settings.activeAccount,
    );
    labels.push('Sign In/Up');
    expect(labels.length).toBe(99);
    const broken = await page.locator('.sidebar-footer__login').evaluate(async (button, texts) => {
      const text = button.querySelector<HTMLElement>('.sidebar-footer__login-text')!;
      const bad: string[] = [];
      for (const label of texts) {
        text.textContent = label;
        await new Promise(requestAnimationFrame);
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size !== 1 || button.getBoundingClientRect().height > 36.5) bad.push(label);
      }
      return bad;
    }, labels);
    expect(broken).toEqual([]);
  });
});
