/**
 * A click in another application discards the palette under macOS emulation as under Windows: the
 * palette, its prompts menu and the answer's companions all end hidden, and the answer is stopped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { callCore } from './core-services-page';
import {
  appWindow,
  closePalette,
  copilotSwitchedOn,
  notesCell,
  poll,
  recordRequests,
  screenshotOnFailure,
  selectInNotes,
  startCopilotDesk,
  type CopilotDesk,
  type SentRequest,
  paletteAtRoute,
} from './copilot-views-journey';

/**
 * The palette and its companions, by window name; a click outside must leave none of them shown.
 */
const COPILOT_WINDOWS = ['ask-ai-palette', 'prompt-menu', 'ask-ai-actions', 'ask-ai-reply'];
/** A point of the primary work area that no shown window covers. */
function emptyDesktopPoint(s: DesktopSnapshot): { x: number; y: number } {
  const area = s.displays.find((display) => display.primary)!.workArea;
  // Left and top edges belong to a window, right and bottom edges do not: one at x 100 with width
  // 200 covers 100 to 299.
  const covered = (x: number, y: number) =>
    s.windows.some(
      (w) =>
        w.shown &&
        x >= w.bounds.x &&
        x < w.bounds.x + w.bounds.width &&
        y >= w.bounds.y &&
        y < w.bounds.y + w.bounds.height,
    );
  // Tries points 40 pixels apart, from the bottom row upwards and left to right. With a work area
  // from y 0 and 1040 high, the rows are 1020, 980, 940 and so on.
  for (let y = area.y + area.height - 20; y > area.y; y -= 40) {
    for (let x = area.x + 20; x < area.x + area.width; x += 40) if (!covered(x, y)) return { x, y };
  }
  // Better to stop here than to click into some window and test the wrong thing.
  throw new Error('no empty place on the desktop');
}

/**
 * A window that does not exist counts as hidden, so companions that were never opened do not hold
 * up the wait.
 */
const allHidden = (s: DesktopSnapshot) => COPILOT_WINDOWS.every((name) => !appWindow(s, name)?.shown);

describe.each<['win32' | 'darwin']>([['darwin'], ['win32']])(
  'a click outside the program (%s emulation)',
  (platform) => {
    let desk: CopilotDesk;
    let palette: Frame;
    let sent: SentRequest[];

    beforeAll(async () => {
      desk = await startCopilotDesk({ platform, permissions: true });
      // Recording starts before any palette is opened, so the stop requests of both tests land in
      // the same list.
      sent = recordRequests(desk.desktop);
      palette = await paletteAtRoute(desk);
      await copilotSwitchedOn(desk);
      if (platform === 'darwin') await callCore(desk.main, 'selectionWatcher', 'startMacObserver');
    }, 120_000);
    // `desk` is still undefined if starting it failed; the `?.` keeps that first error from being
    // followed by a second one.
    afterAll(async () => {
      await desk?.stop();
    });
    // Both tests share one desktop, so each begins by closing a palette the one before may have
    // left open.
    beforeEach(() => closePalette(desk.desktop));
    screenshotOnFailure(() => desk, `outside-click-${platform}`);

    /** Opens the palette on a selection in Notes; the prompts menu shows under it. */
    async function openOnSelection(): Promise<void> {
      const d = desk.desktop;
      await selectInNotes(d, 2, 4, 13);
      await (await d.frame('selection-tooltip')).locator('[data-action="askAI"]').click();
      await d.waitFor(
        (s) => appWindow(s, 'ask-ai-palette')?.shown && appWindow(s, 'prompt-menu')?.shown,
        'the palette and its prompts menu to show',
      );
    }

    it('in Notes hides the palette and its prompts menu', async () => {
      const d = desk.desktop;
      await openOnSelection();
      // Row 7 is five lines below the selected text on row 2, still inside Notes.
      const far = await notesCell(d, 2, 7);
      await d.page.mouse.click(far.x, far.y);
      await d.waitFor(allHidden, 'the palette and its companions to hide');
    });

    it('on the empty desktop, during an answer, stops it and hides every companion', async () => {
      const d = desk.desktop;
      await openOnSelection();
      await palette.locator('.quorra-palette__input').fill('Write a long story about it');
      await palette.locator('.quorra-palette__input').press('Enter');
      // The message must be there before the click, so that there is an answer to stop.
      await expect.poll(() => palette.locator('.palette-message').count(), poll).toBe(1);
      // Counts over the whole record, hence the comparison with `before`: if one stop was already
      // sent, two are expected.
      const stops = () => sent.filter((r) => r.path === '/gpt/v3/conv/stop').length;
      const before = stops();
      // The snapshot is taken with the palette open, so its windows count as covered and the click
      // cannot land on them.
      const free = emptyDesktopPoint(await d.control.snapshot());
      await d.page.mouse.click(free.x, free.y);
      await d.waitFor(allHidden, 'the palette and its companions to hide');
      await expect.poll(stops, poll).toBe(before + 1);
    });
  },
);
