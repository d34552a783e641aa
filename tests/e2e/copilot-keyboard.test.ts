/**
 * The Copilot from the keyboard alone, under both emulated systems: the real keyboard follows the
 * window the app focuses; Tab goes round the palette and its open companion, the arrows move the
 * mark in a menu, Enter chooses and Escape goes back one level. The companions stand against the
 * palette, and Copy says "Copied" before the palette closes.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Desktop } from './harness/desktop';
import {
  answerEnded,
  appWindow,
  isMarkdownOf,
  paletteDeskPerFile,
  poll,
  recordRequests,
  selectInNotes,
  shownAnswer,
} from './copilot-views-journey';

// Which window has the keyboard is the desktop's to say (`hasFocus`); inside a page, its focused
// element is where the keys go. (The browser running the desktop need not be the focused program.)

/** The text of the focused element of a page, or "" when none of its own is. */
function keyboardOn(page: Frame): Promise<string> {
  return page.evaluate(() =>
    document.activeElement && document.activeElement !== document.body
      ? (document.activeElement.textContent?.trim() ?? '')
      : '',
  );
}

/** The class names of the focused element of a page. */
function focusedClass(page: Frame): Promise<string> {
  return page.evaluate(() => document.activeElement?.className ?? '');
}

/** Waits until the window has the focus and the keyboard is in its frame of the desktop page. */
async function hasFocus(d: Desktop, name: string): Promise<void> {
  const w = await d.waitFor((s) => {
    const found = appWindow(s, name);
    return found && s.focusedWindowId === found.id ? found : undefined;
  }, `${name} to have the focus`);
  await expect
    .poll(() => d.page.evaluate(() => (document.activeElement as HTMLIFrameElement | null)?.name ?? ''), poll)
    .toBe(`vdesk-window-${w.id}`);
}

describe.each(['win32', 'darwin'] as const)('the Copilot from the keyboard (%s emulation)', (platform) => {
  const at = paletteDeskPerFile({ platform }, `copilot-keyboard-${platform}`);

  async function openOnSelection(): Promise<void> {
    const d = at.desk.desktop;
    await selectInNotes(d, 2, 4, 13);
    await (await d.frame('selection-tooltip')).locator('[data-action="askAI"]').click();
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    // Nobody clicks into the palette: the keyboard is in its input because the app focused it.
    await hasFocus(d, 'ask-ai-palette');
    await expect.poll(() => focusedClass(at.palette), poll).toContain('quorra-palette__input');
  }

  it('Tab goes into the prompts menu and back; Escape leaves the menu, then closes the palette', async () => {
    const d = at.desk.desktop;
    await openOnSelection();
    const prompts = await d.frame('prompt-menu');
    // The input is the palette's last stop while it is empty (the send button is disabled).
    await d.page.keyboard.press('Tab');
    await hasFocus(d, 'prompt-menu');
    await expect.poll(() => keyboardOn(prompts), poll).toBe('Improve writing');
    await d.page.keyboard.press('ArrowDown');
    await expect.poll(() => keyboardOn(prompts), poll).toBe('Fix spelling & grammar');
    // Past the menu, Tab comes round to the palette's first control.
    await d.page.keyboard.press('Tab');
    await hasFocus(d, 'ask-ai-palette');
    await expect.poll(() => focusedClass(at.palette), poll).toContain('quorra-palette__close');
    expect(appWindow(await d.control.snapshot(), 'prompt-menu')?.shown).toBe(true);
    // Shift+Tab from the first control goes back into the menu, to the entry it left.
    await d.page.keyboard.press('Shift+Tab');
    await hasFocus(d, 'prompt-menu');
    await expect.poll(() => keyboardOn(prompts), poll).toBe('Fix spelling & grammar');
    // Into a second level and back out of it.
    for (let i = 0; i < 3; i++) await d.page.keyboard.press('ArrowDown');
    await expect.poll(() => keyboardOn(prompts), poll).toBe('Change tone');
    await d.page.keyboard.press('ArrowRight');
    await expect.poll(() => keyboardOn(prompts), poll).toBe('Professional');
    await d.page.keyboard.press('Escape');
    await expect.poll(() => keyboardOn(prompts), poll).toBe('Change tone');
    // From the first level, Escape closes the menu and gives the keyboard back to the palette ...
    await d.page.keyboard.press('Escape');
    await d.waitFor((s) => !appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to hide');
    await hasFocus(d, 'ask-ai-palette');
    await expect.poll(() => focusedClass(at.palette), poll).toContain('quorra-palette__input');
    expect(appWindow(await d.control.snapshot(), 'ask-ai-palette')?.shown).toBe(true);
    // ... and from the palette it closes the palette.
    await d.page.keyboard.press('Escape');
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to close');
  });

  it('a prompt chosen with Enter is answered; the actions under the palette copy it with Enter, and "Copied" shows', async () => {
    const d = at.desk.desktop;
    const sent = recordRequests(d);
    await openOnSelection();
    await d.page.keyboard.press('Tab');
    await hasFocus(d, 'prompt-menu');
    const prompts = await d.frame('prompt-menu');
    await d.page.keyboard.press('ArrowDown');
    await expect.poll(() => keyboardOn(prompts), poll).toBe('Fix spelling & grammar');
    await d.page.keyboard.press('Enter');
    await expect.poll(() => sent.find((r) => r.path === '/gpt/v3/conv/start')?.fields.type, poll).toBe('fix');
    await answerEnded(at.palette);
    const answer = await shownAnswer(at.palette);
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');

    // The actions stand 4 pixels under the palette, whose card fills its window to the bottom.
    const s = await d.control.snapshot();
    const palette = appWindow(s, 'ask-ai-palette')!.bounds;
    const actionsWindow = appWindow(s, 'ask-ai-actions')!.bounds;
    expect(actionsWindow.y - (palette.y + palette.height)).toBe(4);
    const card = await at.palette.evaluate(() => {
      const box = document.querySelector('.quorra-palette')!.getBoundingClientRect();
      return { bottom: box.bottom, windowHeight: innerHeight };
    });
    expect(card.bottom).toBe(card.windowHeight);
    const actions = await d.frame('ask-ai-actions');
    expect(
      await actions.evaluate(() => document.querySelector('.el-cascader-menu')!.getBoundingClientRect().top),
    ).toBe(0);

    // Tab from the input goes into the actions, on Copy; Enter copies.
    await hasFocus(d, 'ask-ai-palette');
    await expect.poll(() => focusedClass(at.palette), poll).toContain('quorra-palette__input');
    await d.page.keyboard.press('Tab');
    await hasFocus(d, 'ask-ai-actions');
    await expect.poll(() => keyboardOn(actions), poll).toBe('Copy');
    await d.page.keyboard.press('ArrowDown');
    await expect.poll(() => keyboardOn(actions), poll).toBe('Continue writing');
    await d.page.keyboard.press('ArrowUp');
    await expect.poll(() => keyboardOn(actions), poll).toBe('Copy');
    await d.page.keyboard.press('Enter');
    await expect
      .poll(() => at.palette.locator('.quorra-palette__copied').textContent(), poll)
      .toContain('Copied');
    expect(await at.palette.locator('.live-region').allTextContents()).toContain('Copied');
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to close');
    expect(isMarkdownOf(String(await d.control.call('clipboard.readText')), answer)).toBe(true);
  });
});
