/*
 * Runs the macOS watcher on an emulated desktop in three settings: with real drags, clicks, wheel
 * turns and keys; with mouse-up reports fed in by hand; and with an observer that throws when it
 * is registered. Each test starts a desktop in `t`, registers the watcher and lets it settle
 * before any input. Time is then moved in exact steps, because a release is handled only after its
 * debounce and a synthesised copy takes longer still. Results are read from the events raised for
 * the views, the tooltip window and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MouseUpCallback, MouseUpPoint } from '@quorra/mouse-up-observer';
import { WindowId } from '../../shared/window-ids';
import { logger } from '../logger';
import {
  copilotOnDesk,
  tooltipPosition,
  useCopilotClock,
  type CopilotDesk,
} from '../../../tests/support/copilot-on-desk';
import { registerSelectionObserver } from './observer';

let t: CopilotDesk;

/** The core on macOS with both privacy permissions granted and the Copilot on. */
async function start(options: Parameters<typeof copilotOnDesk>[1] = {}) {
  t = await copilotOnDesk('darwin', options);
  t.extras.permissions.set('Corvella', 'accessibility', true);
  t.extras.permissions.setInputMonitoringStatus('Corvella', 'authorized');
  // From here on the debounce and the waits of a copy pass through `t.advance`, which lets the
  // tests look just before and just after a limit.
  useCopilotClock();
  t.setCopilot(true);
}

afterEach(async () => {
  vi.restoreAllMocks();
  // Clears the development-mode variable even when the browser test fails before its own reset.
  vi.unstubAllEnvs();
  await t?.dispose();
});

const showIcons = () => t.raisedOn('selection:showIcon');
const hideIcons = () => t.raisedOn('selection:hideIcon');
const tooltip = () => t.window(WindowId.SELECTION_TOOLTIP);
/**
 * Joins the arguments of each entry with a space, so a message and its value are matched as one
 * string. `logger.info` must be spied on before this is called.
 */
const info = () => vi.mocked(logger.info).mock.calls.map((call) => call.join(' '));
/** A point inside the palette window. */
function paletteInside() {
  const { x, y, width, height } = t.window(WindowId.ASK_AI_PALETTE).getBounds();
  return { x: x + Math.floor(width / 2), y: y + Math.floor(height / 2) };
}

