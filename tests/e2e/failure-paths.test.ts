/**
 * Ways out when the service fails, in the real application on the virtual desktop: the service ends
 * in the middle of an answer (in the chat and in the palette) and comes back, the prompt library while
 * the service is down, a Copy that the clipboard refuses, and Escape closing the palette.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Desktop } from './harness/desktop';
import {
  answerEnded,
  appWindow,
  closePalette,
  poll,
  screenshotOnFailure,
  selectInNotes,
  type CopilotDesk,
  startPaletteDesk,
} from './copilot-views-journey';

const INTERRUPTED = 'The answer was interrupted.';
const UNREACHABLE = 'Corvella cannot reach the service.';
const LONG_QUESTION = 'Explain in detail how a streamed answer reaches the screen, step by step';

const COMPANIONS = ['ask-ai-palette', 'prompt-menu', 'ask-ai-actions', 'ask-ai-reply'] as const;

/** Waits until the palette and all its companions are hidden. */
async function paletteClosedWithCompanions(d: Desktop): Promise<void> {
  await d.waitFor(
    (s) => COMPANIONS.every((name) => appWindow(s, name)?.shown === false),
    'the palette and its companions to hide',
  );
}

/** Opens the palette from the tooltip's Ask AI on a selection in Notes. */
async function openPaletteOnSelection(desk: CopilotDesk): Promise<Frame> {
  const d = desk.desktop;
  await selectInNotes(d, 2, 4, 13);
  const tooltip = await d.frame('selection-tooltip');
  await tooltip.locator('[data-action="askAI"]').click();
  await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
  const palette = await d.frame('ask-ai-palette');
  await expect.poll(() => palette.locator('.quorra-palette__context').count(), poll).toBe(1);
  return palette;
}

