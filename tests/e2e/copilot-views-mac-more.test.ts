/**
 * More Copilot journeys under macOS emulation with both permissions granted and the system locale
 * de-AT: Translate into the system locale's base language or the stored one, Reply Quickly with its
 * three suggestions, and the palette's input taking the keyboard when the palette opens without a
 * selection (float button, Option+Space).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { callCore, heard, listen } from './core-services-page';
import {
  answerEnded,
  appWindow,
  closePalette,
  copilotSwitchedOn,
  notesCell,
  notesText,
  poll,
  recordRequests,
  screenshotOnFailure,
  selectInNotes,
  shownAnswer,
  startCopilotDesk,
  type CopilotDesk,
  type SentRequest,
  paletteAtRoute,
  openReplySuggestions,
} from './copilot-views-journey';

// One desk, palette frame and request record serve all the tests in this group, so what one test
// sends is still counted in the next. The Translate test expects exactly one and then two
// conversation starts, so it has to run before any other test that starts a conversation; the
// Reply Quickly test compares with counts taken just before its own action.
describe('the Copilot under macOS emulation, permissions granted, system locale de-AT', () => {
  let desk: CopilotDesk;
  let palette: Frame;
  let sent: SentRequest[];
  /** Pieces of answer text the palette has received, as its console reports them. */
  let pieces = 0;
  // Filters the record afresh on each call, so a poll over it sees requests that were added after
  // the polling began.
  const starts = () => sent.filter((r) => r.path === '/gpt/v3/conv/start');

  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: 'darwin', permissions: true, systemLocale: 'de-AT' });
    sent = recordRequests(desk.desktop);
    // The listener sits on the page, whose console carries the messages of all its frames, and is
    // attached before the palette is used. One console message with this prefix counts as one
    // piece; the counter is not reset, so a test has to subtract the value it read beforehand.
    desk.desktop.page.on('console', (message) => {
      if (message.text().startsWith('handleReadMessage')) pieces += 1;
    });
    palette = await paletteAtRoute(desk);
    await copilotSwitchedOn(desk);
    // The main view starts the watcher once input monitoring is granted; asking again changes nothing.
    await callCore(desk.main, 'selectionWatcher', 'startMacObserver');
  }, 120_000);
  afterAll(async () => {
    // If the start in beforeAll fails, desk is still undefined, and the optional call keeps this
    // hook from adding a second error to the first.
    await desk?.stop();
  });
  // A palette left open by the previous test would satisfy the next wait for it to show at once,
  // before the new action had any effect.
  beforeEach(async () => {
    await closePalette(desk.desktop);
  });
  // The desk is passed as a function because it does not exist yet when the hook is registered.
  screenshotOnFailure(() => desk, 'copilot-mac-more');

  /** Selects Notes' "The quarterly report" and clicks Translate on the tooltip. */
  async function translateQuarterlyReport(): Promise<void> {
    const d = desk.desktop;
    // The arguments are the row, the first column and the column after the last one: "The
    // quarterly report" has 20 characters, so 0 to 20 covers it exactly.
    await selectInNotes(d, 2, 0, 20);
    const tooltip = await d.frame('selection-tooltip');
    // The pointer goes to askAI first, and the translate action is then polled for until there is
    // exactly one, so the click that follows has a single target.
    await tooltip.locator('[data-action="askAI"]').hover();
    await expect.poll(() => tooltip.locator('[data-action="translate"]').count(), poll).toBe(1);
    await tooltip.locator('[data-action="translate"]').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
  }

  it("Translate streams the selection into the system locale's base language, then into the stored one", async () => {
    const d = desk.desktop;
    // A stored language wins over the system locale, so it is removed to test the fallback: de-AT
    // is cut to its base language and the request carries "de".
    await desk.main.evaluate(() => localStorage.removeItem('TRANSLATION_LANGUAGE'));
    const piecesBefore = pieces;
    await translateQuarterlyReport();
    await expect.poll(() => starts().length, poll).toBe(1);
    expect(starts()[0].fields).toMatchObject({
      type: '1',
      hoverType: 'translate',
      responseLanguage: 'de',
      select: 'The quarterly report',
    });
    // The answer arrives in pieces, so its text is read after the end of the stream; earlier it
    // could still lack the words expected below.
    await answerEnded(palette);
    const german = await shownAnswer(palette);
    expect(german).toContain('Zielsprache Deutsch');
    expect(german).toContain('Der quarterly Bericht');
    // The translation arrived as a stream of pieces, not in one.
    expect(pieces - piecesBefore).toBeGreaterThan(1);
    // A translation offers the language choice among its actions.
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    const actions = await d.frame('ask-ai-actions');
    await expect.poll(() => actions.locator('.quorra-actions__language').count(), poll).toBe(1);
    await d.screenshot('copilot-views-darwin-translated');
    // The second run waits for the palette to show, which would be true immediately if this one
    // stayed open.
    await closePalette(d);

    // The value is written into the main view's storage without reloading any page, so it has to
    // be picked up when the next translation is requested. The system locale is still de-AT, which
    // makes "fr" proof that the stored choice comes first.
    await desk.main.evaluate(() => localStorage.setItem('TRANSLATION_LANGUAGE', 'fr'));
    await translateQuarterlyReport();
    await expect.poll(() => starts().length, poll).toBe(2);
    expect(starts()[1].fields).toMatchObject({
      type: '1',
      hoverType: 'translate',
      responseLanguage: 'fr',
      select: 'The quarterly report',
    });
    // Translating the same text again has to open a new conversation and not continue the German
    // one.
    expect(starts()[1].fields.conversationId).not.toBe(starts()[0].fields.conversationId);
    await answerEnded(palette);
    const french = await shownAnswer(palette);
    expect(french).toContain('langue cible : Français');
    expect(french).toContain('Le quarterly rapport');
    // The French answer is the sole entry of its carousel; had the German one been kept beside it,
    // the total would be 2.
    expect(await palette.locator('.message-carousel__position').textContent()).toBe('1 / 1');
  });

  it('Reply Quickly shows three suggestions for the captured message; choosing one streams the reply', async () => {
    const d = desk.desktop;
    const sentence = 'Marta will send the revised budget to the finance team.';
    await selectInNotes(d, 3, 0, sentence.length);
    // Counted before the suggestions open, so that the check for one more shows that opening them
    // sent a single request, whatever went out earlier.
    const suggestionsBefore = sent.filter((r) => r.path === '/gpt/v3/conv/answer').length;
    const reply = await openReplySuggestions(d);
    const suggestions = sent.filter((r) => r.path === '/gpt/v3/conv/answer');
    expect(suggestions).toHaveLength(suggestionsBefore + 1);
    const suggestion = suggestions.at(-1)!;
    expect(suggestion.fields).toMatchObject({ type: 'Reply', message: sentence });
    // The reply window stands under the palette's left part.
    const shown = await d.control.snapshot();
    // Both bounds come from the same snapshot and so belong to the same moment. With a palette at
    // x 400, y 200 and height 60, the reply window has to stand at x 432 and y 264.
    const paletteBounds = appWindow(shown, 'ask-ai-palette')!.bounds;
    const replyBounds = appWindow(shown, 'ask-ai-reply')!.bounds;
    expect(replyBounds.x).toBe(paletteBounds.x + 32);
    expect(replyBounds.y).toBe(paletteBounds.y + paletteBounds.height + 4);
    await d.screenshot('copilot-views-darwin-reply');

    // nth counts from zero, so this is the middle one of the three. Its texts are read before the
    // click, because choosing a suggestion hides the window.
    const second = reply.locator('.quorra-reply__item').nth(1);
    const emoji = await second.locator('.quorra-reply__emoji').textContent();
    const title = (await second.locator('.quorra-reply__title').textContent()) ?? '';
    const description = await second.locator('.quorra-reply__description').textContent();
    const startsBefore = starts().length;
    await second.click();
    await expect.poll(() => starts().length, poll).toBe(startsBefore + 1);
    const question = starts().at(-1)!.fields;
    // The question is the suggestion's three texts joined by single spaces. It carries the
    // conversationId of the suggestion request, which is what ties the reply to the captured
    // sentence.
    expect(question).toMatchObject({
      type: '1',
      hoverType: 'reply',
      message: `${emoji} ${title} ${description}`,
      conversationId: suggestion.fields.conversationId,
    });
    // The sentence already went out as the message of the suggestion request, so it is not sent a
    // second time as a selection.
    expect(question).not.toHaveProperty('select');
    await d.waitFor((s) => appWindow(s, 'ask-ai-reply')?.shown === false, 'the reply window to hide');
    await expect.poll(() => palette.locator('.palette-message').count(), poll).toBe(1);
    await answerEnded(palette);
    // The service answers the message the suggestions were made for, along the chosen suggestion.
    const answer = await shownAnswer(palette);
    expect(answer).toContain(sentence);
    expect(answer).toContain(title);
  });

  /** Puts the caret on Notes' empty second line, so that Notes has the keyboard and no selection. */
  async function caretInNotes(): Promise<string> {
    const d = desk.desktop;
    await d.control.call('sim.activate', { app: 'notes' });
    // notesCell takes the column before the row, the reverse of selectInNotes: this is column 0 of
    // row 1.
    const empty = await notesCell(d, 0, 1);
    await d.page.mouse.click(empty.x, empty.y);
    const selection = async () =>
      ((await d.control.call('sim.describe', { app: 'notes' })) as { selection: string }).selection;
    // Earlier tests leave text selected in Notes. Going on before the selection is empty could
    // open the palette with a context, which the callers expect to be absent.
    await expect.poll(selection, poll).toBe('');
    return notesText(d);
  }

  /** Types with the real keyboard and expects every key in the palette's input, none in Notes. */
  async function typeIntoPalette(text: string, notesBefore: string): Promise<void> {
    const d = desk.desktop;
    // The keys go to whatever holds the focus, not to a chosen element. Filling the input through
    // its locator would focus it and so prove nothing about who has the keyboard.
    await d.page.keyboard.type(text);
    await expect.poll(() => palette.locator('.quorra-palette__input').inputValue(), poll).toBe(text);
    expect(await notesText(d)).toBe(notesBefore);
    expect(await palette.locator('.quorra-palette__send').isDisabled()).toBe(false);
  }

  it('opened by the float button without a selection, the palette input takes the typed keys', async () => {
    const d = desk.desktop;
    const notesBefore = await caretInNotes();
    // Listening starts before the float button is touched, since a notification sent earlier would
    // not be recorded.
    await listen(desk.main, 'palette', 'inputFocus');
    const float = await d.frame('ask-ai-float-button');
    await callCore(desk.main, 'floatButton', 'show');
    await d.waitFor((s) => appWindow(s, 'ask-ai-float-button')?.shown, 'the float button to show');
    await float.locator('.quorra-float-button__button').hover();
    await expect.poll(() => float.locator('.quorra-float-button__drag').count(), poll).toBe(1);
    await float.locator('.quorra-float-button__button').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    // Typing has to wait for this notification, or the first keys could land before the input has
    // the focus. The count of 1 also rules out a repeated request for it.
    await expect.poll(async () => (await heard(desk.main, 'palette', 'inputFocus'))?.length, poll).toBe(1);
    expect(await palette.locator('.quorra-palette__context').count()).toBe(0);
    await typeIntoPalette('What is a haiku?', notesBefore);
  });

  it('Option+Space with nothing selected opens the palette empty, its input taking the typed keys', async () => {
    const d = desk.desktop;
    // The main view registers the default combination at its start.
    await d.waitFor(
      (s) =>
        (s.shortcuts as { registered: { accelerator: string }[] } | undefined)?.registered.some(
          (r) => r.accelerator === 'Option+Space',
        ),
      'the shortcut to be registered',
    );
    const notesBefore = await caretInNotes();
    // The previous test has heard this same event, yet a count of 1 is expected again below, so
    // the test relies on listen beginning a new record.
    await listen(desk.main, 'palette', 'inputFocus');
    await listen(desk.main, 'palette', 'ask');
    // Alt is the Option key here. It is held around the space so that the combination is complete,
    // and released before the typing, which would otherwise be done with the modifier down.
    await d.page.keyboard.down('Alt');
    await d.page.keyboard.press(' ');
    await d.page.keyboard.up('Alt');
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    // The record holds one entry per notification, each a list of its arguments: here one
    // notification with one argument, whose text is empty and whose point is the origin. It is
    // read once without polling, so it has to have arrived by the time the palette shows.
    expect(await heard(desk.main, 'palette', 'ask')).toEqual([
      [{ selection: { text: '' }, point: { x: 0, y: 0 } }],
    ]);
    await expect.poll(async () => (await heard(desk.main, 'palette', 'inputFocus'))?.length, poll).toBe(1);
    expect(await palette.locator('.quorra-palette__context').count()).toBe(0);
    await typeIntoPalette('Plan my week', notesBefore);
    await d.screenshot('copilot-views-darwin-shortcut-typed');
  });
});
