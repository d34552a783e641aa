/**
 * Selecting text in Notes and asking the AI about it, in the real application with the stand-in
 * service on the virtual desktop under Windows emulation: the tooltip, the palette with its streamed
 * answers, a prompt, "Make longer", the carousel, Copy and pasting back into Notes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  answerEnded,
  appWindow,
  notesCell,
  notesText,
  poll,
  selectInNotes,
  shownAnswer,
  startCopilotDesk,
  until,
  type CopilotDesk,
} from './copilot-views-journey';

/** The letters and digits of a text, to compare Markdown with its rendering. */
const wordsOf = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '');

describe('select text in Notes and ask AI (Windows emulation)', () => {
  let desk: CopilotDesk;
  let palette: Frame;

  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: 'win32' });
    await desk.main.evaluate(() => localStorage.setItem('COPILOT_ENABLED', '1'));
    palette = await desk.desktop.frame('ask-ai-palette', { timeoutMs: 30_000 });
    await until(
      async () => (await palette.evaluate(() => location.hash)) === '#/ask-ai-palette',
      'the route',
    );
  }, 120_000);
  afterAll(async () => {
    await desk?.stop();
  });
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const file = await desk?.desktop.screenshot(`failed-copilot-ask-${ctx.task.name}`).catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });

  it('Ask AI streams the answer; a prompt and "Make longer" give 2 / 2; Copy pastes the shown answer into Notes', async () => {
    const d = desk.desktop;
    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').click();

    // The palette is shown first and placed right after.
    const placed = await d.waitFor((s) => {
      const w = appWindow(s, 'ask-ai-palette');
      return w?.shown && w.bounds.y === 100 && w;
    }, 'the palette to show at the top');
    expect([placed.bounds.x, placed.bounds.width, placed.bounds.height]).toEqual([568, 784, 122]);
    await expect
      .poll(() => palette.locator('.quorra-palette__context').textContent(), poll)
      .toBe('Context : quarterly');
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    const promptsWindow = appWindow(await d.control.snapshot(), 'prompt-menu')!;
    expect([promptsWindow.bounds.x, promptsWindow.bounds.y]).toEqual([600, 226]);

    // A prompt from the menu is applied to the selection.
    const prompts = await d.frame('prompt-menu');
    await prompts.locator('.popup-menu__entry', { hasText: 'Improve writing' }).click();
    await expect.poll(() => palette.locator('.message-carousel').count(), poll).toBe(1);
    await answerEnded(palette);
    const first = await shownAnswer(palette);
    expect(first.length).toBeGreaterThan(0);
    const grown = appWindow(await d.control.snapshot(), 'ask-ai-palette')!;
    expect(grown.bounds.height).toBe(408);

    // "Make longer" from the actions under the answer.
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    const actionsWindow = appWindow(await d.control.snapshot(), 'ask-ai-actions')!;
    expect([actionsWindow.bounds.x, actionsWindow.bounds.y]).toEqual([600, 512]);
    const actions = await d.frame('ask-ai-actions');
    await actions.locator('.popup-menu__entry', { hasText: 'Make longer' }).click();
    await expect
      .poll(
        () => palette.locator('.message-carousel__item:visible .message-carousel__position').textContent(),
        poll,
      )
      .toBe('2 / 2');
    await answerEnded(palette);
    const item = palette.locator('.message-carousel__item:visible');
    expect(await item.locator('.message-carousel__prev').count()).toBe(1);
    expect(await item.locator('.message-carousel__next').count()).toBe(0);
    const second = await shownAnswer(palette);
    expect(second).not.toBe(first);

    await d.screenshot('copilot-views-win32-carousel');

    // Copy puts the shown answer on the clipboard and closes the palette.
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show again');
    await actions.locator('.popup-menu__entry', { hasText: 'Copy' }).click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to hide');
    const copied = String(await d.control.call('clipboard.readText'));
    // The answer is copied as its Markdown: the same words as the shown one, with the markup.
    expect(copied).toMatch(/\*\*/);
    expect(wordsOf(copied)).toBe(wordsOf(second));
    expect(wordsOf(copied)).not.toBe(wordsOf(first));

    // ... and pastes into Notes.
    const end = await notesCell(d, 70, 5);
    await d.page.mouse.click(end.x, end.y);
    await d.control.call('keys.tap', { key: 'v', modifiers: ['control'] });
    await expect.poll(() => notesText(d), poll).toContain(copied);
    await d.screenshot('copilot-views-win32-pasted');
  });
});
