/**
 * Putting the palette's answer in place of the selection, and a selection that cannot be read, in the
 * real application with the stand-in service on the virtual desktop under both emulated systems: Notes
 * as an editor (replaced, clipboard as it was), Notes as a read-only viewer and the browser's page (the
 * palette says so and keeps the answer), a browser window closed meanwhile (the application is gone),
 * and Notes showing a protected document that neither accessibility nor a copy can read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Desktop } from './harness/desktop';
import { notesSampleText } from '../../platform/vdesk/model/notes';
import {
  answerEnded,
  appWindow,
  drag,
  notesText,
  paletteDeskPerFile,
  poll,
  selectInNotes,
  simWindow,
} from './copilot-views-journey';

const replaceButton = (palette: Frame) => palette.locator('.quorra-palette__replace');
const notice = (palette: Frame) => palette.locator('.quorra-palette__notice');

/** Asks AI about the selection the tooltip stands beside, and waits for the whole answer. */
async function askAboutSelection(d: Desktop, palette: Frame): Promise<void> {
  const tooltip = await d.frame('selection-tooltip');
  await tooltip.locator('[data-action="askAI"]').click();
  await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
  await expect.poll(() => palette.locator('.quorra-palette__context').count(), poll).toBe(1);
  await palette.locator('.quorra-palette__input').press('Enter');
  await expect.poll(() => palette.locator('.message-carousel').count(), poll).toBe(1);
  await answerEnded(palette);
}

/** Selects the start page's first text line in the browser and waits for the tooltip. */
async function selectInBrowser(d: Desktop): Promise<void> {
  await d.control.call('sim.activate', { app: 'chrome' });
  const chrome = await d.waitFor((s) => simWindow(s, 'chrome'), 'the browser window');
  // The start page begins under the title bar (28) and the address bar (36).
  const from = { x: chrome.bounds.x + 8 + 2, y: chrome.bounds.y + 28 + 36 + 8 + 10 };
  const holdMs = (await d.control.snapshot()).facts?.platform === 'darwin' ? 100 : 900;
  await drag(d, from, { x: from.x + 7 * 8, y: from.y }, holdMs);
  await d.waitFor((s) => appWindow(s, 'selection-tooltip')?.shown, 'the tooltip to show');
}

const history = async (d: Desktop) =>
  ((await d.control.call('clipboard.history')) as { text: string }[]).map((entry) => entry.text);

