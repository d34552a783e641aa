/**
 * The conversation history in the main window's sidebar and in the Chat History dialog: opening a
 * conversation, liking, renaming and deleting it (the service keeps every change), and the dialog's
 * tags.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { poll, prepareConversations, useMainWindow } from './main-window-helpers';

const titles = (page: Frame) => page.locator('.history-card__title').allTextContents();
/**
 * Playwright matches hasText as a substring and ignores case. So 'budget' finds "Summarise the
 * budget" and still finds the card once it is called "Budget for the second half". A word used
 * here must occur in one card only, since clicks need a single match.
 */
const card = (page: Frame, title: string) => page.locator('.history-card', { hasText: title });

describe('the history in the sidebar and the Chat History dialog', () => {
  const run = useMainWindow({ platform: 'win32' });

  it('opens, likes, renames and deletes conversations, and filters them by tag', async () => {
    const { main, client, desktop } = run();
    // Three chat conversations and two AI Copilot ones make the five cards expected below; the
    // later counts per tag follow from this split.
    await prepareConversations(
      client,
      ['Plan the team offsite', 'Summarise the budget', 'Draft a welcome note'],
      ['Translate this paragraph', 'Shorten this sentence'],
    );
    let page = await main();
    await page.evaluate(() => location.reload());
    page = await main();
    await expect.poll(() => page.locator('.history-card').count(), poll).toBe(5);
    expect(await page.locator('.history-card').first().locator('.history-card__dot').count()).toBe(1);
    // The list ends above the footer, and the footer ends with the sidebar.
    const layout = await page.evaluate(() => ({
      listBottom: document.querySelector('.history-list__scroll')!.getBoundingClientRect().bottom,
      footerTop: document.querySelector('.sidebar-footer')!.getBoundingClientRect().top,
      footerBottom: document.querySelector('.sidebar-footer')!.getBoundingClientRect().bottom,
      sidebarBottom: document.querySelector('.main-sidebar')!.getBoundingClientRect().bottom,
    }));
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(layout.listBottom).toBeLessThanOrEqual(layout.footerTop + 0.5);
    expect(layout.footerBottom).toBeLessThanOrEqual(layout.sidebarBottom + 0.5);
    // Asks the service itself, so the checks see what was stored and not just what the page shows.
    // Without an argument the tag is left out of the request, which lists every kind; -1 asks for
    // the liked ones. The limit of 20 holds all five on one page.
    const listing = async (tag?: number) =>
      (
        await client.data<{ subjectList: { title: string; convId: string; love: boolean }[] }>(
          '/gpt/v3/conv/listByTag',
          { limit: 20, page: 1, ...(tag === undefined ? {} : { tag }) },
        )
      ).subjectList;
    // Kept from before the rename: the identifier stays valid for the later checks, while the
    // title held here becomes the old one.
    const budget = (await listing()).find((e) => e.title.includes('budget'))!;

    // Open a conversation in the chat.
    await card(page, 'budget').click();
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)), poll)
      .toBe(`#/main/chat?conversationId=${budget.convId}`);
    await expect
      .poll(() => page.locator('.main-page__content').textContent(), poll)
      .toContain('Summarise the budget');

    // Like it: the heart fills and the service lists it under Like.
    await card(page, 'budget').locator('.history-card__heart').click();
    await expect
      .poll(() => card(page, 'budget').locator('.history-card__heart').getAttribute('aria-pressed'), poll)
      .toBe('true');
    // The exact list also proves that no other conversation was liked.
    await expect.poll(async () => (await listing(-1)).map((e) => e.convId), poll).toEqual([budget.convId]);

    // Rename it.
    await card(page, 'budget').locator('.history-card__more').click();
    // The identifier in the selector picks this conversation's own menu entry.
    await page.locator(`.history-card-menu__rename[data-conv-id="${budget.convId}"]`).click();
    // The field holds the current title, selected, with the focus: typing replaces it.
    const field = page.locator('.history-edit-dialog input');
    await expect.poll(() => field.inputValue(), poll).toBe(budget.title);
    await expect
      .poll(
        () =>
          field.evaluate(
            (input: HTMLInputElement) =>
              document.activeElement === input &&
              input.selectionStart === 0 &&
              input.selectionEnd === input.value.length,
          ),
        poll,
      )
      .toBe(true);
    // Real key presses go to whatever has the focus and replace its selection. Filling the field
    // through its locator would succeed without either, so it would not prove the step above.
    await desktop.page.keyboard.type('Budget for the second half');
    expect(await field.inputValue()).toBe('Budget for the second half');
    await page.locator('.history-edit-dialog__confirm').click();
    await expect.poll(() => titles(page), poll).toContain('Budget for the second half');
    // The list and the service are polled separately, so a title changed only in the page would
    // not pass.
    await expect
      .poll(async () => (await listing()).find((e) => e.convId === budget.convId)?.title, poll)
      .toBe('Budget for the second half');

    // Delete another one.
    const welcome = (await listing()).find((e) => e.title.includes('welcome'))!;
    await card(page, 'welcome').locator('.history-card__more').click();
    await page.locator(`.history-card-menu__delete[data-conv-id="${welcome.convId}"]`).click();
    await expect.poll(() => page.locator('.history-edit-dialog__tips').isVisible(), poll).toBe(true);
    await page.locator('.history-edit-dialog__remove').click();
    // Five less the deleted one. The service is then read once, without polling, so the deletion
    // must be complete there by the time the card goes.
    await expect.poll(() => page.locator('.history-card').count(), poll).toBe(4);
    expect((await listing()).map((e) => e.convId)).not.toContain(welcome.convId);

    // The Chat History dialog by tag.
    await page.locator('.history-heading__more').click();
    const dialogTitles = () => page.locator('.history-record__title').allTextContents();
    await expect.poll(() => dialogTitles(), poll).toHaveLength(4);
    await page.locator('.history-more-dialog__tag', { hasText: 'AI Copilot' }).click();
    // Sorted because only membership matters here, not the order of the records.
    await expect
      .poll(async () => (await dialogTitles()).sort(), poll)
      .toEqual(['Shorten this sentence', 'Translate this paragraph']);
    await page.locator('.history-more-dialog__tag', { hasText: 'Like' }).click();
    await expect.poll(() => dialogTitles(), poll).toEqual(['Budget for the second half']);
    await page.locator('.history-more-dialog__tag', { hasText: 'Chat' }).click();
    // Of the three chat conversations the welcome note is deleted, which leaves the offsite and
    // the renamed budget; being liked doesn't take the latter out of this tag.
    await expect.poll(() => dialogTitles(), poll).toHaveLength(2);

    const offsite = (await listing()).find((e) => e.title.includes('offsite'))!;
    await page.locator('.history-record', { hasText: 'offsite' }).click();
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)), poll)
      .toBe(`#/main/chat?conversationId=${offsite.convId}`);
    // Opening a record must also close the dialog, not just change the address behind it.
    await expect.poll(() => page.locator('.history-more-dialog').isVisible(), poll).toBe(false);
  });
});
