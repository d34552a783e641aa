/**
 * Very different interface languages in the running application: choosing one in the settings
 * relabels the main window, the settings dialog and the Copilot windows with that language's own
 * catalogue, and a right-to-left language lays the windows out from the right.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { ROOT } from './harness/paths';
import { chooseLanguage, poll, stored, useMainWindow } from './main-window-helpers';

type Catalogue = Record<string, Record<string, string>>;

function catalogue(code: string): Catalogue {
  return JSON.parse(
    readFileSync(join(ROOT, 'service/catalogue/locales', `${code}.json`), 'utf8'),
  ) as Catalogue;
}

/** The words of an element's text that its lines break inside (a word is text between spaces and slashes). */
function wordsSplitAcrossLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s/]+\/?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) split.push(match[0]);
      }
    }
    return split;
  });
}

/** A prompt library or Copilot menu text in a language: German is written beside the service's code. */
function contentText(code: string, english: string): string {
  const german: Record<string, string> = {
    'Polish my text': 'Text aufpolieren',
    'Improve writing': 'Text verbessern',
  };
  if (code === 'de') return german[english];
  const file = JSON.parse(
    readFileSync(join(ROOT, 'service/library/content', `${code}.json`), 'utf8'),
  ) as Record<string, string>;
  return file[english];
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
    // The prompt library comes from the service in the same language.
    await expect
      .poll(() => page.locator('.subject-card__title').allTextContents(), poll)
      .toContain(contentText(code, 'Polish my text'));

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
    await expect
      .poll(() => prompts.locator('.popup-menu__entry').allTextContents(), poll)
      .toEqual(expect.arrayContaining([expect.stringContaining(contentText(code, 'Improve writing'))]));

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

    // A longer or taller translation stays inside its control: the More pill holds its label within
    // the sidebar, and the sign-in button breaks its label between words, not inside one.
    const more = (await page.locator('.history-heading__more').boundingBox())!;
    expect(more.x).toBeGreaterThanOrEqual(sidebar.x);
    expect(more.x + more.width).toBeLessThanOrEqual(sidebar.x + sidebar.width);
    expect(
      await page.locator('.history-heading__more').evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    expect(await wordsSplitAcrossLines(page.locator('.sidebar-footer__login'))).toEqual([]);
    await desktop.screenshot(`languages-${code}`);
  });
});
