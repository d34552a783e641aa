/**
 * AI Copilot leaves some applications and every password field alone: on the virtual desktop the user
 * adds Notes to "Never show in" from the running applications, and a selection there brings no tooltip
 * while the shortcut still opens the palette, without the text; removed again, Notes works as before.
 * Under macOS emulation, secure input keeps the selection unread the same way; under Windows emulation,
 * a password field does.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { callCore, heard, listen } from './core-services-page';
import { drag } from './copilot-views-journey';
import { useDesktop, type Desktop } from './harness/desktop';
import { dragOverQuarterly, notesCell } from './harness/notes';
import { poll, stored, useMainWindow } from './main-window-helpers';

/**
 * The two fields of a simulated application's snapshot entry that this file uses. `selectionReads`
 * is a running count, so the tests compare a value from before with one from after and never
 * expect a fixed number.
 */
interface SimDescription {
  id: string;
  selectionReads: number;
}

/**
 * The cast adds `simulated`, which the imported snapshot type is not relied on to declare. The `!`
 * means a desktop without Notes fails here with a TypeError instead of giving a count of
 * undefined.
 */
const notesReads = async (d: Desktop) =>
  (
    (await d.control.snapshot()) as DesktopSnapshot & { simulated: { apps: SimDescription[] } }
  ).simulated.apps.find((app) => app.id === 'notes')!.selectionReads;

/** Drags over a range of Notes' fourth line, away from "quarterly"; answers the release point. */
async function dragOverFourthLine(d: Desktop): Promise<{ x: number; y: number }> {
  // Rows count from 0, so row 3 is the fourth line. The end cell is worked out first because the
  // caller needs it again to predict where the tooltip stands.
  const to = await notesCell(d, 20, 3);
  await drag(d, await notesCell(d, 4, 3), to);
  return to;
}

/**
 * Holds the first key while the second is pressed. These are Playwright key names, not the names
 * used to register the shortcut: 'Option+Space' is pressed as 'Alt' and ' '.
 */
async function pressShortcut(d: Desktop, keys: [string, string]): Promise<void> {
  await d.page.keyboard.down(keys[0]);
  await d.page.keyboard.press(keys[1]);
  await d.page.keyboard.up(keys[0]);
}

/** The Copilot on, the shortcut held by this program, and the main page listening to the Copilot. */
async function ready(d: Desktop, main: Frame, shortcut: string): Promise<void> {
  await main.evaluate(() => localStorage.setItem('COPILOT_ENABLED', '1'));
  // Both listeners are in place before a test makes any selection or presses the shortcut, so the
  // record holds every event the assertions count.
  await listen(main, 'palette', 'ask');
  await listen(main, 'selection', 'showIcon');
  await callCore(main, 'shortcut', 'clear', 'choice', { oldShortcutKey: shortcut, newShortcutKey: '' });
  // A refused registration stops the test here, rather than later as a palette that never opens.
  expect(await callCore(main, 'shortcut', 'register', 'choice', shortcut)).toBe(true);
  // A known text to compare with at the end: a selection read by way of a copy that was not put
  // back would show as a different clipboard.
  await d.control.call('clipboard.writeText', { text: 'kept on the clipboard' });
}

/**
 * Each entry is the argument list of one event, so a single ask reads [[{ selection, point }]].
 * Nothing heard yet counts as an empty list.
 */
const asks = async (main: Frame) => (await heard(main, 'palette', 'ask')) ?? [];
const shownAt = async (main: Frame) =>
  ((await heard(main, 'selection', 'showIcon')) ?? []).map(
    ([record]) => (record as { point: unknown }).point,
  );

