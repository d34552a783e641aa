/*
 * Drives the copilot's selection reading and replacing end to end on a simulated desk, on Windows
 * and macOS, and checks the answer, the document, the clipboard and its history. A test usually
 * starts a desk, drags over text, reads the selection, opens the palette and then asks for the
 * replacement as the palette's page would. The order matters, because a replacement relies on the
 * origin remembered by the read. Time is faked, so reads and replacements finish only while the
 * helpers move the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { copilotOnDesk, useCopilotClock, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import { channelOf } from '../../shared/bridge-api';
import { logger } from '../logger';
import { doMacSelection } from '../selection-observer/mac-selection';
import { shell } from '../shell';
import { getWindowsSelectedText } from './selection-read';
import { describeSelectionOrigin, forgetSelectionOrigin } from './selection-origin';

/**
 * Replaced by each `start`, so helpers must look it up when called and not keep an earlier desk.
 */
let t: CopilotDesk;

async function start(platform: SystemName) {
  t = await copilotOnDesk(platform);
  t.extras.permissions.set('Corvella', 'accessibility', true);
  useCopilotClock();
  t.setCopilot(true);
}

afterEach(async () => {
  // The remembered origin lives in a module and outlasts the desk; left in place, it could turn a
  // later test's "no-selection" into another answer.
  forgetSelectionOrigin();
  vi.restoreAllMocks();
  // Optional because the first `start` may fail before it assigns a desk.
  await t?.dispose();
});

/** Runs `work` while the fake clock moves on, as the paste and copy keystrokes wait. */
async function withClock<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // Advances at most 40 steps of 100 ms, 4 seconds of fake time, and stops early once the work
  // settles. Work that needs longer would then hang at the return, as nothing moves the clock any
  // more.
  for (let i = 0; i < 40 && !done; i++) await t.advance(100);
  return work;
}

/** Reads the frontmost selection the way the palette's opening does on this system. */
async function readSelection(platform: SystemName): Promise<string> {
  if (platform === 'win32') return withClock(getWindowsSelectedText());
  // Stays empty when the macOS read reports an error, so a failed read gives '' on both systems.
  let text = '';
  await withClock(
    doMacSelection({
      successCallback: (found) => {
        text = found;
      },
      errorCallback: () => undefined,
    }),
  );
  return text;
}

/** "Replace selection" as the palette's page asks for it. */
function replace(text: string, from: WindowId = WindowId.ASK_AI_PALETTE) {
  return withClock(
    t.desk.pages.invoke(t.window(from).id, channelOf('selectionOrigin', 'replace'), [text]),
  ) as Promise<unknown>;
}

/**
 * Both helpers are functions so that each call reads the current state of the current desk.
 */
const notesText = () => t.extras.workspace.notes.document.text;
const history = () => t.extras.clipboard.history().map((entry) => entry.text);

/** Selects text on the browser's page, with "kept" on the clipboard. */
async function selectInBrowserPage(platform: SystemName) {
  await start(platform);
  const { chrome } = t.extras.workspace;
  t.extras.workspace.activate(chrome);
  // A point inside the browser window, measured from its top-left corner, so the drag follows the
  // window wherever the desk places it.
  const page = { x: chrome.bounds.x + 20, y: chrome.bounds.y + 90 };
  await t.drag(page, { x: page.x + 200, y: page.y }, 400);
  t.extras.clipboard.writeText('kept');
}

