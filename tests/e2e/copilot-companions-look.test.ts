/**
 * What the palette's companions show under Windows emulation: the actions window holds its whole menu
 * (Discard included, also with the translation language above it), and the prompts menu's second
 * level is opaque over what lies behind it.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { answerEnded, appWindow, paletteDeskPerFile, selectInNotes, until } from './copilot-views-journey';

/** How far the actions menu's lowest entry reaches past the bottom of its window (0 when inside). */
async function overflowOfLastEntry(actions: Frame): Promise<number> {
  return actions.evaluate(() => {
    const entries = [...document.querySelectorAll<HTMLElement>('.el-cascader-menu')][0]?.querySelectorAll(
      '.el-cascader-node',
    );
    const last = entries?.[entries.length - 1];
    if (!last) return Number.NaN;
    return Math.max(0, last.getBoundingClientRect().bottom - window.innerHeight);
  });
}

describe('the companions of the palette (Windows emulation)', () => {
  const at = paletteDeskPerFile({ platform: 'win32' }, 'companions-look');

  it.each<[string, string]>([
    ['askAI', 'an answer'],
    ['translate', 'a translation'],
  ])('after %s the actions window shows its whole menu, Discard included (%s)', async (action) => {
    const d = at.desk.desktop;
    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    // The tooltip shows its other buttons while the pointer is over it.
    await tooltip.locator('[data-action="askAI"]').hover();
    await until(async () => (await tooltip.locator(`[data-action="${action}"]`).count()) === 1, 'the button');
    await tooltip.locator(`[data-action="${action}"]`).click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    if (action === 'askAI') await at.palette.locator('.quorra-palette__input').press('Enter');
    await answerEnded(at.palette);
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    const actions = await d.frame('ask-ai-actions');
    const discard = actions.locator('.popup-menu__entry', { hasText: 'Discard' });
    await until(async () => (await discard.count()) === 1, 'the Discard entry');
    await until(
      async () => (await overflowOfLastEntry(actions)) === 0,
      'the whole menu inside its window',
      5000,
    );
    await d.screenshot(`companions-actions-${action}`);
    await discard.click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'Discard to close the palette');
  });

  it("the prompts menu's second level is opaque", async () => {
    const d = at.desk.desktop;
    await selectInNotes(d, 2, 4, 13);
    await (await d.frame('selection-tooltip')).locator('[data-action="askAI"]').click();
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    const prompts = await d.frame('prompt-menu');
    const tone = prompts.locator('.popup-menu__entry', { hasText: 'Change tone' });
    await until(async () => (await tone.count()) === 1, 'the "Change tone" entry');
    await tone.hover();
    const second = prompts.locator('.el-cascader-menu').nth(1);
    await until(async () => (await second.count()) === 1, 'the second level');
    // Over the next frames (while it is placed beside the pointed entry) it is never see-through.
    const least = await second.evaluate(
      (menu) =>
        new Promise<{ background: number; opacity: number }>((done) => {
          let background = 1;
          let opacity = 1;
          let frames = 0;
          const sample = () => {
            const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(menu).backgroundColor);
            const parts = m ? m[1].split(',').map(Number) : [0, 0, 0, 0];
            background = Math.min(background, parts.length === 4 ? parts[3] : 1);
            let seen = 1;
            for (let el: Element | null = menu; el; el = el.parentElement)
              seen *= Number(getComputedStyle(el).opacity);
            opacity = Math.min(opacity, seen);
            if (++frames < 40) requestAnimationFrame(sample);
            else done({ background, opacity });
          };
          sample();
        }),
    );
    await d.screenshot('companions-prompts-second-level');
    expect(least).toEqual({ background: 1, opacity: 1 });
  });
});