describe('"Never show in" under Windows emulation', () => {
  const run = useMainWindow({ platform: 'win32' });

  it('adds Notes from the running applications, shows no tooltip there and opens the palette without the text', async () => {
    const { desktop: d, main } = run();
    const page = await main();
    await ready(d, page, 'Alt+A');
    await page.locator('.sidebar-footer__settings').click();
    await page.locator('.settings-dialog__entry[data-menu="controls"]').click();
    const list = page.locator('.never-show__list');
    // KeePass.exe is listed before the test adds anything; waiting for it makes sure the list has
    // been filled in.
    await expect.poll(() => list.locator('[data-app-id="KeePass.exe"]').count(), poll).toBe(1);

    await page.locator('.never-show__choice').click();
    await page
      .locator('.language-item__options:visible .el-select-dropdown__item', { hasText: 'Notes' })
      .click();
    await page.locator('.never-show__add-button').click();
    await expect.poll(() => list.locator('[data-app-id="notes.exe"]').count(), poll).toBe(1);
    // The stored list must hold the entry too, not just the page. Only containment is checked
    // because other applications may be listed beside Notes.
    expect(JSON.parse((await stored(page, 'COPILOT_NEVER_SHOW_APPS')) ?? '[]')).toContainEqual({
      id: 'notes.exe',
      name: 'Notes',
    });
    await page.locator('.never-show').scrollIntoViewIfNeeded();
    await d.screenshot('copilot-guard-never-show-settings');
    await page.locator('.settings-dialog .el-dialog__headerbtn').click();
    // Notes comes up above the main window.
    await d.control.call('sim.activate', { app: 'notes' });

    // Column 13 of row 2 is the end of "quarterly": four characters of "The " and nine of the
    // word. The point is kept for the last assertion.
    const quarterly = await notesCell(d, 13, 2);
    await dragOverQuarterly(d);
    await pressShortcut(d, ['Alt', 'a']);
    // The whole record is compared, so an ask made before the shortcut would fail this as well.
    await expect.poll(() => asks(page), poll).toEqual([[{ selection: { text: '' }, point: { x: 0, y: 0 } }]]);
    expect(await d.control.call('clipboard.readText')).toBe('kept on the clipboard');
    await d.screenshot('copilot-guard-never-show-win32');

    // Taken off the list again, Notes brings the tooltip as before.
    await callCore(page, 'palette', 'hide');
    await page.locator('.sidebar-footer__settings').click();
    await page.locator('.settings-dialog__entry[data-menu="controls"]').click();
    await page.getByRole('button', { name: 'Remove Notes' }).click();
    await expect.poll(() => list.locator('[data-app-id="notes.exe"]').count(), poll).toBe(0);
    await page.locator('.settings-dialog .el-dialog__headerbtn').click();
    await d.control.call('sim.activate', { app: 'notes' });
    // A different line from the first drag, so the two release points differ and their tooltips
    // can be told apart in one growing record.
    const release = await dragOverFourthLine(d);
    // The tooltip is expected 10 pixels right of and below the release: a release at (400, 300)
    // gives (410, 310).
    await expect.poll(() => shownAt(page), poll).toContainEqual({ x: release.x + 10, y: release.y + 10 });
    // Checked last on purpose. Right after the first drag, a missing tooltip could simply have
    // been late; by now a later one has already arrived.
    expect(await shownAt(page)).not.toContainEqual({ x: quarterly.x + 10, y: quarterly.y + 10 });
  });

  it('reads nothing from a password field: the shortcut opens the palette without the text', async () => {
    const { desktop: d, main } = run();
    const page = await main();
    await ready(d, page, 'Alt+A');
    // Asks are counted from here, because the record may already hold some from earlier.
    const before = (await asks(page)).length;
    await d.control.call('sim.activate', { app: 'notes' });
    await dragOverQuarterly(d);
    await d.control.call('sim.setPasswordField', { app: 'notes', on: true });
    // Taken after the drag, which may itself read the selection while the field is still an
    // ordinary one. The comparison below then covers the shortcut alone.
    const reads = await notesReads(d);
    await pressShortcut(d, ['Alt', 'a']);
    await expect.poll(async () => (await asks(page)).length, poll).toBe(before + 1);
    expect((await asks(page)).at(-1)).toEqual([{ selection: { text: '' }, point: { x: 0, y: 0 } }]);
    expect(await notesReads(d)).toBe(reads);
    expect(await d.control.call('clipboard.readText')).toBe('kept on the clipboard');
    await d.control.call('sim.setPasswordField', { app: 'notes', on: false });
  });
});

describe('secure input under macOS emulation', () => {
  const desktop = useDesktop({ platform: 'darwin', app: 'core' });

  it('reads no selection while secure input is on, and shows the tooltip with the text once it is off', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    // Both permissions are granted before the observer is started further down.
    await d.control.call('permissions.set', { app: 'Corvella', kind: 'accessibility', granted: true });
    await d.control.call('permissions.setInputMonitoringStatus', { app: 'Corvella', status: 'authorized' });
    await ready(d, main, 'Option+Space');
    await callCore(main, 'selectionWatcher', 'startMacObserver');

    await d.control.call('sim.setSecureEventInput', { on: true });
    // Taken before the drag, unlike in the password test: neither the drag nor the shortcut may
    // read anything while secure input is on.
    const reads = await notesReads(d);
    await dragOverQuarterly(d);
    await pressShortcut(d, ['Alt', ' ']);
    // The ask arriving shows that the shortcut was handled, so the unchanged count and the empty
    // tooltip record below are not checked too early.
    await expect.poll(() => asks(main), poll).toEqual([[{ selection: { text: '' }, point: { x: 0, y: 0 } }]]);
    expect(await notesReads(d)).toBe(reads);
    expect(await shownAt(main)).toEqual([]);

    await callCore(main, 'palette', 'hide');
    await d.control.call('sim.setSecureEventInput', { on: false });
    // The same drag as before, so secure input is what differs. No tooltip had been recorded until
    // now, so a match must come from this selection.
    await dragOverQuarterly(d);
    await expect
      .poll(async () => ((await heard(main, 'selection', 'showIcon')) ?? []).map(([r]) => r), poll)
      .toContainEqual(expect.objectContaining({ selectedText: 'quarterly' }));
  });
});
