/**
 * The main window while the Copilot opens from the tooltip under macOS emulation: a click on the
 * tooltip minimises the main window into the dock before the palette opens (so that it does not come
 * forward over the application the user works in); it stays there after the palette closes, and a
 * click on the dock icon brings it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { callCore } from './core-services-page';
import {
  appWindow,
  copilotSwitchedOn,
  paletteAtRoute,
  poll,
  screenshotOnFailure,
  selectInNotes,
  startCopilotDesk,
  type CopilotDesk,
} from './copilot-views-journey';

describe('the main window and the tooltip (macOS emulation)', () => {
  let desk: CopilotDesk;
  let palette: Frame;

  beforeAll(async () => {
    desk = await startCopilotDesk({ platform: 'darwin', permissions: true });
    palette = await paletteAtRoute(desk);
    await copilotSwitchedOn(desk);
    await callCore(desk.main, 'selectionWatcher', 'startMacObserver');
  }, 120_000);
  afterAll(async () => {
    await desk?.stop();
  });
  screenshotOnFailure(() => desk, 'copilot-mac-main-window');

  const main = async () => appWindow(await desk.desktop.control.snapshot(), 'main')!;

  it('goes into the dock when the tooltip opens the palette, stays there after it closes, and comes back from the dock icon', async () => {
    const d = desk.desktop;
    await d.waitFor((s) => {
      const w = appWindow(s, 'main');
      return w?.shown && !w.minimized;
    }, 'the main window to show');

    await selectInNotes(d, 2, 4, 13);
    await (await d.frame('selection-tooltip')).locator('[data-action="askAI"]').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    expect(await main()).toMatchObject({ shown: true, minimized: true });

    await expect.poll(() => palette.evaluate(() => document.hasFocus()), poll).toBe(true);
    await d.page.keyboard.press('Escape');
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to close');
    expect(await main()).toMatchObject({ shown: true, minimized: true });

    await d.control.activate();
    await d.waitFor((s) => {
      const w = appWindow(s, 'main');
      return w?.shown && !w.minimized;
    }, 'the dock icon to bring the main window back');
  });
});
