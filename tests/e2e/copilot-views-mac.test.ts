/**
 * The Copilot views under macOS emulation: with both permissions granted, the text captured when the
 * tooltip appeared is asked about and the answer is pasted back with Command+V; without them the
 * float button shows no handles and its click asks the main window for the permission guide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { callCore, listen } from './core-services-page';
import {
  answerEnded,
  appWindow,
  closePalette,
  copilotSwitchedOn,
  isMarkdownOf,
  notesCell,
  notesText,
  poll,
  recordRequests,
  screenshotOnFailure,
  selectInNotes,
  shownAnswer,
  startCopilotDesk,
  until,
  type CopilotDesk,
  type SentRequest,
  paletteAtRoute,
} from './copilot-views-journey';

// Both tests use the same desk in order: the first counts exactly one conversation start, and the
// second begins by closing whatever palette is still open.
describe('the Copilot under macOS emulation, permissions granted', () => {
  let desk: CopilotDesk;
  let palette: Frame;
  let sent: SentRequest[];

  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: 'darwin', permissions: true });
    sent = recordRequests(desk.desktop);
    palette = await paletteAtRoute(desk);
    await copilotSwitchedOn(desk);
    // The main view starts the watcher once input monitoring is granted; asking again changes nothing.
    await callCore(desk.main, 'selectionWatcher', 'startMacObserver');
  }, 120_000);
  afterAll(async () => {
    await desk?.stop();
  });
  screenshotOnFailure(() => desk, 'copilot-mac');

  it('asks about the text captured with the tooltip, and Copy pastes into Notes with Command+V', async () => {
    const d = desk.desktop;
    // In "The quarterly report" the word "quarterly" begins at column 4 and has nine letters, so
    // the selection ends before column 13.
    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    // The context is polled because the window can be shown before its view has rendered the
    // captured text.
    await expect
      .poll(() => palette.locator('.quorra-palette__context').textContent(), poll)
      .toBe('Context : quarterly');
    expect(await palette.locator('.quorra-palette__shortcut').textContent()).toBe('Shortcut: ⌥ + Space');
    // Nothing is typed before Enter, so the captured selection alone is enough to send a question.
    await palette.locator('.quorra-palette__input').press('Enter');
    await expect.poll(() => sent.filter((r) => r.path === '/gpt/v3/conv/start').length, poll).toBe(1);
    expect(sent.find((r) => r.path === '/gpt/v3/conv/start')!.fields).toMatchObject({
      type: '0',
      select: 'quarterly',
    });
    await answerEnded(palette);
    // Read now for the later comparison, because Copy hides the palette.
    const answer = await shownAnswer(palette);
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    const actions = await d.frame('ask-ai-actions');
    await actions.locator('.popup-menu__entry', { hasText: 'Copy' }).click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to hide');
    // The clipboard is read once, without polling, so the test relies on the copy being finished
    // by the time the palette has hidden.
    const copied = String(await d.control.call('clipboard.readText'));
    // The clipboard holds Markdown while the palette shows rendered text, so the two are matched
    // through isMarkdownOf; a plain comparison would fail on the markup.
    expect(isMarkdownOf(copied, answer)).toBe(true);

    // The key tap below names no target, so Notes is first made the active app and given a caret,
    // at column 70 of row 5.
    await d.control.call('sim.activate', { app: 'notes' });
    const end = await notesCell(d, 70, 5);
    await d.page.mouse.click(end.x, end.y);
    await d.control.call('keys.tap', { key: 'v', modifiers: ['command'] });
    // Notes keeps its other text, hence a check for containing the copied answer and not for
    // equality.
    await expect.poll(() => notesText(d), poll).toContain(copied);
    await d.screenshot('copilot-views-darwin-pasted');
  });

  it('the float button opens the palette without a selection; a second click closes it', async () => {
    const d = desk.desktop;
    // The first click below has to open the palette; with one already open, the same click would
    // close it.
    await closePalette(d);
    const float = await d.frame('ask-ai-float-button');
    await callCore(desk.main, 'floatButton', 'show');
    await d.waitFor((s) => appWindow(s, 'ask-ai-float-button')?.shown, 'the float button to show');
    await float.locator('.quorra-float-button__button').hover();
    // The handle appears on hover when the permissions are granted; the group without permissions
    // expects a count of 0 at the same point.
    await expect.poll(() => float.locator('.quorra-float-button__drag').count(), poll).toBe(1);
    await float.locator('.quorra-float-button__button').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    expect(await palette.locator('.quorra-palette__context').count()).toBe(0);
    await float.locator('.quorra-float-button__button').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to close');
  });
});

// The permissions are set when the desk starts, so the denied case needs a desk of its own.
describe('the float button under macOS emulation without permissions', () => {
  let desk: CopilotDesk;

  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: 'darwin', permissions: false });
  }, 120_000);
  afterAll(async () => {
    await desk?.stop();
  });
  screenshotOnFailure(() => desk, 'copilot-mac-denied');

  it('shows no handles, and its click asks the main window for the permission guide instead of the palette', async () => {
    const d = desk.desktop;
    const float = await d.frame('ask-ai-float-button', { timeoutMs: 30_000 });
    // The frame can be found before its view has reached its route, and hovering or clicking then
    // could miss the button.
    await until(
      async () => (await float.evaluate(() => location.hash)) === '#/ask-ai-float-button',
      'the route',
    );
    // Registered before the click, which is the action expected to send the notification.
    await listen(desk.main, 'permission', 'showGuide');
    await callCore(desk.main, 'floatButton', 'show');
    await d.waitFor((s) => appWindow(s, 'ask-ai-float-button')?.shown, 'the float button to show');
    await float.locator('.quorra-float-button__button').hover();
    // The hover asks the core for both permissions; the same questions asked after it are answered
    // after it, so once they are, the view has judged its handles.
    expect(
      await Promise.all([
        callCore(float, 'tooltip', 'checkAccessibilityPermission', false),
        callCore(float, 'tooltip', 'checkInputMonitoringPermission'),
      ]),
    ).toEqual([false, expect.not.stringMatching(/^authorized$/)]);
    // Counted once and not polled: a poll for 0 would succeed immediately, even if a handle were
    // about to appear. The answers awaited above are what make this single look meaningful.
    expect(await float.locator('.quorra-float-button__drag').count()).toBe(0);
    await float.locator('.quorra-float-button__button').click();
    // The record is read directly in the main view, under the area and event name joined by a
    // colon. The earlier listen call created that entry, so its length can be taken without a
    // guard.
    await expect
      .poll(
        () =>
          desk.main.evaluate(
            () =>
              (window as unknown as { heard: Record<string, unknown[]> }).heard['permission:showGuide']
                .length,
          ),
        poll,
      )
      .toBe(1);
    // The guide request has arrived by now, so the click has been handled. The palette window must
    // exist and be hidden: a missing window would give undefined and fail this check.
    expect(appWindow(await d.control.snapshot(), 'ask-ai-palette')?.shown).toBe(false);
  });
});