describe('the macOS watcher on the desktop', () => {
  // The spy comes before the registration so that no entry of the watcher is missed, and `settle`
  // lets the registration finish before the first input.
  beforeEach(async () => {
    await start();
    vi.spyOn(logger, 'info');
    registerSelectionObserver();
    await t.settle();
  });

  it('places the tooltip beside a selection in Notes and hands the view the selected text', async () => {
    const release = t.notesCell(13, 2);
    await t.drag(t.notesCell(4, 2), release, 400);
    // The drag has ended, but the release is still inside its 100 ms debounce; the tooltip is due
    // exactly when that has passed.
    expect(showIcons()).toEqual([]);
    await t.advance(100);
    expect(showIcons()).toEqual([[{ point: release, selectedText: 'quarterly' }]]);
    expect(tooltipPosition(t)).toEqual([release.x + 10, release.y + 10]);
    expect(tooltip().isVisible()).toBe(true);
    // Another second must bring no second tooltip for the same release.
    await t.advance(1000);
    expect(showIcons()).toHaveLength(1);
    expect(info()).toEqual(
      expect.arrayContaining([
        '**************************** start to get selection ****************************',
        'the selection is not empty, show tooltip',
        '**************************** end get selection ****************************',
      ]),
    );
  });

  // The last column gives the form in which the copied text may appear in the log. A text of nine
  // characters reads `[9 characters]` in a release run, while development mode shows at most its
  // first ten. Spreading the string counts a character made of two code units once.
  it.each<[string, string, (copied: string) => string]>([
    ['a release run', '', (copied) => `[${[...copied].length} characters]`],
    ['development mode', '1', (copied) => copied.slice(0, 10)],
  ])(
    'reads "Chrome" through a synthesised copy and leaves the clipboard as it was (%s)',
    async (_mode, dev, shown) => {
      vi.stubEnv('CORVELLA_DEV', dev);
      const { chrome } = t.extras.workspace;
      t.extras.workspace.activate(chrome);
      // The copy has to pass through the clipboard, so this text shows whether the former content
      // was put back.
      t.extras.clipboard.writeText('kept on the clipboard');
      const page = { x: chrome.bounds.x + 20, y: chrome.bounds.y + 90 };
      await t.drag(page, { x: page.x + 200, y: page.y }, 400);
      await t.advance(100);
      // The debounce is over and the read has begun, but the copy is still waiting for its result.
      // The tooltip comes within the next 100 ms.
      expect(showIcons()).toEqual([]);
      await t.advance(100);
      const [[record]] = showIcons() as [[{ selectedText: string }]];
      expect(record.selectedText.trim().length).toBeGreaterThan(0);
      expect(t.extras.clipboard.readText()).toBe('kept on the clipboard');
      expect(info()).toContain(`mac getSelectedTextByClipboard ${shown(record.selectedText)}`);
      vi.unstubAllEnvs();
    },
  );

  it('hides a visible tooltip on a release that selected nothing', async () => {
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    await t.advance(100);
    // A plain click moves over no text, so its report has `need_select` false: the watcher hides
    // the tooltip without reading a selection.
    await t.click(t.notesCell(2, 5));
    await t.advance(100);
    expect(tooltip().isVisible()).toBe(false);
    expect(hideIcons()).toHaveLength(1);
    expect(info()).toContain('mouse up, need_select is false, skip');
  });

  // The synthesised copy itself releases C and the left Command key. If those releases hid the
  // tooltip, a selection read by copy could lose it at once, so just these two keys leave it
  // visible.
  it.each<{ name: string; act: () => Promise<void>; stays: boolean }>([
    { name: 'the wheel turns', act: () => t.wheel(t.notesCell(2, 4)), stays: false },
    { name: 'a letter key is released', act: () => t.tapKey('KeyK'), stays: false },
    { name: 'C is released', act: () => t.tapKey('KeyC'), stays: true },
    {
      name: 'the left Command key is released',
      act: () => t.tapKey('MetaLeft', { metaKey: true }),
      stays: true,
    },
  ])('when $name, the tooltip stays: $stays', async ({ act, stays }) => {
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    await t.advance(100);
    await act();
    expect(tooltip().isVisible()).toBe(stays);
    expect(hideIcons()).toHaveLength(stays ? 0 : 1);
  });

  it('leaves the tooltip alone on wheel and keys while the Copilot is off', async () => {
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    await t.advance(100);
    // Switched off only after the tooltip is up: the same wheel turn and key that hide it in the
    // table above must now do nothing.
    t.setCopilot(false);
    await t.wheel(t.notesCell(2, 4));
    await t.tapKey('KeyK');
    expect(tooltip().isVisible()).toBe(true);
  });

  // The third and fourth rows both make the system name this program as frontmost and differ only
  // in the point clicked. The click's position therefore has to decide whether the palette is
  // discarded, not the front process alone.
  it.each<{ name: string; at: () => { x: number; y: number }; self?: boolean; discarded: boolean }>([
    { name: 'in Notes', at: () => t.notesCell(2, 5), discarded: true },
    { name: 'on the empty desktop', at: () => ({ x: 1700, y: 900 }), discarded: true },
    {
      // On a busy machine the system still names the program frontmost right after the click.
      name: 'in Notes while the system still names the program frontmost',
      at: () => t.notesCell(2, 5),
      self: true,
      discarded: true,
    },
    { name: 'inside the palette', at: () => paletteInside(), self: true, discarded: false },
  ])('a click $name discards an open palette: $discarded', async ({ at, self, discarded }) => {
    if (self) t.natives.selectionAccessibility.getFrontProcessID = async () => t.shell.app.pid;
    await t.openPalette();
    await t.click(at());
    expect(t.raisedOn('palette:discard')).toHaveLength(discarded ? 1 : 0);
    // The views hear of the click whether or not the palette is discarded.
    expect(t.raisedOn('inputHook:click')).toHaveLength(1);
  });

  it('a click discards nothing while the palette is hidden', async () => {
    await t.click(t.notesCell(2, 5));
    expect(t.raisedOn('palette:discard')).toEqual([]);
  });

  it('skips the release after the screenshot chord, once', async () => {
    // Releasing the mouse after this chord ends a screenshot, not a text selection, so the next
    // release must be skipped.
    await t.tapKey('Digit4', { metaKey: true, ctrlKey: true, shiftKey: true });
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    await t.advance(100);
    expect(showIcons()).toEqual([]);
    expect(info()).toContain('command is down, skip');
    // The skipped release has used up the mark left by the chord; this second drag, on another
    // row, is handled as usual.
    await t.drag(t.notesCell(4, 3), t.notesCell(20, 3), 400);
    await t.advance(100);
    expect(showIcons()).toHaveLength(1);
  });
});

