/**
 * Empty places in the main window say what is missing and what to do: the favourites before anything
 * is liked, a Chat History tag without conversations, and the expanded tag row when every tag already
 * stands in its first row.
 */
import { describe, expect, it } from 'vitest';
import { poll, prepareConversations, useMainWindow } from './main-window-helpers';

describe('empty states in the main window', () => {
  const run = useMainWindow({ platform: 'win32' });

  it('favourites, a history tag and the tag row each explain their emptiness', async () => {
    const { main, client } = run();
    await prepareConversations(client, ['A first question']);
    let page = await main();
    await page.evaluate(() => location.reload());
    page = await main();
    await expect.poll(() => page.locator('.subject-card').count(), poll).toBeGreaterThan(0);

    // Nothing liked yet: the favourites say how to fill them.
    await page.locator('.prompts-tag-list__tag[data-tag-id="-1"]').click();
    await expect
      .poll(() => page.locator('.prompts-subjects-list__no-favorites').textContent(), poll)
      .toContain('No favorites yet. Click the heart on a prompt card');
    expect(await page.locator('.subject-card').count()).toBe(0);
    // Liking a card fills them, and the note goes.
    await page.locator('.prompts-tag-list__tag').nth(1).click();
    await expect.poll(() => page.locator('.subject-card').count(), poll).toBeGreaterThan(0);
    await page.locator('.subject-card__love').first().click();
    await page.locator('.prompts-tag-list__tag[data-tag-id="-1"]').click();
    await expect.poll(() => page.locator('.subject-card').count(), poll).toBe(1);
    expect(await page.locator('.prompts-subjects-list__no-favorites').count()).toBe(0);

    // The expanded row says so when it holds no further row of tags.
    await page.locator('.prompts-tag-list__toggle').click();
    await expect.poll(() => page.locator('.prompts-tag-list.is-expanded').count(), poll).toBe(1);
    const wraps = await page
      .locator('.prompts-tag-list__tag')
      .evaluateAll((tags) => (tags.at(-1) as HTMLElement).offsetTop > (tags[0] as HTMLElement).offsetTop);
    expect(await page.locator('.prompts-tag-list__no-more').count()).toBe(wraps ? 0 : 1);
    if (!wraps) {
      // Inside the band, once it has opened.
      const overhang = async () => {
        const note = (await page.locator('.prompts-tag-list__no-more').boundingBox())!;
        const row = (await page.locator('.prompts-tag-list').boundingBox())!;
        return note.y + note.height - (row.y + row.height);
      };
      await expect.poll(overhang, poll).toBeLessThanOrEqual(0);
      await run().desktop.screenshot('empty-states-tag-row');
    }
    await page.locator('.prompts-tag-list__toggle').click();

    // Chat History: no liked conversation yet.
    await page.locator('.history-heading__more').click();
    await page.locator('.history-more-dialog__tag[data-tag="-1"]').click();
    await expect
      .poll(() => page.locator('.history-more-dialog__empty').textContent(), poll)
      .toBe('No liked conversations yet. Click the heart beside a conversation to find it here.');
    await page.locator('.history-more-dialog__tag[data-tag="1"]').click();
    await expect
      .poll(() => page.locator('.history-more-dialog__empty').textContent(), poll)
      .toBe('No conversations under this tag yet. Choose another tag, or start a new chat.');
    await page.locator('.history-more-dialog__tag[data-tag="0"]').click();
    await expect.poll(() => page.locator('.history-record').count(), poll).toBeGreaterThan(0);
    expect(await page.locator('.history-more-dialog__empty').count()).toBe(0);
  });
});
