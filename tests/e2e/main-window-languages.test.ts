/**
 * Very different interface languages in the running application: choosing one in the settings
 * relabels the main window, the settings dialog and the Copilot windows with that language's own
 * catalogue, and a right-to-left language lays the windows out from the right.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { ROOT } from './harness/paths';
import { chooseLanguage, poll, stored, useMainWindow } from './main-window-helpers';

type Catalogue = Record<string, Record<string, string>>;

function catalogue(code: string): Catalogue {
  return JSON.parse(
    readFileSync(join(ROOT, 'service/catalogue/locales', `${code}.json`), 'utf8'),
  ) as Catalogue;
}

const direction = (frame: Frame) =>
  frame.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

describe('interface languages of every script', () => {
  const run = useMainWindow({ platform: 'win32' });

  it.each([
    ['ja', 'ltr'],
    ['ar', 'rtl'],
    ['de', 'ltr'],
    ['hi', 'ltr'],
  ])('%s relabels the main window, the settings and the Copilot windows (%s)', async (code, dir) => {
    const { desktop, main } = run();
    const page = await main();
    const texts = catalogue(code);
    await chooseLanguage(page, code);

    await expect
      .poll(() => page.locator('.sidebar-footer__settings').textContent(), poll)
      .toContain(texts.common.settings);
    expect(await page.locator('.main-sidebar__new-chat').textContent()).toContain(texts.common.newChat);
    expect(await stored(page, 'LOCALE')).toBe(code);
    expect(await direction(page)).toEqual([code, dir]);

    await page.locator('.sidebar-footer__settings').click();
    await expect
      .poll(() => page.locator('.settings-dialog__entry[data-menu="controls"]').textContent(), poll)
      .toContain(texts.settings.controls);
    await page.locator('.settings-dialog .el-dialog__headerbtn').click();
    await expect.poll(() => page.locator('.settings-dialog').count(), poll).toBe(0);

    const prompts = await desktop.frame('prompt-menu');
    await expect.poll(() => direction(prompts), poll).toEqual([code, dir]);
    await expect
      .poll(() => prompts.locator('.prompts-menu__language-label').textContent(), poll)
      .toContain(texts.chat.responseLanguage);

    // Right to left, the sidebar stands at the window's right and the input's send button at its left.
    const sidebar = (await page.locator('.main-sidebar').boundingBox())!;
    const home = (await page.locator('.home-input').boundingBox())!;
    const send = (await page.locator('.home-input__send').boundingBox())!;
    if (dir === 'rtl') {
      expect(sidebar.x).toBeGreaterThan(home.x);
      expect(send.x).toBeLessThan(home.x + home.width / 2);
    } else {
      expect(sidebar.x).toBeLessThan(home.x);
      expect(send.x).toBeGreaterThan(home.x + home.width / 2);
    }
    await desktop.screenshot(`languages-${code}`);
  });
});