describe.each<SystemName>(['win32', 'darwin'])('replacing the selection (%s)', (platform) => {
  async function selectQuarterly() {
    await start(platform);
    // Columns 4 up to but not including 13 are the nine letters of "quarterly", after the four
    // characters of "The ".
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    expect(await readSelection(platform)).toBe('quarterly');
    // The read keeps plain text only; the replacement puts back every format it finds.
    t.extras.clipboard.write({ text: 'kept', html: '<b>kept</b>' });
    // The palette has the focus while the user reads the answer.
    await t.openPalette();
  }

  it('pastes the answer over the selection in Notes and puts the clipboard back, out of its history', async () => {
    await selectQuarterly();
    // Taken after the setup wrote "kept", so any later difference comes from the replacement
    // alone.
    const before = history();
    expect(await replace('yearly')).toBe('replaced');
    expect(notesText()).toContain('The yearly report is due on Friday afternoon.');
    expect(t.extras.clipboard.read()).toEqual({ text: 'kept', html: '<b>kept</b>' });
    // Neither the pasted answer nor the restored text joins the user's clipboard history.
    expect(history()).toEqual(before);
    // The palette had the focus before, so this shows that the replacement brought Notes back to
    // the front.
    expect(t.extras.workspace.frontmost()).toMatchObject({ kind: 'sim', app: t.extras.workspace.notes });
  });

  it('says read-only when the viewer refuses the paste, keeping the text and the clipboard', async () => {
    await selectQuarterly();
    // Switched only after the read, so the origin is a good one and the refusal comes from the
    // paste itself.
    t.extras.workspace.notes.setMode('viewer');
    const text = notesText();
    expect(await replace('yearly')).toBe('read-only');
    expect(notesText()).toBe(text);
    expect(t.extras.clipboard.read()).toEqual({ text: 'kept', html: '<b>kept</b>' });
  });

  it('says the application is gone once its window was closed, and leaves the clipboard alone', async () => {
    await selectQuarterly();
    t.extras.workspace.notes.hide();
    // Spied on after the setup, so only writes made by the replacement count.
    const write = vi.spyOn(shell().clipboard, 'write');
    expect(await replace('yearly')).toBe('app-gone');
    expect(write).not.toHaveBeenCalled();
    expect(t.extras.clipboard.read()).toEqual({ text: 'kept', html: '<b>kept</b>' });
  });

  it('puts the clipboard back when the paste keystroke fails', async () => {
    await selectQuarterly();
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Must follow the setup, since the Windows read itself needs a working copy keystroke.
    vi.spyOn(shell().keys, 'keyTap').mockRejectedValue(new Error('the synthesiser is gone'));
    expect(await replace('yearly')).toBe('failed');
    expect(t.extras.clipboard.read()).toEqual({ text: 'kept', html: '<b>kept</b>' });
    expect(notesText()).toContain('The quarterly report');
  });

  it('finds the browser page read-only through a copy, since its accessibility answers nothing', async () => {
    await selectInBrowserPage(platform);
    const selected = await readSelection(platform);
    expect(selected.trim().length).toBeGreaterThan(0);
    await t.openPalette();
    expect(await replace('yearly')).toBe('read-only');
    expect(t.extras.clipboard.readText()).toBe('kept');
  });

  it('answers no-selection when the opening had none, and only to the palette page', async () => {
    await selectQuarterly();
    // The main window's page gets undefined and not one of the outcome words, and the document
    // stays as it was.
    expect(await replace('yearly', WindowId.MAIN)).toBeUndefined();
    expect(notesText()).toContain('The quarterly report');
    forgetSelectionOrigin();
    expect(await replace('yearly')).toBe('no-selection');
  });
});

describe.each<SystemName>(['win32', 'darwin'])('reading a selection for the palette (%s)', (platform) => {
  it('says which way worked in the log, never the text, and tells the palette where it came from', async () => {
    await start(platform);
    // The spy still calls the real logger; it is placed before the drag so that the read's log
    // line is caught.
    const info = vi.spyOn(logger, 'info');
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    expect(await readSelection(platform)).toBe('quarterly');
    const way = platform === 'win32' ? 'a clipboard copy' : 'accessibility';
    expect(info.mock.calls.map((call) => call.join(' '))).toContain(`selection read through ${way} in Notes`);
    // Serialises every argument of every call, so the text would be found even inside a logged
    // object.
    expect(JSON.stringify(info.mock.calls)).not.toContain('quarterly');
    expect(describeSelectionOrigin()).toEqual({ appName: 'Notes', read: true });
  });

  it("puts the clipboard back out of its history after a copy: only the application's own copy is kept", async () => {
    await selectInBrowserPage(platform);
    const before = history();
    const selected = await readSelection(platform);
    expect(selected.trim().length).toBeGreaterThan(0);
    expect(t.extras.clipboard.readText()).toBe('kept');
    // Exactly one entry is added on both systems. A second "kept" at the end would mean that the
    // restored text had been recorded.
    expect(history()).toEqual([...before, selected]);
  });

  it('names the application whose selection neither accessibility nor a copy could read', async () => {
    await start(platform);
    const info = vi.spyOn(logger, 'info');
    t.extras.workspace.notes.setMode('protected');
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    t.extras.clipboard.writeText('kept');
    expect(await readSelection(platform)).toBe('');
    // The origin is remembered even when the read fails, so the palette can still name the
    // application.
    expect(describeSelectionOrigin()).toEqual({ appName: 'Notes', read: false });
    expect(t.extras.clipboard.readText()).toBe('kept');
    expect(info.mock.calls.map((call) => call.join(' '))).toContain(
      'the selection could not be read in Notes (accessibility and copy gave nothing)',
    );
  });
});

describe('reading a selection on Windows', () => {
  it('asks accessibility when the application ignored the copy keystroke', async () => {
    await start('win32');
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    // An application that takes no copy keystroke, but answers accessibility.
    vi.spyOn(shell().keys, 'keyTap').mockResolvedValue(undefined);
    // The keystroke resolves but delivers nothing, so the text can come only from accessibility,
    // once the wait for the copy has passed on the fake clock.
    expect(await withClock(getWindowsSelectedText())).toBe('quarterly');
    expect(describeSelectionOrigin()).toEqual({ appName: 'Notes', read: true });
  });
});
