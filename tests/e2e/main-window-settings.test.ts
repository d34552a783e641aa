/**
 * The settings dialog in the running application: a new interface language relabels the main window
 * and the Copilot windows without a restart, and the shortcut field sets and clears the global
 * shortcut with the desktop.
 */
import { describe, expect, it } from 'vitest';
import de from '../../service/catalogue/locales/de.json';
import { poll, registeredShortcuts, stored, useMainWindow } from './main-window-helpers';

/**
 * Frame names for desktop.frame(). The language test marks these documents, switches the language
 * and then looks into the same frames again.
 */
const COPILOT_WINDOWS = ['selection-tooltip', 'ask-ai-palette', 'ask-ai-float-button'];

describe('the settings dialog', () => {
  // The four tests work on what this one call hands out, so the state one test leaves is where the
  // next begins. That is why two of them end with a reload.
  const run = useMainWindow({ platform: 'win32' });

  it('sets and clears the global shortcut from the Controls page', async () => {
    const { desktop, main } = run();
    const page = await main();
    // The default has to be registered before the dialog opens; otherwise the page could still be
    // setting up its shortcut while the test changes it.
    await expect.poll(() => registeredShortcuts(desktop), poll).toEqual(['Alt+A']);
    await page.locator('.sidebar-footer__settings').click();
    await page.locator('.settings-dialog__entry[data-menu="controls"]').click();
    const field = page.locator('.shortcut-section__field input');
    await expect.poll(() => field.inputValue(), poll).toBe('Alt+A');

    await field.focus();
    await field.press('Control+Shift+K');
    await expect.poll(() => field.inputValue(), poll).toBe('Ctrl + Shift + K');
    await expect.poll(() => stored(page, 'AI_SHORTCUT'), poll).toBe('Ctrl + Shift + K');
    await expect.poll(() => registeredShortcuts(desktop), poll).toHaveLength(1);
    // Spacing is removed before the comparison, so "Ctrl + Shift + K" and "Ctrl+Shift+K" both
    // pass. The key names and their order still have to match.
    expect((await registeredShortcuts(desktop))[0].replace(/\s/g, '')).toBe('Ctrl+Shift+K');
    await expect
      .poll(() => page.locator('.el-message', { hasText: 'Shortcut key setting success' }).count(), poll)
      .toBe(1);

    // A system combination is refused.
    await field.press('Control+C');
    await expect
      .poll(() => page.locator('.el-message', { hasText: 'may conflict with the system' }).count(), poll)
      .toBe(1);
    // Read only after the warning has appeared. Read earlier, the old value would prove nothing,
    // because the refused combination might not have been handled yet.
    expect(await stored(page, 'AI_SHORTCUT')).toBe('Ctrl + Shift + K');

    await field.press('Backspace');
    await expect.poll(() => registeredShortcuts(desktop), poll).toEqual([]);
    // The field empties once the core has confirmed the release, a moment after the release itself.
    await expect.poll(() => field.inputValue(), poll).toBe('');
    await expect.poll(() => stored(page, 'AI_SHORTCUT'), poll).toBe('');

    // The next start of the main page puts the default back.
    await page.evaluate(() => location.reload());
    const again = await main();
    await expect.poll(() => stored(again, 'AI_SHORTCUT'), poll).toBe('Alt+A');
    await expect.poll(() => registeredShortcuts(desktop), poll).toEqual(['Alt+A']);
  });

  it('the language lists open dark, like the dialog', async () => {
    const { desktop, main } = run();
    const page = await main();
    await page.locator('.sidebar-footer__settings').click();
    await page.locator('.settings-dialog__entry[data-menu="language"]').click();
    await page.locator('.language-item[data-type="Preferred"] .language-item__select').click();
    // Other selects may keep closed option lists in the document under the same class, so only a
    // visible one counts.
    const list = page.locator('.language-item__options:visible').first();
    await expect.poll(() => list.count(), poll).toBe(1);
    // Computed styles exist only inside the page, so both colours are read there and returned as
    // strings. The selected entry is left out because it can have a highlight colour of its own.
    const colours = await list.evaluate((el) => {
      const item = el.querySelector('.el-select-dropdown__item:not(.is-selected)')!;
      return { list: getComputedStyle(el).backgroundColor, text: getComputedStyle(item).color };
    });
    // Taken before the colour checks, so a failed check still leaves a picture to look at.
    await desktop.screenshot('settings-language-list');
    // Lightness as in HSL, from 0 (black) to 1 (white): the mean of the largest and smallest
    // channel, divided by 255. For "rgb(30, 32, 40)" that is (40 + 30) / 2 / 255, about 0.14,
    // which passes as dark. The slice drops an alpha value if there is one.
    const lightness = (colour: string) => {
      const [r, g, b] = colour
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
      return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
    };
    expect(lightness(colours.list)).toBeLessThan(0.25);
    expect(lightness(colours.text)).toBeGreaterThan(0.75);
    // Leave the page as the next journey expects it: freshly started.
    await page.evaluate(() => location.reload());
    await main();
  });

  it('a new interface language relabels the main window and the Copilot windows', async () => {
    const { desktop, main } = run();
    const page = await main();
    const copilot = await Promise.all(
      COPILOT_WINDOWS.map((name) => desktop.frame(name, { timeoutMs: 30_000 })),
    );
    for (const frame of copilot) {
      // A property set on window is lost when its document reloads. Finding it again after the
      // switch shows that the Copilot window was relabelled in place.
      await frame.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    }
    await page.locator('.sidebar-footer__settings').click();
    const preferred = page.locator('.language-item[data-type="Preferred"]');
    await preferred.locator('.el-select__wrapper').click();
    await preferred.locator('input').fill('Deutsch');
    await page
      .locator('.language-item__options .el-select-dropdown__item', { hasText: 'Deutsch' })
      .first()
      .click();

    await expect.poll(() => page.locator('.settings-dialog').isVisible(), poll).toBe(false);
    await expect
      .poll(() => page.locator('.sidebar-footer__settings').textContent(), poll)
      .toContain(de.common.settings);
    expect(await page.locator('.main-sidebar__new-chat').textContent()).toContain(de.common.newChat);
    expect(await stored(page, 'LOCALE')).toBe('de');
    for (const frame of copilot) {
      // Polled per window, since the new language can reach these separate documents later than
      // the main page.
      await expect.poll(() => frame.evaluate(() => document.documentElement.lang), poll).toBe('de');
      expect(await frame.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    }

    // The tray is rebuilt in the new language.
    await desktop.page.locator('.vx-trayicon[aria-label="Corvella"]').click({ button: 'right' });
    await expect
      .poll(() => desktop.page.locator('.vx-menu .vx-label').allTextContents(), poll)
      .toContain(de.settings.settings);
    // Leave the page as the next journey expects it: freshly started.
    await page.evaluate(() => location.reload());
    await main();
  });

  it("the tray's Settings and the float button's Settings bring the hidden window up on Controls", async () => {
    const { desktop, main, window } = run();
    const page = await main();
    // The page identifier is read instead of its title, so the check also holds while the
    // interface is in German.
    const settingsPage = () => page.locator('.settings-dialog__page').getAttribute('data-page');

    await page.locator('.window-frame__close').click();
    // Closing must hide the window and keep it. If the window were gone, the optional chaining
    // would give undefined, which is not false, and the poll would time out.
    await expect.poll(async () => (await window('main'))?.shown, poll).toBe(false);
    await desktop.page.locator('.vx-trayicon[aria-label="Corvella"]').click({ button: 'right' });
    // Both names are accepted because the test before this one leaves the interface in German,
    // while this test run alone finds English. The anchors keep out entries that merely contain
    // the word.
    await desktop.page
      .locator('.vx-menu .vx-item', { hasText: /^Settings$|^Einstellungen$/ })
      .first()
      .click();
    await expect.poll(async () => (await window('main'))?.shown, poll).toBe(true);
    await expect.poll(settingsPage, poll).toBe('4');
    await page.locator('.settings-dialog .el-dialog__headerbtn').click();
    // The dialog has to be gone from the document before the second route is tried; a leftover one
    // would satisfy the last check without the float button having done anything.
    await expect.poll(() => page.locator('.settings-dialog').count(), poll).toBe(0);

    await page.locator('.window-frame__close').click();
    await expect.poll(async () => (await window('main'))?.shown, poll).toBe(false);
    const floatButton = (await window('ask-ai-float-button'))!;
    // The request is sent in the name of the float button's window, using its id, so no hovering
    // or clicking on the button is needed here.
    await desktop.control.invokeAs(floatButton.id, 'floatButton:openSettings');
    await expect.poll(async () => (await window('main'))?.shown, poll).toBe(true);
    await expect.poll(settingsPage, poll).toBe('4');
  });
});