describe.each(['win32', 'darwin'] as const)(
  'replace the selection with the answer (%s emulation)',
  (platform) => {
    const shared = paletteDeskPerFile({ platform }, `copilot-replace-${platform}`);
    const macOS = platform === 'darwin';

    beforeEach(async () => {
      const d = shared.desk.desktop;
      await d.control.call('sim.setNotesMode', { mode: 'editor' });
      await d.control.call('sim.setText', { app: 'notes', text: notesSampleText });
      await d.control.call('sim.activate', { app: 'chrome' });
      await d.control.call('sim.activate', { app: 'notes' });
    });

    it('Notes as an editor: the answer takes the place of the selection and the clipboard is as it was', async () => {
      const d = shared.desk.desktop;
      const palette = shared.palette;
      await d.control.call('clipboard.writeText', { text: 'kept' });
      await selectInNotes(d, 2, 4, 13);
      await askAboutSelection(d, palette);
      const before = await history(d);
      await expect.poll(() => replaceButton(palette).textContent(), poll).toBe('Replace selection');
      await replaceButton(palette).click();
      await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown === false, 'the palette to close');
      const text = await notesText(d);
      expect(text).not.toContain('The quarterly report');
      expect(text.startsWith('Meeting notes, Tuesday\n\nThe ')).toBe(true);
      expect(text.length).toBeGreaterThan(notesSampleText.length);
      expect(text).toContain(' report is due on Friday afternoon.');
      expect(await d.control.call('clipboard.readText')).toBe('kept');
      // Neither the answer nor the clipboard put back joins the user's clipboard history.
      expect(await history(d)).toEqual(before);
      await d.screenshot(`copilot-replace-${platform}-replaced`);
    });

    it('Notes as a read-only viewer: the palette says so and keeps the answer', async () => {
      const d = shared.desk.desktop;
      const palette = shared.palette;
      await d.control.call('sim.setNotesMode', { mode: 'viewer' });
      await d.control.call('clipboard.writeText', { text: 'kept' });
      await selectInNotes(d, 2, 4, 13);
      await askAboutSelection(d, palette);
      await replaceButton(palette).click();
      await expect
        .poll(() => notice(palette).textContent(), poll)
        .toBe(
          'Notes did not take the text: the selection is in a read-only place. The answer is still here.',
        );
      expect(appWindow(await d.control.snapshot(), 'ask-ai-palette')?.shown).toBe(true);
      expect(await palette.locator('.palette-message').count()).toBe(1);
      expect(await notesText(d)).toBe(notesSampleText);
      expect(await d.control.call('clipboard.readText')).toBe('kept');
      await d.screenshot(`copilot-replace-${platform}-read-only`);
    });

    it('the browser: its selection is read by a copy; its page refuses the text, and once closed it is gone', async () => {
      const d = shared.desk.desktop;
      const palette = shared.palette;
      await d.control.call('clipboard.writeText', { text: 'kept' });
      await selectInBrowser(d);
      await askAboutSelection(d, palette);
      // The browser's accessibility answers nothing: the copy read "New Tab".
      expect(await palette.locator('.palette-message').count()).toBe(1);
      await replaceButton(palette).click();
      await expect
        .poll(() => notice(palette).textContent(), poll)
        .toBe(
          'Chrome did not take the text: the selection is in a read-only place. The answer is still here.',
        );
      expect(await d.control.call('clipboard.readText')).toBe('kept');

      await d.control.call('sim.close', { app: 'chrome' });
      await replaceButton(palette).click();
      await expect
        .poll(() => notice(palette).textContent(), poll)
        .toBe('Chrome is no longer open, so the selection could not be replaced. The answer is still here.');
      expect(await palette.locator('.palette-message').count()).toBe(1);
      expect(await d.control.call('clipboard.readText')).toBe('kept');
    });

    it('a protected document that neither accessibility nor a copy can read: the palette names the application', async () => {
      const d = shared.desk.desktop;
      const palette = shared.palette;
      await d.control.call('sim.setNotesMode', { mode: 'protected' });
      await d.control.call('clipboard.writeText', { text: 'kept' });
      await d.control.call('sim.activate', { app: 'notes' });
      const from = (await d.waitFor((s) => simWindow(s, 'notes'), 'Notes')).bounds;
      const start = { x: from.x + 8 + 4 * 8 + 3, y: from.y + 28 + 8 + 2 * 20 + 10 };
      const end = { x: start.x + 9 * 8, y: start.y };
      if (macOS) {
        // The watcher reads nothing at the release, so no tooltip: the shortcut opens the palette.
        await drag(d, start, end, 100);
        await d.page.keyboard.down('Alt');
        await d.page.keyboard.press(' ');
        await d.page.keyboard.up('Alt');
      } else {
        await drag(d, start, end, 900);
        await d.waitFor((s) => appWindow(s, 'selection-tooltip')?.shown, 'the tooltip to show');
        const tooltip = await d.frame('selection-tooltip');
        await tooltip.locator('[data-action="askAI"]').click();
      }
      await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
      await expect
        .poll(() => palette.locator('.quorra-palette__unread').textContent(), poll)
        .toMatch(/^\s*The selected text in Notes could not be read\.\s*$/);
      expect(await palette.locator('.quorra-palette__context').count()).toBe(0);
      expect(await d.control.call('clipboard.readText')).toBe('kept');
      await d.screenshot(`copilot-replace-${platform}-unread`);
    });
  },
);
