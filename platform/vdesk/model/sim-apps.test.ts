/*
 * Drives the simulated applications with desktop points and key presses, then checks the resulting
 * text, clipboard, cursor and window state. The small builders below supply a frame, a context and
 * key events, and each test makes its own, so no state passes between tests. Pointer helpers add
 * the window origin, title bar and content margins, which the applications subtract again when
 * they convert a point. Some tests skip the input path and call an application's own methods
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { SystemName } from '../../shell/types';
import { BrowserApp } from './browser';
import { VirtualClipboard } from './clipboard';
import { NotesApp } from './notes';
import { FilesApp, MailApp, parseMailto } from './outside-apps';
import { SheetApp, sheetCell } from './sheet';
import { MemoryFrame, titleBarHeight, type KeyPress } from './sim-app';

/**
 * Nonzero on both axes, so a point that missed the conversion to content coordinates would land
 * somewhere else and fail the checks.
 */
const origin = { x: 100, y: 50 };
const frame = () => new MemoryFrame({ ...origin, width: 600, height: 400 });
/**
 * Every call creates a new clipboard, so a test that reads the clipboard has to keep the context
 * it passed to the application.
 */
const context = (system: SystemName) => ({ clipboard: new VirtualClipboard(), system: () => system });
/** Desktop point of Notes' character `col` on line `row`. */
const cell = (col: number, row: number) => ({
  x: origin.x + 8 + col * 8 + 2,
  y: origin.y + titleBarHeight + 8 + row * 20 + 10,
});
/**
 * `mods` is spread last so that it overrides the released modifiers.
 */
const key = (code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  code,
  ctrl: false,
  alt: false,
  shift: false,
  meta: false,
  ...mods,
});

describe('Notes', () => {
  // Runs once per system, because `keyDown` takes Command as the primary modifier on darwin and
  // Ctrl elsewhere.
  it.each<[SystemName, Partial<KeyPress>]>([
    ['win32', { ctrl: true }],
    ['darwin', { meta: true }],
  ])('on %s copies the dragged selection with the primary modifier and pastes it', (system, primary) => {
    const ctx = context(system);
    const notes = new NotesApp(4001, frame(), ctx, 'alpha beta gamma');
    // Columns 6 to 10 of "alpha beta gamma" span "beta", the end column being exclusive. The press
    // at desktop (158, 96) becomes content point (58, 18).
    notes.pointerDown(cell(6, 0), 1, 1);
    notes.pointerMove(cell(10, 0));
    expect(notes.pointerUp(cell(10, 0), 1)).toEqual({ selected: true });
    expect(notes.accessibilitySelection()).toBe('beta');
    expect(notes.keyDown(key('KeyC', primary))).toBe(true);
    expect(ctx.clipboard.readText()).toBe('beta');
    // Collapses the selection to a caret at the start, so the paste inserts there and does not
    // replace "beta".
    notes.document.select(0, 0);
    notes.keyDown(key('KeyV', primary));
    expect(notes.document.text).toBe('betaalpha beta gamma');
  });

  it('on darwin Ctrl+C is no copy; on win32 Cmd+C is none either', () => {
    for (const [system, mods] of [
      ['darwin', { ctrl: true }],
      ['win32', { meta: true }],
    ] as const) {
      const ctx = context(system);
      const notes = new NotesApp(4001, frame(), ctx, 'alpha');
      notes.document.selectAll();
      // The wrong modifier matches no edit command, and a held Ctrl or Command also stops the key
      // from being typed as a character.
      notes.keyDown(key('KeyC', mods));
      expect(ctx.clipboard.readText()).toBe('');
    }
  });

  it('shows the text cursor over the text and the arrow over its title bar', () => {
    const notes = new NotesApp(4001, frame(), context('win32'));
    expect(notes.cursorAt(cell(3, 1))).toBe('text');
    // Ten units below the window's top edge is still within the 28-unit title bar.
    expect(notes.cursorAt({ x: origin.x + 50, y: origin.y + 10 })).toBe('arrow');
  });

  it('moves with its title bar and hides with its close mark', () => {
    const notes = new NotesApp(4001, frame(), context('win32'));
    // The press stores the pointer and the window origin. Moving by (50, 40) then takes the window
    // from (100, 50) to (150, 90).
    notes.pointerDown({ x: 150, y: 60 }, 1, 1);
    notes.pointerMove({ x: 200, y: 100 });
    expect(notes.pointerUp({ x: 200, y: 100 }, 1)).toEqual({ selected: false });
    expect(notes.bounds).toMatchObject({ x: 150, y: 90 });
    // Computed from the moved window. Ten units in from the right edge falls in the 40-unit close
    // mark, and hiding needs both the press and the release there.
    const close = { x: 150 + 600 - 10, y: 90 + 10 };
    notes.pointerDown(close, 1, 1);
    notes.pointerUp(close, 1);
    expect(notes.visible).toBe(false);
  });

  it('types, deletes and cuts', () => {
    const ctx = context('win32');
    const notes = new NotesApp(4001, frame(), ctx, 'ab');
    notes.document.select(2, 2);
    // Shift alone is not the primary modifier, so this types "C" and copies nothing.
    notes.keyDown(key('KeyC', { shift: true }));
    notes.keyDown(key('Digit1', { shift: true }));
    // Removes the character typed by the shifted digit, taking the text back to "abC" before the
    // space is added.
    notes.keyDown(key('Backspace'));
    notes.keyDown(key('Space'));
    // Selects "a", so the cut turns "abC " into "bC " and leaves "a" on the clipboard.
    notes.document.select(0, 1);
    notes.keyDown(key('KeyX', { ctrl: true }));
    expect([notes.document.text, ctx.clipboard.readText()]).toEqual(['bC ', 'a']);
  });
});

