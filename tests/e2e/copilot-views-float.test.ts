/**
 * The float button and the Copilot toggle in the real application on the virtual desktop under
 * Windows emulation: the palette opened without a selection, the panel's moves, dragging across the
 * middle to the other side and back inside the work area, and "Turn off AI Copilot for 1hour".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { callCore } from './core-services-page';
import {
  answerEnded,
  appWindow,
  closePalette,
  copilotSwitchedOn,
  poll,
  recordRequests,
  startCopilotDesk,
  until,
  type CopilotDesk,
  type SentRequest,
} from './copilot-views-journey';

// The journeys run in order on one desk and build on each other's state: the float button stays
// where the last one left it, and the language journey replaces `desk.main` for the one after it.
describe('the float button and the Copilot toggle (Windows emulation)', () => {
  let desk: CopilotDesk;
  let float: Frame;
  let palette: Frame;
  let sent: SentRequest[];

  // Takes a new snapshot per call, so it can be handed to `expect.poll` to follow the window as it
  // moves or resizes.
  const floatBounds = async () =>
    appWindow(await desk.desktop.control.snapshot(), 'ask-ai-float-button')!.bounds;

  // The handle is in the page just while the button is pointed at, so the hover has to come before
  // the handle is measured or used.
  async function showHandles(): Promise<void> {
    await float.locator('.quorra-float-button__button').hover();
    await expect.poll(() => float.locator('.quorra-float-button__drag').count(), poll).toBe(1);
  }

  /** Drags the float button by its handle with the real mouse so that its left edge lands at `x`. */
  async function dragTo(x: number, y: number): Promise<void> {
    await showHandles();
    // Playwright gives the box relative to the main frame's viewport, even for an element in a
    // child frame, so its middle can go straight to `page.mouse`.
    const handle = (await float.locator('.quorra-float-button__drag').boundingBox())!;
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    const bounds = await floatBounds();
    const page = desk.desktop.page;
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The pointer moves by the distance the window has to travel, so it doesn't matter where in
    // the window the handle sits. From x 1820 to 400 and y 810 to 600 that is -1420 and -210. The
    // steps send moves in between, as a real drag does.
    await page.mouse.move(start.x + (x - bounds.x), start.y + (y - bounds.y), { steps: 12 });
    await page.mouse.up();
  }

  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: 'win32' });
    // Attached before anything is asked, so the first journey can count on a list without earlier
    // questions.
    sent = recordRequests(desk.desktop);
    float = await desk.desktop.frame('ask-ai-float-button', { timeoutMs: 30_000 });
    palette = await desk.desktop.frame('ask-ai-palette', { timeoutMs: 30_000 });
    // A frame can exist before its page has reached its route; the journeys need the view behind
    // that route.
    await until(
      async () => (await float.evaluate(() => location.hash)) === '#/ask-ai-float-button',
      'the route',
    );
    await until(
      async () => (await palette.evaluate(() => location.hash)) === '#/ask-ai-palette',
      'the route',
    );
    await desk.main.evaluate(() => localStorage.setItem('SHOW_FLOAT_BUTTON', '1'));
    await copilotSwitchedOn(desk);
    await callCore(desk.main, 'floatButton', 'show');
    // A known place on the right side: with a width of 70 the button ends at 1890, 30 pixels
    // before the edge of the 1920-wide display. The panel journey's numbers start from here.
    await callCore(desk.main, 'floatButton', 'setPosition', 1820, 810);
    await desk.desktop.waitFor((s) => appWindow(s, 'ask-ai-float-button')?.shown, 'the float button');
  }, 120_000);
  afterAll(async () => {
    await desk?.stop();
  });
  // Nothing closes the palette here between journeys, so the journey that opens it closes it
  // itself.
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const file = await desk?.desktop.screenshot(`failed-copilot-float-${ctx.task.name}`).catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });

  it('opens the palette without a selection; typing offers the prompts, Enter asks the typed question', async () => {
    const d = desk.desktop;
    await showHandles();
    await float.locator('.quorra-float-button__button').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    // Opened from the button there is no selected text, so no context line appears, and sending
    // stays disabled while the input is empty.
    expect(await palette.locator('.quorra-palette__context').count()).toBe(0);
    expect(await palette.locator('.quorra-palette__send').isDisabled()).toBe(true);
    await palette.locator('.quorra-palette__input').fill('What is a haiku?');
    await d.waitFor((s) => appWindow(s, 'prompt-menu')?.shown, 'the prompts menu to show');
    await palette.locator('.quorra-palette__input').press('Enter');
    // An absolute count works because this is the file's first journey and it asks one question.
    await expect.poll(() => sent.filter((r) => r.path === '/gpt/v3/conv/start').length, poll).toBe(1);
    const question = sent.find((r) => r.path === '/gpt/v3/conv/start')!.fields;
    expect(question.message).toBe('What is a haiku?');
    // Both fields belong to questions about a selection or an action; a freely typed one must
    // leave them out.
    expect(question).not.toHaveProperty('select');
    expect(question).not.toHaveProperty('type');
    await answerEnded(palette);
    await closePalette(d);
  });

  it('on the right side the panel opens 346 pixels to the left and closes back; a pointer outside closes it', async () => {
    const d = desk.desktop;
    await showHandles();
    await float.locator('.quorra-float-button__settings').click();
    // The panel grows to the left and the right edge stays put: 1820 - 346 = 1474, and 1474 + 416
    // = 1890 = 1820 + 70.
    await expect.poll(floatBounds, poll).toMatchObject({ x: 1474, y: 810, width: 416, height: 220 });
    await expect.poll(() => float.locator('.settings-panel').count(), poll).toBe(1);
    const texts = await float.locator('.settings-panel__row').allTextContents();
    // `toEqual` fixes the order of the rows as well as their texts; trimming drops the whitespace
    // around them in the markup.
    expect(texts.map((t) => t.trim())).toEqual([
      'Settings',
      'Desktop Widgets',
      'Highlighting',
      'Shortcut:  Alt + A',
    ]);
    // The same button closes the panel again, and the window must return to exactly the bounds it
    // had before.
    await float.locator('.quorra-float-button__settings').click();
    await expect.poll(floatBounds, poll).toMatchObject({ x: 1820, y: 810, width: 70, height: 48 });

    await showHandles();
    await float.locator('.quorra-float-button__settings').click();
    await expect.poll(() => float.locator('.settings-panel').count(), poll).toBe(1);
    // (400, 400) is far left of the open panel, which starts at 1474. The steps lead the pointer
    // out over points in between.
    await d.page.mouse.move(400, 400, { steps: 4 });
    await expect.poll(() => float.locator('.settings-panel').count(), poll).toBe(0);
    await expect.poll(floatBounds, poll).toMatchObject({ x: 1820, width: 70 });
  });

  it('dragged across the middle it flips to the left side; dragged past the edge it comes back inside', async () => {
    const d = desk.desktop;
    // At x 400 the button's middle is 435, left of the display's middle at 960, so the side has to
    // change.
    await dragTo(400, 600);
    await expect
      .poll(() => float.locator('.quorra-float-button').getAttribute('data-side'), poll)
      .toBe('left');
    const moved = await floatBounds();
    // The drop may be up to 2 pixels off the asked position.
    expect(Math.abs(moved.x - 400)).toBeLessThanOrEqual(2);
    await d.screenshot('copilot-views-float-left');

    await dragTo(-30, 600);
    // The window is put back inside after the drag, so its position is polled: -30 becomes 0.
    await expect.poll(async () => (await floatBounds()).x, poll).toBe(0);
    expect(await float.locator('.quorra-float-button').getAttribute('data-side')).toBe('left');

    // At 1900 the button would end at 1970, beyond the display's 1920, so it must come to rest at
    // 1920 - 70 = 1850.
    await dragTo(1900, 600);
    await expect
      .poll(() => float.locator('.quorra-float-button').getAttribute('data-side'), poll)
      .toBe('right');
    await expect.poll(async () => (await floatBounds()).x, poll).toBe(1920 - 70);
  });

  it('a new interface language in the main window reloads the prompts and actions in that language', async () => {
    const d = desk.desktop;
    const prompts = await d.frame('prompt-menu');
    const actions = await d.frame('ask-ai-actions');
    // Seeing the English entry first shows that the German one below comes from the change of
    // language.
    await expect
      .poll(() => prompts.locator('.popup-menu__entry').allTextContents(), poll)
      .toContain('Improve writing');
    // The language is stored before the reload, so the restarted main page reads the new value.
    // The other two frames are not reloaded by this call, and the ones fetched above stay in use.
    await desk.main.evaluate(() => {
      localStorage.setItem('LOCALE', 'de');
      location.reload();
    });
    await expect
      .poll(() => prompts.locator('.popup-menu__entry').allTextContents(), { ...poll, timeout: 40_000 })
      .toContain('Text verbessern');
    await expect
      .poll(() => actions.locator('.popup-menu__entry').allTextContents(), poll)
      .toContain('Ausführlicher');
    // The page was reloaded, so the frame is fetched again and stored on the desk, where the next
    // journey and `desk.main` calls find it.
    desk.main = await d.frame('main');
    await until(async () => /^#\/main/.test(await desk.main.evaluate(() => location.hash)), 'the main route');
    // The reloaded main view puts the float button back at its default place when it starts; on a
    // busy machine that comes a moment later, and the next journey must not have it moved under its
    // pointer.
    await expect.poll(floatBounds, poll).toMatchObject({ x: 1820, y: 810 });
  });

  it('"Turn off AI Copilot for 1hour" switches the Copilot off until the hour is over', async () => {
    const d = desk.desktop;
    await showHandles();
    await float.locator('.quorra-float-button__settings').click();
    await expect.poll(() => float.locator('.settings-panel').count(), poll).toBe(1);
    const toggle = float.locator('.settings-panel .copilot-enable .el-switch');
    // The switch has to be on first, or the change to off below would prove nothing.
    await expect.poll(() => toggle.getAttribute('class'), poll).toContain('is-checked');
    // The fake clock must be in place before the choice is made, because a timer started earlier
    // would not follow the fast-forward. Resuming lets time run on normally in between, which the
    // page's own timers need.
    await d.context.clock.install();
    await d.context.clock.resume();
    await toggle.click();
    // The switch itself does not move: it offers the two turn-off choices.
    await expect.poll(() => float.locator('[data-choice="oneHour"]').isVisible(), poll).toBe(true);
    expect(await toggle.getAttribute('class')).toContain('is-checked');
    await float.locator('[data-choice="oneHour"]').click();
    await expect
      .poll(() => desk.main.evaluate(() => localStorage.getItem('COPILOT_ENABLED')), poll)
      .toBe('0');
    await expect.poll(() => toggle.getAttribute('class'), poll).not.toContain('is-checked');

    // A fast-forward settles once every timer due by then has run in every frame, the float button's
    // hour among them: an hour that ended early would have switched its own page's Copilot on by now.
    await d.context.clock.fastForward('59:00');
    // Read once, without polling, because a poll for "0" would pass at once and prove no more.
    // Both pages and the switch itself must still say off.
    expect(await float.evaluate(() => localStorage.getItem('COPILOT_ENABLED'))).toBe('0');
    expect(await toggle.getAttribute('class')).not.toContain('is-checked');
    expect(await desk.main.evaluate(() => localStorage.getItem('COPILOT_ENABLED'))).toBe('0');
    await d.context.clock.fastForward('01:01');
    await expect
      .poll(() => desk.main.evaluate(() => localStorage.getItem('COPILOT_ENABLED')), poll)
      .toBe('1');
    await expect.poll(() => toggle.getAttribute('class'), poll).toContain('is-checked');
  });
});
