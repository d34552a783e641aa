/**
 * The Copilot windows checked by the accessibility engine in their main states (Windows emulation):
 * the tooltip, the palette with an answer, the prompts menu, the actions, the reply suggestions and
 * the float button with its panel. No state may show a violation of serious or critical impact.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './harness/axe';
import {
  answerEnded,
  appWindow,
  openReplySuggestions,
  paletteDeskPerFile,
  poll,
  selectInNotes,
} from './copilot-views-journey';

describe('the Copilot windows for assistive technology (Windows emulation)', () => {
  const at = paletteDeskPerFile({ platform: 'win32' }, 'a11y-copilot');

  it('the tooltip, the palette with an answer, the prompts menu and the actions', async () => {
    const d = at.desk.desktop;
    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').hover();
    await expect.poll(() => tooltip.locator('[data-action="translate"]').count(), poll).toBe(1);
    await expectAccessible(tooltip, 'the tooltip');

    await tooltip.locator('[data-action="askAI"]').click();
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    await expectAccessible(at.palette, 'the palette asking');
    const prompts = await d.frame('prompt-menu');
    await expectAccessible(prompts, 'the prompts menu');
    await prompts.locator('.popup-menu__entry', { hasText: 'Change tone' }).hover();
    await expect.poll(() => prompts.locator('.el-cascader-menu').count(), poll).toBe(2);
    await expectAccessible(prompts, 'the prompts menu with its second level');

    await prompts.locator('.popup-menu__entry', { hasText: 'Improve writing' }).click();
    await expect.poll(() => at.palette.locator('.message-carousel').count(), poll).toBe(1);
    await answerEnded(at.palette);
    await expectAccessible(at.palette, 'the palette with an answer');
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    const actions = await d.frame('ask-ai-actions');
    await expectAccessible(actions, 'the actions');
  });

  it('the prompts menu works from the palette with the arrow keys, Enter and Escape', async () => {
    const d = at.desk.desktop;
    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').click();
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    const prompts = await d.frame('prompt-menu');
    const focusedEntry = () =>
      prompts.evaluate(() => document.activeElement?.closest('.el-cascader-node')?.textContent?.trim() ?? '');
    await at.palette.locator('.quorra-palette__input').press('ArrowDown');
    // The palette has the core focus the menu's window, and the keyboard goes with it.
    const menuWindow = await d.waitFor((s) => {
      const w = appWindow(s, 'prompt-menu');
      return w && s.focusedWindowId === w.id ? w : undefined;
    }, 'the prompts menu to have the focus');
    expect(menuWindow.name).toBe('prompt-menu');
    await expect.poll(focusedEntry, poll).not.toBe('');
    const first = await focusedEntry();
    await d.page.keyboard.press('ArrowDown');
    await expect.poll(focusedEntry, poll).not.toBe(first);
    // Escape closes the menu and gives the keyboard back to the palette.
    await d.page.keyboard.press('Escape');
    await d.waitFor((s) => !appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to hide');
    await d.waitFor(
      (s) => s.focusedWindowId === appWindow(s, 'ask-ai-palette')?.id,
      'the palette to have the focus again',
    );
    await expect
      .poll(() => at.palette.evaluate(() => document.activeElement?.className ?? ''), poll)
      .toContain('quorra-palette__input');
  });

  it('the reply suggestions', async () => {
    const d = at.desk.desktop;
    await selectInNotes(d, 3, 0, 55);
    const reply = await openReplySuggestions(d);
    await expectAccessible(reply, 'the reply suggestions');
    await expectAccessible(at.palette, 'the palette replying');
  });

  // The float button's window and its 20-pixel handle column are as the window table gives them; the
  // settings handle's own target cannot grow without moving the button.
  const floatAccepted = {
    accepted: [
      {
        rule: 'target-size',
        selector: '.quorra-float-button__settings',
        why: 'the handle column is 20 px wide',
      },
    ],
  };

  it('the float button and its settings panel', async () => {
    const float = await at.desk.desktop.frame('ask-ai-float-button', { timeoutMs: 30_000 });
    await float.locator('.quorra-float-button__button').hover();
    await expect.poll(() => float.locator('.quorra-float-button__drag').count(), poll).toBe(1);
    await expectAccessible(float, 'the float button', floatAccepted);
    await float.locator('.quorra-float-button__settings').click();
    await expect.poll(() => float.locator('.settings-panel').count(), poll).toBe(1);
    await expectAccessible(float, 'the float button with its panel', floatAccepted);
  });
});