describe('Excel', () => {
  // Five units inside the cell's top left corner, so cell (1, 1) is desktop point (241, 131), or
  // (141, 53) in the content.
  const cellPoint = (row: number, col: number) => ({
    x: origin.x + sheetCell.headerWidth + col * sheetCell.width + 5,
    y: origin.y + titleBarHeight + sheetCell.headerHeight + row * sheetCell.height + 5,
  });

  it('shows the cross over cells, copies the picked cell and answers it to accessibility', () => {
    const ctx = context('win32');
    const sheet = new SheetApp(4002, frame(), ctx);
    expect(sheet.name).toMatch(/excel/i);
    expect(sheet.cursorAt(cellPoint(1, 1))).toBe('cross');
    sheet.pointerDown(cellPoint(1, 1), 1, 1);
    sheet.pointerUp(cellPoint(1, 1), 1);
    sheet.keyDown(key('KeyC', { ctrl: true }));
    // Row 0 holds the column titles as ordinary cells, so (1, 1) is the Q1 figure for North.
    expect(ctx.clipboard.readText()).toBe('1200');
    expect(sheet.accessibilitySelection()).toBe('1200');
  });
});

describe('Chrome', () => {
  // The accessibility answer and the copy command are checked separately, since here one yields
  // nothing while the other still delivers the selected text.
  it('answers accessibility with nothing, yet copies selected start-page text', () => {
    const ctx = context('darwin');
    const chrome = new BrowserApp(4003, frame(), ctx);
    chrome.startPageText.selectAll();
    expect(chrome.accessibilitySelection()).toBe('');
    chrome.keyDown(key('KeyC', { meta: true }));
    expect(ctx.clipboard.readText()).toContain('New Tab');
  });

  it('shows loopback pages, lists the rest and hides the content of deep links', () => {
    const chrome = new BrowserApp(
      4003,
      new MemoryFrame({ x: 0, y: 0, width: 600, height: 400 }, false),
      context('win32'),
    );
    // The frame starts hidden, so the visibility checked next has to come from recording the page.
    chrome.record({ url: 'http://127.0.0.1:5173/signin', time: 1, via: 'open', outcome: 'shown' });
    expect([chrome.currentPage, chrome.visible]).toEqual(['http://127.0.0.1:5173/signin', true]);
    chrome.record({ url: 'https://example.org/terms', time: 2, via: 'open', outcome: 'listed' });
    chrome.record({ url: 'murvik://signin?token=secret', time: 3, via: 'typed', outcome: 'deep-link' });
    // Checked after both records, so it does not tell which of the two cleared the page.
    expect(chrome.currentPage).toBeNull();
    expect(chrome.startPageText.text).toContain('https://example.org/terms');
    expect(chrome.startPageText.text).not.toContain('secret');
  });
});

describe('Mail and the file manager', () => {
  // The awkward cases are a bare ampersand that belongs to the subject, an escaped percent sign
  // that is decoded, a lone percent sign kept as written, and an address with no subject.
  it.each([
    ['mailto:help@corvella.test?subject=Feedback on Corvella', 'help@corvella.test', 'Feedback on Corvella'],
    ['mailto:a@b.test?subject=Fish & chips&body=hi', 'a@b.test', 'Fish & chips'],
    ['mailto:a@b.test?subject=50%25 off', 'a@b.test', '50% off'],
    ['mailto:a@b.test?subject=100% sure', 'a@b.test', '100% sure'],
    ['mailto:a@b.test', 'a@b.test', ''],
  ])('reads %s', (address, to, subject) => {
    expect(parseMailto(address)).toMatchObject({ address, to, subject });
  });

  it('opens a message window and shows revealed files', () => {
    // Starts hidden so that the visibility checks show `compose` and `reveal` opening their
    // windows.
    const hidden = () => new MemoryFrame({ x: 0, y: 0, width: 400, height: 300 }, false);
    const mail = new MailApp(4004, hidden(), context('win32'));
    mail.compose('mailto:x@y.test?subject=Hi there', 5);
    expect([mail.visible, mail.drafts()[0].subject]).toEqual([true, 'Hi there']);
    const files = new FilesApp(4005, hidden(), context('darwin'));
    // On darwin the program is named Finder, and the title carries the file's folder without
    // "main.log".
    files.reveal('/Users/me/Library/Logs/Corvella/main.log', 6);
    expect([files.name, files.visible, files.title]).toEqual([
      'Finder',
      true,
      'Finder — /Users/me/Library/Logs/Corvella',
    ]);
    expect(() => files.reveal('', 7)).toThrow(/needs a path/);
  });
});