describe('the macOS watcher judging mouse-up reports', () => {
  let report: MouseUpCallback;
  const NOTES_POINT: MouseUpPoint = { x: 300.7, y: 200.2, need_select: true };

  beforeEach(async () => {
    await start({ tooltipView: true });
    // Keeps the watcher's callback so that the tests can play the observer. It must be in place
    // before the registration, which is when the callback is handed over.
    t.natives.mouseUpObserver = { onMouseUp: (callback) => void (report = callback) };
    // Notes is frontmost with "quarterly" selected.
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    vi.spyOn(logger, 'info');
    vi.spyOn(logger, 'error');
    // Registered after the drag, so the drag leaves a selection but no tooltip, and the events
    // counted below come from the fed reports alone.
    registerSelectionObserver();
    await t.settle();
  });

  // Waits exactly one debounce, which is enough for an accessibility answer but not for a
  // synthesised copy.
  const release = async (error: unknown, point?: MouseUpPoint | null) => {
    report(error, point);
    await t.advance(100);
  };

  it('rounds the report down and places the tooltip 10 px right of and below it', async () => {
    const name = vi.spyOn(t.natives.selectionAccessibility, 'getFrontApplicationName');
    const getSelection = vi.spyOn(t.natives.selectionAccessibility, 'getSelection');
    await release(null, NOTES_POINT);
    // One name and one accessibility query per release.
    expect([name.mock.calls.length, getSelection.mock.calls.length]).toEqual([1, 1]);
    // The offset is added before rounding down: 300.7 + 10 gives 310 and 200.2 + 10 gives 210. The
    // view gets the point without the offset, as 300 and 200.
    expect(tooltipPosition(t)).toEqual([310, 210]);
    expect(showIcons()).toEqual([[{ point: { x: 300, y: 200 }, selectedText: 'quarterly' }]]);
  });

  // The reports come at 0, 50 and 100 ms and each restarts the wait. Nothing is read at 199 ms; at
  // 200 ms one read follows, with the last report's x of 140.
  it('handles only the last of releases closer than 100 ms, with its own point', async () => {
    const getSelection = vi.spyOn(t.natives.selectionAccessibility, 'getSelection');
    report(null, { x: 100, y: 100, need_select: true });
    await t.advance(50);
    report(null, { x: 120, y: 100, need_select: true });
    await t.advance(50);
    report(null, { x: 140, y: 100, need_select: true });
    await t.advance(99);
    expect(getSelection).not.toHaveBeenCalled();
    await t.advance(1);
    expect(getSelection).toHaveBeenCalledTimes(1);
    expect(showIcons()).toEqual([[{ point: { x: 140, y: 100 }, selectedText: 'quarterly' }]]);
  });

  // The first row carries a valid point as well: an error in the report is enough to drop it.
  it.each<[string, unknown, MouseUpPoint | null | undefined, 'info' | 'error', string]>([
    ['an error in the report', new Error('observer lost'), NOTES_POINT, 'error', 'mouse up error'],
    ['a missing point', null, null, 'info', 'mouse up error, point is invalid'],
    [
      'x = 0 (the left edge)',
      null,
      { x: 0, y: 200, need_select: true },
      'info',
      'mouse up error, point is invalid',
    ],
    ['a missing y', null, { x: 300 } as MouseUpPoint, 'info', 'mouse up error, point is invalid'],
  ])('ignores %s and logs it', async (_name, error, point, level, line) => {
    await release(error, point);
    expect(showIcons()).toEqual([]);
    expect(vi.mocked(logger[level]).mock.calls.map((call) => call[0])).toContain(line);
  });

  it.each<[string, (t: CopilotDesk) => Promise<void> | void, string]>([
    ['the Copilot is off', (t) => t.setCopilot(false), 'copilot is not enabled, skip'],
    [
      'the palette is open while the user works in Notes',
      async (t) => {
        // Notes is brought back to the front after the palette opens, so the visible palette is
        // the reason for the skip and not a front window of this program.
        await t.openPalette();
        t.extras.workspace.activate(t.extras.workspace.notes);
      },
      'palette is visible, skip',
    ],
    [
      "one of the program's windows is frontmost",
      (t) => void (t.natives.selectionAccessibility.getFrontProcessID = async () => t.shell.app.pid),
      'click self, skip',
    ],
  ])('reads no selection when %s', async (_name, arrange, line) => {
    await arrange(t);
    const getSelection = vi.spyOn(t.natives.selectionAccessibility, 'getSelection');
    await release(null, NOTES_POINT);
    expect(getSelection).not.toHaveBeenCalled();
    expect(showIcons()).toEqual([]);
    expect(info()).toContain(line);
  });

  it('neither shows nor hides the tooltip in "Excel"', async () => {
    // A tooltip has to be visible first, or the test could not tell that the second release leaves
    // it alone.
    await release(null, NOTES_POINT);
    expect(tooltip().isVisible()).toBe(true);
    // The list holds `excel` and matches part of the name. `doMacSelection` then returns without
    // calling either callback, so the tooltip is neither moved nor hidden.
    t.natives.selectionAccessibility.getFrontApplicationName = async () => 'Microsoft Excel';
    await release(null, { x: 500, y: 300, need_select: true });
    expect(showIcons()).toHaveLength(1);
    expect(tooltip().isVisible()).toBe(true);
    expect(info()).toContain('the application is in mac black list');
  });

  // An object replacement character stands for an embedded object and is no text. Both blank
  // answers count as an empty selection, and as Notes is no browser, no copy is tried after them.
  it.each<{ name: string; text: string; shown: boolean }>([
    { name: 'one object replacement character', text: '\uFFFC', shown: false },
    { name: 'white space', text: ' \n ', shown: false },
    { name: 'a word', text: 'budget', shown: true },
  ])('takes an accessibility answer of $name as a selection: $shown', async ({ text, shown }) => {
    t.natives.selectionAccessibility.getSelection = async () => ({ text });
    await release(null, NOTES_POINT);
    expect(showIcons()).toHaveLength(shown ? 1 : 0);
  });

  it('falls back to a synthesised copy when accessibility fails, in any application', async () => {
    t.natives.selectionAccessibility.getSelection = () => Promise.reject(new Error('not trusted'));
    // The clipboard starts empty and must end empty, although the copied word passes through it.
    t.extras.clipboard.writeText('');
    await release(null, NOTES_POINT);
    expect(showIcons()).toEqual([]);
    await t.advance(100);
    expect(showIcons()).toEqual([[{ point: { x: 300, y: 200 }, selectedText: 'quarterly' }]]);
    expect(t.extras.clipboard.readText()).toBe('');
    // The logged message ends in a space and the join adds another, hence the two spaces in the
    // pattern.
    expect(info()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^getSelectionByA16y error: {2}Notes Error: not trusted/),
        // The copied selection is the user's: a release run logs its length.
        'catch block getSelectedTextByClipboard [9 characters]',
        'catch block get text is not empty, show tooltip',
      ]),
    );
  });

  it('hides the tooltip when a non-browser answers an empty selection, asking it once', async () => {
    await release(null, NOTES_POINT);
    const getSelection = vi.fn(async () => ({ text: '' }));
    t.natives.selectionAccessibility.getSelection = getSelection;
    await release(null, { x: 400, y: 250, need_select: true });
    // The long wait would bring a repeated question or a late copy to light; an empty answer
    // outside a browser is final.
    await t.advance(1000);
    expect(getSelection).toHaveBeenCalledTimes(1);
    expect(tooltip().isVisible()).toBe(false);
    expect(hideIcons()).toHaveLength(1);
    expect(info()).toContain('getSelection() result is empty, the application name is Notes');
  });

  it('keeps watching after a front-application query rejects', async () => {
    const working = t.natives.selectionAccessibility.getFrontApplicationName;
    t.natives.selectionAccessibility.getFrontApplicationName = () => Promise.reject(new Error('gone'));
    await release(null, NOTES_POINT);
    // `doMacSelection` awaits the name outside its `try`, so this failure does not lead to a copy
    // as a failing selection query does. The release is lost, but the one after it must work.
    expect(logger.error).toHaveBeenCalledWith('unhandledRejection', new Error('gone'));
    t.natives.selectionAccessibility.getFrontApplicationName = working;
    await release(null, NOTES_POINT);
    expect(showIcons()).toHaveLength(1);
  });

  it('starts once however often it is asked', async () => {
    const onMouseUp = vi.fn();
    // The watcher already runs from the setup, so a second registration that took effect would
    // call this new observer.
    t.natives.mouseUpObserver = { onMouseUp };
    registerSelectionObserver();
    expect(onMouseUp).not.toHaveBeenCalled();
  });
});

describe('the macOS watcher without its mouse-up observer', () => {
  it('writes the failure to the error output and still hides the tooltip on wheel and keys', async () => {
    await start();
    t.natives.mouseUpObserver = {
      onMouseUp: () => {
        throw new Error('no observer');
      },
    };
    // Silences the error output and records it, as the failure is expected here.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerSelectionObserver();
    await t.settle();
    expect(errors).toHaveBeenCalledWith(new Error('no observer'));
    // Without an observer no release can bring up the tooltip, so the test shows the window
    // itself. Wheel and keys reach the watcher by another way and must still hide it.
    await t.window(WindowId.SELECTION_TOOLTIP).showInactive();
    await t.wheel(t.notesCell(2, 4));
    expect(t.window(WindowId.SELECTION_TOOLTIP).isVisible()).toBe(false);
  });
});