describe('a service that fails and comes back (Windows emulation)', () => {
  let desk: CopilotDesk;
  let main: Frame;

  beforeAll(async () => {
    ({ desk } = await startPaletteDesk({ platform: 'win32' }));
    main = desk.main;
  }, 120_000);
  afterAll(async () => {
    await desk?.stop();
  });
  screenshotOnFailure(() => desk, 'failure-paths');
  beforeEach(async () => {
    // A journey that failed half-way may have left the service down.
    if (desk.service.process.child.exitCode !== null || desk.service.process.child.signalCode !== null)
      await desk.service.restart();
    await closePalette(desk.desktop);
  });

  const lastAnswer = () => main.locator('.chat-item--assistant').last();
  async function send(text: string) {
    const box = main.locator('.input-box textarea');
    await box.fill(text);
    await box.press('Enter');
  }
  async function finishedWithoutError() {
    await expect.poll(() => lastAnswer().locator('.chat-item__copy').count(), poll).toBe(1);
    expect(await lastAnswer().locator('.chat-item__error').count()).toBe(0);
  }

  it('the chat: an answer cut off by the service ending keeps what arrived and says so; once the service is back Try again and the next question work', async () => {
    await main.evaluate(() => (location.hash = '#/main/home'));
    await expect.poll(() => main.locator('.home-input').count(), poll).toBe(1);
    await main.locator('.home-input').click();
    await expect.poll(() => main.locator('.input-box textarea').count(), poll).toBe(1);

    await send(LONG_QUESTION);
    await expect
      .poll(
        async () => ((await lastAnswer().locator('.chat-item__content').textContent()) ?? '').length,
        poll,
      )
      .toBeGreaterThan(20);
    await desk.service.kill();

    await expect.poll(() => lastAnswer().locator('.chat-item__error').textContent(), poll).toBe(INTERRUPTED);
    const arrived = (await lastAnswer().locator('.chat-item__content').textContent()) ?? '';
    expect(arrived.length).toBeGreaterThan(20);
    expect(await main.locator('.chat-operations__stop').count()).toBe(0);
    expect(await lastAnswer().locator('.chat-item__try-again').count()).toBe(1);

    // A question while the service is down ends at once with the reason, not with a waiting answer.
    await send('Are you there?');
    await expect.poll(() => lastAnswer().locator('.chat-item__error').textContent(), poll).toBe(UNREACHABLE);
    expect(await lastAnswer().locator('.chat-item__waiting').count()).toBe(0);

    await desk.service.restart();
    await lastAnswer().locator('.chat-item__try-again').click();
    await finishedWithoutError();
    expect(((await lastAnswer().locator('.chat-item__content').textContent()) ?? '').length).toBeGreaterThan(
      0,
    );

    await send('Plan my week');
    await finishedWithoutError();
    // Back at the top of the conversation (the list keeps only the messages near the screen on the
    // page), the cut-off answer still says so, and it alone.
    await main.evaluate(() => document.querySelector('.chat-content')?.scrollTo({ top: 0 }));
    await expect
      .poll(() => main.locator('.chat-item--assistant .chat-item__error').first().textContent(), poll)
      .toBe(INTERRUPTED);
    expect(await main.locator('.chat-item--assistant .chat-item__error').count()).toBe(1);
  });

  it('the prompt library while the service is down shows the reason for the chosen tag, and loads it once the service is back', async () => {
    await main.evaluate(() => (location.hash = '#/main/home'));
    await expect.poll(() => main.locator('.subject-card').count(), poll).toBeGreaterThan(0);
    const current = await main.locator('.prompts-tag-list__tag.is-current').getAttribute('data-tag-id');
    const other = main.locator(
      `.prompts-tag-list__tag:not([data-tag-id="-1"]):not([data-tag-id="${current}"])`,
    );
    const otherId = await other.first().getAttribute('data-tag-id');

    await desk.service.kill();
    await other.first().click();
    await expect
      .poll(() => main.locator('.prompts-subjects-list__empty').textContent(), poll)
      .toContain(UNREACHABLE);
    expect(await main.locator('.subject-card').count()).toBe(0);

    await desk.service.restart();
    await main.locator('.prompts-subjects-list__reload').click();
    await expect.poll(() => main.locator('.subject-card').count(), poll).toBeGreaterThan(0);
    expect(await main.locator('.prompts-subjects-list__empty').count()).toBe(0);
    expect(await main.locator('.prompts-tag-list__tag.is-current').getAttribute('data-tag-id')).toBe(otherId);
  });

  it('the palette: an answer cut off keeps what arrived with the reason; Try again on it works once the service is back', async () => {
    const d = desk.desktop;
    const palette = await openPaletteOnSelection(desk);
    await palette.locator('.quorra-palette__input').fill(LONG_QUESTION);
    await palette.locator('.quorra-palette__input').press('Enter');
    await expect
      .poll(async () => ((await palette.locator('.palette-message').textContent()) ?? '').length, poll)
      .toBeGreaterThan(20);
    await desk.service.kill();

    await expect
      .poll(() => palette.locator('.message-carousel__error span').textContent(), poll)
      .toBe(INTERRUPTED);
    expect(((await palette.locator('.palette-message').textContent()) ?? '').length).toBeGreaterThan(20);
    // The waiting has ended: the input takes a question again.
    await expect.poll(() => palette.locator('.quorra-palette__input').isEnabled(), poll).toBe(true);
    expect(appWindow(await d.control.snapshot(), 'ask-ai-palette')?.shown).toBe(true);
    // Why the answer stopped is in view, between the answer and the input.
    const lies = await palette.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const error = box('.message-carousel__error');
      return {
        inWindow: error.top >= 0 && error.bottom <= innerHeight,
        aboveInput: error.bottom <= box('.quorra-palette__input-row').top,
      };
    });
    expect(lies).toEqual({ inWindow: true, aboveInput: true });
    // Of the actions only those that make sense for a failed answer are offered.
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');
    const actions = await d.frame('ask-ai-actions');
    await expect
      .poll(() => actions.locator('.el-cascader-menu:first-child .el-cascader-node').allTextContents(), poll)
      .toEqual(['Try again', 'Discard']);

    await desk.service.restart();
    await palette.locator('.message-carousel__retry').click();
    await answerEnded(palette);
    expect(await palette.locator('.message-carousel__error').count()).toBe(0);
    expect(await palette.locator('.message-carousel__position').textContent()).toBe('1 / 1');
    expect(((await palette.locator('.palette-message').textContent()) ?? '').length).toBeGreaterThan(0);
  });

  it('a Copy that the clipboard refuses keeps the palette with its answer and says so; Escape then closes it with its companions', async () => {
    const d = desk.desktop;
    const palette = await openPaletteOnSelection(desk);
    await palette.locator('.quorra-palette__input').press('Enter');
    await answerEnded(palette);
    const answer = await palette.locator('.palette-message').textContent();
    await d.waitFor((s) => appWindow(s, 'ask-ai-actions')?.shown, 'the actions to show');

    // The palette's page loses the clipboard: both ways of copying refuse.
    await palette.evaluate(() => {
      document.execCommand = () => false;
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      });
    });
    const actions = await d.frame('ask-ai-actions');
    await actions.locator('.popup-menu__entry', { hasText: 'Copy' }).click();
    await expect
      .poll(() => palette.locator('.quorra-palette__notice').textContent(), poll)
      .toContain('The clipboard refused the answer');
    expect(appWindow(await d.control.snapshot(), 'ask-ai-palette')?.shown).toBe(true);
    expect(await palette.locator('.palette-message').textContent()).toBe(answer);

    await palette.locator('.quorra-palette__input').click();
    await d.page.keyboard.press('Escape');
    await paletteClosedWithCompanions(d);
  });
});

describe('Escape closes the palette (macOS emulation)', () => {
  let desk: CopilotDesk;

  beforeAll(async () => {
    ({ desk } = await startPaletteDesk({ platform: 'darwin' }));
  }, 120_000);
  afterAll(async () => {
    await desk?.stop();
  });
  screenshotOnFailure(() => desk, 'failure-paths-mac');

  it('Escape closes the palette with the prompts menu and every other companion', async () => {
    const d = desk.desktop;
    const palette = await openPaletteOnSelection(desk);
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    // The key goes where the desktop page has put the focus, which on a busy machine can follow the
    // desktop's own record a moment later: press it once the palette's page holds the focus.
    await expect.poll(() => palette.evaluate(() => document.hasFocus()), poll).toBe(true);
    await d.page.keyboard.press('Escape');
    await paletteClosedWithCompanions(d);
    expect(await palette.locator('.message-carousel').count()).toBe(0);
  });
});
