/**
 * Selecting text in Notes and asking the AI about it, in the real application with the stand-in
 * service on the virtual desktop under Windows emulation: the tooltip, the palette with its streamed
 * answers, a prompt, "Make longer", the carousel, Copy and pasting back into Notes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  answerEnded,
  closePalette,
  copilotSwitchedOn,
  isMarkdownOf,
  recordRequests,
  type SentRequest,
  appWindow,
  notesCell,
  notesText,
  poll,
  selectInNotes,
  shownAnswer,
  startCopilotDesk,
  type CopilotDesk,
  paletteAtRoute,
  openReplySuggestions,
} from './copilot-views-journey';

// The journeys share one desk, one palette frame and one growing list of requests, and run in
// order. Requests of earlier journeys stay in `sent`, so a later journey reads the latest entry or
// compares a count taken beforehand. `beforeEach` hides the palette, which gives each journey the
// same starting point on the desktop.
describe('select text in Notes and ask AI (Windows emulation)', () => {
  let desk: CopilotDesk;
  let palette: Frame;
  let sent: SentRequest[];

  // `recordRequests` sees what is sent after it is attached, so it has to come before the first
  // question. The palette's frame is fetched once and reused, because hiding and showing its
  // window keeps the page. The waits inside may take 30 s each, hence the 120 s limit.
  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: 'win32' });
    await copilotSwitchedOn(desk);
    sent = recordRequests(desk.desktop);
    palette = await paletteAtRoute(desk);
  }, 120_000);
  // `desk` is still undefined when the start-up failed; the optional call keeps that first error
  // as the one reported.
  afterAll(async () => {
    await desk?.stop();
  });
  beforeEach(async (ctx) => {
    await closePalette(desk.desktop);
    ctx.onTestFailed(async () => {
      // A screenshot that cannot be taken becomes null, so it adds no second error to the failure
      // being recorded.
      const file = await desk?.desktop.screenshot(`failed-copilot-ask-${ctx.task.name}`).catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });

  it('Ask AI streams the answer; a prompt and "Make longer" give 2 / 2; Copy pastes the shown answer into Notes', async () => {
    const d = desk.desktop;
    // Row 2, columns 4 to 13: the end column is exclusive, so the drag covers 13 - 4 = 9
    // characters, the word "quarterly" that the palette's context line must name below.
    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').click();

    // The palette is shown first and placed right after.
    const placed = await d.waitFor((s) => {
      // The check returns the window itself instead of true, so `placed` holds the bounds from the
      // very snapshot that met both conditions.
      const w = appWindow(s, 'ask-ai-palette');
      return w?.shown && w.bounds.y === 100 && w;
    }, 'the palette to show at the top');
    // The palette is centred on the 1920-wide display: 568 + 784 / 2 = 960.
    expect([placed.bounds.x, placed.bounds.width, placed.bounds.height]).toEqual([568, 784, 122]);
    await expect
      .poll(() => palette.locator('.quorra-palette__context').textContent(), poll)
      .toBe('Context : quarterly');
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    const promptsWindow = appWindow(await d.control.snapshot(), 'prompt-menu')!;
    // The menu hangs 4 pixels below the palette (100 + 122 + 4 = 226) and is indented by 32 (568 +
    // 32 = 600).
    expect([promptsWindow.bounds.x, promptsWindow.bounds.y]).toEqual([600, 226]);

    // A prompt from the menu is applied to the selection.
    const prompts = await d.frame('prompt-menu');
    // Pointing at the entry is enough to open its second level, so the count of menus goes from
    // one to two without a click.
    await prompts.locator('.popup-menu__entry', { hasText: 'Change tone' }).hover();
    await expect.poll(() => prompts.locator('.el-cascader-menu').count(), poll).toBe(2);
    // The second level is centred on the pointed entry, below the first level's top.
    await expect
      .poll(
        () =>
          prompts
            .locator('.el-cascader-menu')
            .nth(1)
            .evaluate((el) => (el as HTMLElement).style.transform),
        poll,
      )
      .toMatch(/^translateY\(\d+(\.\d+)?px\)$/);
    await d.screenshot('copilot-views-win32-prompts');
    await prompts.locator('.popup-menu__entry', { hasText: 'Improve writing' }).click();
    // The send button also exists before a question is asked, so `answerEnded` alone could return
    // too early. Waiting for the carousel first ties it to this answer.
    await expect.poll(() => palette.locator('.message-carousel').count(), poll).toBe(1);
    await answerEnded(palette);
    const first = await shownAnswer(palette);
    // An empty first answer would make the later comparison with the second one meaningless.
    expect(first.length).toBeGreaterThan(0);
    // `placed` still holds the bounds from before the answer, so the new height needs a fresh
    // snapshot.
    const grown = appWindow(await d.control.snapshot(), 'ask-ai-palette')!;
    expect(grown.bounds.height).toBe(408);

    // "Make longer" from the actions under the answer.
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    const actionsWindow = appWindow(await d.control.snapshot(), 'ask-ai-actions')!;
    // The same 4-pixel gap as for the prompts, now under the grown palette: 100 + 408 + 4 = 512.
    expect([actionsWindow.bounds.x, actionsWindow.bounds.y]).toEqual([600, 512]);
    const actions = await d.frame('ask-ai-actions');
    // The position must read 2 / 2 before `answerEnded` is called; until the new item exists, the
    // finished first answer would satisfy that wait.
    await actions.locator('.popup-menu__entry', { hasText: 'Make longer' }).click();
    await expect
      .poll(
        () => palette.locator('.message-carousel__item:visible .message-carousel__position').textContent(),
        poll,
      )
      .toBe('2 / 2');
    await answerEnded(palette);
    const item = palette.locator('.message-carousel__item:visible');
    // The second of two answers is the last, so it offers a way back and none forward.
    expect(await item.locator('.message-carousel__prev').count()).toBe(1);
    expect(await item.locator('.message-carousel__next').count()).toBe(0);
    const second = await shownAnswer(palette);
    expect(second).not.toBe(first);

    await d.screenshot('copilot-views-win32-carousel');

    // Copy puts the shown answer on the clipboard and closes the palette.
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show again');
    await actions.locator('.popup-menu__entry', { hasText: 'Copy' }).click();
    // Comparing with false requires the window to exist and be hidden; a window absent from the
    // snapshot would not pass. The clipboard is read after this, once the click has taken effect.
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to hide');
    const copied = String(await d.control.call('clipboard.readText'));
    // The answer is copied as its Markdown: the same words as the shown one, with the markup.
    expect(copied).toMatch(/\*\*/);
    // Just letters and digits are compared, in order, with fewer than 40 extra ones allowed. For
    // example "1. **Sales** rose" gives "1Salesrose" against "Salesrose" shown, one extra
    // character, and passes. The check against `first` proves that the visible answer was copied,
    // not the earlier one.
    expect(isMarkdownOf(copied, second)).toBe(true);
    expect(isMarkdownOf(copied, first)).toBe(false);

    // ... and pastes into Notes.
    const end = await notesCell(d, 70, 5);
    await d.page.mouse.click(end.x, end.y);
    await d.control.call('keys.tap', { key: 'v', modifiers: ['control'] });
    await expect.poll(() => notesText(d), poll).toContain(copied);
    await d.screenshot('copilot-views-win32-pasted');
  });

  // Filters the live list on each call, so a polled `starts()` picks up requests as they arrive,
  // the newest last.
  const starts = () => sent.filter((r) => r.path === '/gpt/v3/conv/start');

  it("Translate asks in the stored language, or else in the system locale's base language", async () => {
    const d = desk.desktop;
    // Without a stored language the request has to fall back to the locale.
    await desk.main.evaluate(() => localStorage.removeItem('TRANSLATION_LANGUAGE'));
    await selectInNotes(d, 4, 4, 11);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').hover();
    await expect.poll(() => tooltip.locator('[data-action="translate"]').count(), poll).toBe(1);
    await d.screenshot('copilot-views-win32-tooltip');
    await tooltip.locator('[data-action="translate"]').click();
    // The last start may still be one of the previous journey's, so this polls for the translate
    // request before its other fields are read.
    await expect.poll(() => starts().at(-1)?.fields.hoverType, poll).toBe('translate');
    // The system locale is en-US.
    expect(starts().at(-1)?.fields).toMatchObject({ type: '1', responseLanguage: 'en', select: 'actions' });
    await answerEnded(palette);
    const actions = await d.frame('ask-ai-actions');
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    await expect.poll(() => actions.locator('.quorra-actions__language').count(), poll).toBe(1);
    await closePalette(d);

    await desk.main.evaluate(() => localStorage.setItem('TRANSLATION_LANGUAGE', 'de'));
    // The last start already says "translate" from the first half, so its type cannot show that a
    // new request was sent; the count can.
    const before = starts().length;
    await selectInNotes(d, 4, 4, 11);
    await tooltip.locator('[data-action="askAI"]').hover();
    await tooltip.locator('[data-action="translate"]').click();
    await expect.poll(() => starts().length, poll).toBe(before + 1);
    expect(starts().at(-1)?.fields).toMatchObject({
      type: '1',
      hoverType: 'translate',
      responseLanguage: 'de',
    });
    await answerEnded(palette);
  });

  it('Reply Quickly shows three suggestions, and choosing one streams the reply', async () => {
    const d = desk.desktop;
    await selectInNotes(d, 3, 0, 55);
    const reply = await openReplySuggestions(d);
    // `openReplySuggestions` returned once the three items were shown, so the request that fetched
    // them is already recorded. It goes to another path than the questions that `starts` collects.
    const suggestion = sent.filter((r) => r.path === '/gpt/v3/conv/answer').at(-1)!;
    expect(suggestion.fields).toMatchObject({ type: 'Reply', message: expect.stringContaining('Marta') });
    await d.screenshot('copilot-views-win32-reply');
    // The texts are read before the click, because choosing an item hides the reply window. The
    // question must be the three joined by single spaces: texts A, B and C give "A B C".
    const emoji = await reply.locator('.quorra-reply__emoji').first().textContent();
    const title = await reply.locator('.quorra-reply__title').first().textContent();
    const description = await reply.locator('.quorra-reply__description').first().textContent();
    await reply.locator('.quorra-reply__item').first().click();
    await expect.poll(() => starts().at(-1)?.fields.hoverType, poll).toBe('reply');
    // The chosen reply continues the conversation of the suggestions, so both requests must carry
    // the same `conversationId`.
    const question = starts().at(-1)!.fields;
    expect(question).toMatchObject({
      type: '1',
      message: `${emoji} ${title} ${description}`,
      conversationId: suggestion.fields.conversationId,
    });
    expect(question).not.toHaveProperty('select');
    await d.waitFor((s) => appWindow(s, 'ask-ai-reply')?.shown === false, 'the reply window to hide');
    await expect.poll(() => palette.locator('.palette-message').count(), poll).toBe(1);
    await answerEnded(palette);
  });

  it('a click elsewhere discards the palette and stops the answer', async () => {
    const d = desk.desktop;
    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    await palette.locator('.quorra-palette__input').fill('Write a long story about it');
    await palette.locator('.quorra-palette__input').press('Enter');
    await expect.poll(() => palette.locator('.palette-message').count(), poll).toBe(1);
    // The answer must still be running at this point, or the click below would have nothing to
    // stop.
    expect(await palette.locator('.quorra-palette__dots').count()).toBe(1);
    const stops = () => sent.filter((r) => r.path === '/gpt/v3/conv/stop');
    // Earlier journeys may have sent stops too, so the count is taken right before the click.
    const before = stops().length;
    const far = await notesCell(d, 2, 7);
    await d.page.mouse.click(far.x, far.y);
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to hide');
    await expect.poll(() => stops().length, poll).toBe(before + 1);
    // The stop has to name the question just asked, not merely be sent.
    expect(stops().at(-1)!.fields.id).toBe(starts().at(-1)!.fields.id);
    // The companions hide after the palette, each in its own request: wait for all of them.
    await d.waitFor(
      (s) => ['prompt-menu', 'ask-ai-actions', 'ask-ai-reply'].every((name) => !appWindow(s, name)?.shown),
      'the companions to hide',
    );
  });
});
