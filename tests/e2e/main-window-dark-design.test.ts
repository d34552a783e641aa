/**
 * One dark design in the running application: the main window's toasts, the rename field, the dialog
 * buttons and an empty drop-down list are drawn dark, and the main window and the Copilot windows share
 * one accent.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { poll, prepareConversations, useMainWindow } from './main-window-helpers';

/** The relative luminance of an element's background colour (0 black … 1 white). */
const backgroundLuminance = (element: Locator) =>
  element.evaluate((el) => {
    // The pattern pulls the numbers out of a computed value such as "rgb(51, 51, 51)" and the
    // slice keeps red, green and blue. Without a match the fallback is white, luminance 1, so an
    // unreadable colour fails the dark checks. Each channel is then scaled to 0…1 and made linear.
    const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? ['255', '255', '255'])
      .slice(0, 3)
      .map((n) => Number(n) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    // The weights sum to 1, so a grey yields its linear channel value: 51 gives 0.2, then about
    // 0.033. The limit of 0.1 used below admits greys up to 89.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });

/**
 * A custom property that the root element doesn't have reads as an empty string, and trimming
 * removes white space kept from its declaration, so values from different windows compare equal.
 */
const accentOf = (frame: Frame) =>
  frame.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--el-color-primary').trim(),
  );

describe('one dark design', () => {
  const run = useMainWindow({ platform: 'win32' });

  it('draws toasts, inputs, dialog buttons and empty lists dark, with one accent in every window', async () => {
    const { main, client, desktop } = run();
    await prepareConversations(client, ['Name me again']);
    let page = await main();
    // The conversation was started directly at the service, so the page is loaded afresh to list
    // it; calling main() again waits for the sidebar of the reloaded page.
    await page.evaluate(() => location.reload());
    page = await main();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);

    // A toast.
    await page.locator('.sidebar-footer__settings').click();
    await page.locator('.settings-dialog__entry[data-menu="controls"]').click();
    const field = page.locator('.shortcut-section__field input');
    await field.focus();
    await field.press('Control+Shift+Y');
    const toast = page.locator('.el-message', { hasText: 'Shortcut key setting success' });
    await expect.poll(() => toast.count(), poll).toBe(1);
    expect(await backgroundLuminance(toast)).toBeLessThan(0.1);

    // A drop-down list without a match.
    await page.locator('.settings-dialog__entry[data-menu="language"]').click();
    const preferred = page.locator('.language-item[data-type="Preferred"]');
    await preferred.locator('.el-select__wrapper').click();
    await preferred.locator('input').fill('no such language');
    // The visible=true filter counts only what is shown, so hidden drop-downs elsewhere in the
    // page don't disturb the count of one.
    const empty = page.locator('.el-select-dropdown__empty').locator('visible=true');
    await expect.poll(() => empty.count(), poll).toBe(1);
    const dropdown = page.locator('.el-select__popper').locator('visible=true').first();
    expect(await backgroundLuminance(dropdown)).toBeLessThan(0.1);
    await page.locator('.settings-dialog .el-dialog__headerbtn').click();
    // The dialog has to be gone before the history card behind it is clicked.
    await expect.poll(() => page.locator('.settings-dialog').count(), poll).toBe(0);

    // The rename field and the delete dialog's buttons.
    const card = page.locator('.history-card', { hasText: 'Name me again' });
    await card.locator('.history-card__more').click();
    await page.locator('.history-card-menu__rename').locator('visible=true').click();
    const input = page.locator('.history-edit-dialog__input .el-input__wrapper').locator('visible=true');
    await expect.poll(() => input.count(), poll).toBe(1);
    expect(await backgroundLuminance(input)).toBeLessThan(0.1);
    await page.locator('.history-edit-dialog__close').locator('visible=true').click();
    await expect.poll(() => input.count(), poll).toBe(0);
    await card.locator('.history-card__more').click();
    await page.locator('.history-card-menu__delete').locator('visible=true').click();
    const cancel = page.locator('.history-edit-dialog__cancel').locator('visible=true');
    await expect.poll(() => cancel.count(), poll).toBe(1);
    expect(await backgroundLuminance(cancel)).toBeLessThan(0.1);
    // Cancelling leaves the conversation in place; only the button's colour matters here.
    await cancel.click();

    // One accent in the main window and the Copilot windows.
    const accent = await accentOf(page);
    // Without this check, windows that all lack the property would agree on an empty string and
    // pass.
    expect(accent).not.toBe('');
    for (const name of ['ask-ai-palette', 'prompt-menu', 'ask-ai-float-button']) {
      expect(await accentOf(await desktop.frame(name))).toBe(accent);
    }
  });
});
