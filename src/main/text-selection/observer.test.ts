/*
 * Drives the Windows selection watcher with whole gestures on a simulated desktop and checks what
 * comes out: show and hide notices to the views, the tooltip's place and visibility, and palette
 * discards. A test performs a drag, click, key or wheel action, moves the clock past the delay in
 * question and reads the notices raised so far. Some tests replace the native module's answers, so
 * that a single name, cursor or process answer decides the outcome. Notices pile up during a test,
 * so checks made after an earlier gesture count from a number taken beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { logger } from '../logger';
import { textSelectionObserver } from './observer';
import {
  copilotOnDesk,
  tooltipPosition,
  useCopilotClock,
  type CopilotDesk,
} from '../../../tests/support/copilot-on-desk';

/**
 * Replaced for every test. The gestures in the tables below are functions for that reason: they
 * read `t` when they run, not when the table is built.
 */
let t: CopilotDesk;

/**
 * Takes the desk from nothing to a running watcher with the Copilot switched on; the last settle
 * lets the start finish before a test makes its first gesture.
 */
async function start(options: Parameters<typeof copilotOnDesk>[1] = {}) {
  t = await copilotOnDesk('win32', options);
  useCopilotClock();
  t.setCopilot(true);
  textSelectionObserver();
  await t.settle();
}

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await t?.dispose();
});

const showIcons = () => t.raisedOn('selection:showIcon');
const hideIcons = () => t.raisedOn('selection:hideIcon');
const tooltip = () => t.window(WindowId.SELECTION_TOOLTIP);
const right = (p: Point, dx: number): Point => ({ x: p.x + dx, y: p.y });

/** Drags over "quarterly" on Notes' third line, held `holdMs`; answers the release point. */
async function selectInNotes(holdMs = 400): Promise<Point> {
  // The nine letters fill cells 4 to 12, so the drag ends at cell 13, just past the last one.
  const to = t.notesCell(13, 2);
  await t.drag(t.notesCell(4, 2), to, holdMs);
  return to;
}

describe('the Windows watcher whose input hook cannot start', () => {
  it('logs why, leaves nothing subscribed, and starts on the next call', async () => {
    t = await copilotOnDesk('win32');
    useCopilotClock();
    t.setCopilot(true);
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // Fails once only, so the second `textSelectionObserver()` call below reaches the real start.
    vi.spyOn(t.shell.inputHook, 'start').mockImplementationOnce(() => {
      throw new Error('the global input hook cannot load: no such library');
    });
    expect(() => textSelectionObserver()).not.toThrow();
    expect(errors).toHaveBeenCalledWith('the selection watcher cannot start:', expect.any(Error));
    await selectInNotes();
    expect(showIcons()).toEqual([]);
    textSelectionObserver();
    await t.settle();
    await selectInNotes();
    // Exactly one notice: a subscription left over from the failed start could have raised a
    // second one.
    expect(showIcons()).toHaveLength(1);
  });
});

describe('the Windows watcher judging a release', () => {
  beforeEach(() => start());

  it('places the tooltip 10 px right of and below the release and tells the view twice, 300 ms apart', async () => {
    const release = await selectInNotes();
    expect(tooltipPosition(t)).toEqual([release.x + 10, release.y + 10]);
    // The notice carries the tooltip's point but an empty text; the selection itself is read by a
    // separate request.
    const record = { point: { x: release.x + 10, y: release.y + 10 }, selectedText: '' };
    expect(showIcons()).toEqual([[record]]);
    // Stopping at 299 ms and then adding 1 ms pins the second notice to `SECOND_SHOW_DELAY_MS`;
    // the 5000 ms further down show that no third one follows.
    await t.advance(299);
    expect(showIcons()).toHaveLength(1);
    await t.advance(1);
    expect(showIcons()).toEqual([[record], [record]]);
    await t.advance(5000);
    expect(showIcons()).toHaveLength(2);
    expect(tooltip().isVisible()).toBe(true);
  });

  it.each<{ name: string; gesture: () => Promise<unknown>; shown: boolean }>([
    { name: 'a drag over text held 301 ms', gesture: () => selectInNotes(301), shown: true },
    { name: 'the same drag held 300 ms', gesture: () => selectInNotes(300), shown: false },
    {
      name: 'a drag held 301 ms ending 21 px from the previous release',
      // The click sets the previous release from which the distance is measured, and the 1000 ms
      // pause rules out a double click. The drag starts elsewhere on the line, which has no
      // influence on the distance.
      gesture: async () => {
        const previous = t.notesCell(4, 3);
        await t.click(previous);
        await t.advance(1000);
        await t.drag(t.notesCell(12, 3), right(previous, 21), 301);
      },
      shown: true,
    },
    {
      name: 'a drag held long ending 20 px from the previous release',
      // Held far longer than needed, so that the distance alone refuses it: 20 is not more than
      // 20.
      gesture: async () => {
        const previous = t.notesCell(4, 3);
        await t.click(previous);
        await t.advance(1000);
        await t.drag(t.notesCell(12, 3), right(previous, 20), 2000);
      },
      shown: false,
    },
    {
      name: 'a double click on a word',
      // Two releases at the same place, about 120 ms apart, pass as a double click without any
      // dragging.
      gesture: async () => {
        await t.click(t.notesCell(6, 2));
        await t.advance(120);
        await t.click(t.notesCell(6, 2));
      },
      shown: true,
    },
    {
      name: 'two clicks 700 ms apart',
      // The time must be below 700 ms, so this pair just misses; with a distance of 0 it is no
      // drag either.
      gesture: async () => {
        await t.click(t.notesCell(6, 2));
        await t.advance(700);
        await t.click(t.notesCell(6, 2));
      },
      shown: false,
    },
    {
      name: 'the very first release, a single click',
      gesture: () => t.click(t.notesCell(6, 2)),
      shown: false,
    },
    // Text under the pointer at the press is enough outside the white-listed applications.
    {
      name: 'a drag from text to the empty end of the line',
      gesture: () => t.drag(t.notesCell(4, 0), t.notesCell(60, 0), 500),
      shown: true,
    },
    {
      name: 'a drag from the empty end of a line onto text',
      // The press finds no text under the pointer here, so the cursor at the release has to
      // decide.
      gesture: () => t.drag(t.notesCell(60, 2), t.notesCell(4, 2), 500),
      shown: true,
    },
    {
      name: "a drag of Notes' title bar",
      // Held for 500 ms this passes as a drag; it is refused because the pointer is over text
      // neither at the press nor at the release.
      gesture: () =>
        t.drag(t.titleBar(t.extras.workspace.notes), t.titleBar(t.extras.workspace.notes, 300), 500),
      shown: false,
    },
    {
      name: '"Excel": a drag of its title bar, ending on the arrow cursor',
      gesture: () =>
        t.drag(t.titleBar(t.extras.workspace.excel), t.titleBar(t.extras.workspace.excel, 300), 500),
      shown: false,
    },
    {
      name: '"Excel": a drag over its cells, ending on the cross cursor',
      // The cross is not among `selectionAbleTypes`, so dragging over cells counts no more than
      // dragging the title bar.
      gesture: async () => {
        const { x, y } = t.extras.workspace.excel.bounds;
        await t.drag({ x: x + 80, y: y + 80 }, { x: x + 300, y: y + 120 }, 500);
      },
      shown: false,
    },
  ])('$name → tooltip shown: $shown', async ({ gesture, shown }) => {
    await gesture();
    await t.advance(300);
    // The 300 ms above let the second notice out as well, hence 2 and not 1.
    expect(showIcons()).toHaveLength(shown ? 2 : 0);
    expect(tooltip().isVisible()).toBe(shown);
  });

  it('shows nothing while the Copilot is switched off', async () => {
    t.setCopilot(false);
    await selectInNotes();
    await t.advance(300);
    expect(showIcons()).toEqual([]);
    expect(tooltip().isVisible()).toBe(false);
  });

  it('converts the physical release point to the tooltip position on a scaled display', async () => {
    // The suite's `beforeEach` has already started a desk at the default scale; it has to be
    // disposed of before `start` overwrites `t`.
    await t.dispose();
    await start({ displays: [{ width: 1600, height: 900, scaleFactor: 2 }] });
    const release = await selectInNotes();
    // Hook points are physical (DIP × 2); the offset is added before the conversion.
    expect(tooltipPosition(t)).toEqual([
      Math.floor((release.x * 2 + 10) / 2),
      Math.floor((release.y * 2 + 10) / 2),
    ]);
    // The view is given the physical point, unlike the window, which is placed in converted
    // coordinates. A release at x = 300 would give 610 in the notice and 305 for the tooltip.
    expect(showIcons()[0]).toEqual([
      { point: { x: release.x * 2 + 10, y: release.y * 2 + 10 }, selectedText: '' },
    ]);
  });

  it('hides a visible tooltip when a white-listed application ends a drag on the arrow cursor', async () => {
    await selectInNotes();
    await t.advance(300);
    const excel = t.extras.workspace.excel;
    // The title-bar drag is long enough to be judged as a selection, so the application and its
    // arrow cursor are looked at, and the answer hides the tooltip left from Notes.
    await t.drag(t.titleBar(excel), t.titleBar(excel, 200), 500);
    expect(tooltip().isVisible()).toBe(false);
    expect(hideIcons()).toHaveLength(1);
  });
});

describe('the Windows watcher deciding by application and cursor', () => {
  beforeEach(() => start({ tooltipView: false }));

  /** Scripted answers for the front application's name and the cursor queries, in call order. */
  function script(name: string, cursors: string[]) {
    const queries: string[] = [];
    t.natives.selectionAccessibility = {
      ...t.natives.selectionAccessibility,
      getFrontApplicationName: vi.fn(async () => name),
      getFrontApplicationCursorType: vi.fn(async () => {
        // `queries` holds the answers given so far, so its length is the index of the next one.
        // Beyond the script the answer is the arrow, so that a surplus query cannot bring up a
        // tooltip by itself.
        const answer = cursors[queries.length] ?? 'arrow';
        queries.push(answer);
        return answer;
      }),
    };
    return queries;
  }

  // A cursor query asked at the press never counts for the release; at the release the pointer is
  // asked once, or twice when the press found no text under it.
  it.each<[string, string, string, boolean, number]>([
    ['Notes', 'text', 'arrow', true, 1],
    ['Notes', 'arrow', 'text', true, 2],
    ['Notes', 'arrow', 'arrow', false, 2],
    ['Microsoft Excel', 'text', 'arrow', false, 1],
    ['Microsoft EXCEL', 'arrow', 'text', true, 2],
    ['WPS Writer', 'text', 'arrow', false, 1],
    ['wps office', 'arrow', 'text', true, 2],
  ])(
    'in %s, cursor %s at the press and %s at the release → tooltip %s',
    async (name, atPress, atRelease, shown, releaseQueries) => {
      // The release's answer is listed twice because the release may ask twice. With the arrow at
      // the press and text at the release, the three queries are arrow, text, text.
      const queries = script(name, [atPress, atRelease, atRelease]);
      await selectInNotes();
      // The clock is not moved past 300 ms here, so only the first notice counts.
      expect(showIcons()).toHaveLength(shown ? 1 : 0);
      // The release costs at most one name query and two cursor queries.
      expect(t.natives.selectionAccessibility.getFrontApplicationName).toHaveBeenCalledTimes(1);
      // The first query belongs to the press and is taken off.
      expect(queries.length - 1).toBe(releaseQueries);
    },
  );

  it.each<[string, boolean]>([
    ['arrives while the release asks for the name', true],
    ['is still missing when the release decides', false],
  ])('a double click uses the press-time cursor answer when it %s', async (_name, arrivesInTime) => {
    // The resolvers are kept outside the promises so that the test chooses the order in which the
    // press and the name are answered.
    let answerPress!: (type: string) => void;
    let answerName!: (name: string) => void;
    // The first press finds the arrow; the second one's answer comes late; the release finds the arrow.
    const answers: (string | Promise<string>)[] = [
      'arrow',
      new Promise<string>((resolve) => (answerPress = resolve)),
    ];
    // Call 1 is the first press, call 2 the second press with its pending promise; later calls run
    // off the list and find the arrow.
    let calls = 0;
    t.natives.selectionAccessibility = {
      ...t.natives.selectionAccessibility,
      getFrontApplicationName: vi.fn(() => new Promise<string>((resolve) => (answerName = resolve))),
      getFrontApplicationCursorType: vi.fn(async () => answers[calls++] ?? 'arrow'),
    };
    await t.click(t.notesCell(6, 2));
    await t.advance(120);
    await t.click(t.notesCell(6, 2));
    if (arrivesInTime) answerPress('text');
    // `answerName` is assigned only when the release asks for the name, so the watcher must get
    // that far before the next line can call it.
    await t.settle();
    answerName('Notes');
    await t.settle();
    // Answered after the decision: the late 'text' must not bring up the tooltip, and the settle
    // that follows gives it the chance to do so wrongly.
    if (!arrivesInTime) answerPress('text');
    await t.settle();
    expect(showIcons()).toHaveLength(arrivesInTime ? 1 : 0);
  });

  it('asks nothing for a release that is no selection gesture', async () => {
    const queries = script('Notes', ['text']);
    await t.click(t.notesCell(4, 2));
    expect(t.natives.selectionAccessibility.getFrontApplicationName).not.toHaveBeenCalled();
    // The one query comes from the press, which asks before anyone can know what the release will
    // be.
    expect(queries).toEqual(['text']);
  });

  it("shows nothing while one of the program's own windows is frontmost", async () => {
    script('Corvella', ['text', 'text']);
    // Reporting the program's own process as frontmost is what stops the tooltip; both scripted
    // cursor answers would otherwise allow it.
    t.natives.selectionAccessibility.getFrontProcessID = async () => t.shell.app.pid;
    // The judgement is printed only in development mode, and the 'click self' line shows that the
    // release was refused for this very reason.
    vi.stubEnv('CORVELLA_DEV', '1');
    const out = vi.mocked(console.log);
    await selectInNotes();
    expect(showIcons()).toEqual([]);
    expect(out).toHaveBeenCalledWith('click self');
  });

  it('prints nothing of its judgement to the terminal in a release run', async () => {
    script('Notes', ['arrow', 'text', 'text']);
    const out = vi.mocked(console.log);
    await selectInNotes();
    // The tooltip proves that the release was judged, so the silence checked next is not that of a
    // watcher that did nothing.
    expect(showIcons()).toHaveLength(1);
    expect(out).not.toHaveBeenCalled();
  });

  it('writes its judgement to the terminal as it goes in development mode', async () => {
    script('Notes', ['arrow', 'text', 'text']);
    vi.stubEnv('CORVELLA_DEV', '1');
    const out = vi.mocked(console.log);
    await selectInNotes();
    // The arguments are joined by one space, so a message that itself ends in a space shows two
    // before its value.
    const lines = out.mock.calls.map((call) => call.join(' '));
    // `arrayContaining` accepts further lines and any order; only the presence of these lines is
    // checked.
    expect(lines).toEqual(
      expect.arrayContaining([
        'isTextSelectedEvent true',
        'current application name:  Notes',
        'the application is not in white list',
        '((2)) the mouse is selecting text, show the tooltip',
        'current cursor type:  true',
        'show the tooltip',
      ]),
    );
    expect(lines.some((line) => line.startsWith('mousedown PREVIOUS_PRESS_TIME： '))).toBe(true);
    // The scripted arrow at the press gives false here, while the release's own query gives the
    // 'current cursor type' line its true.
    expect(lines).toContain('*****isMousedownSelectable false');
  });

  it.each<[string, (t: CopilotDesk) => void]>([
    [
      'the cursor query rejects',
      (t) =>
        (t.natives.selectionAccessibility.getFrontApplicationCursorType = () =>
          Promise.reject(new Error('no cursor'))),
    ],
    [
      'the name query rejects',
      (t) =>
        (t.natives.selectionAccessibility.getFrontApplicationName = () =>
          Promise.reject(new Error('no cursor'))),
    ],
    [
      'the front-process query rejects',
      (t) =>
        (t.natives.selectionAccessibility.getFrontProcessID = () => Promise.reject(new Error('no cursor'))),
    ],
  ])('ends the handler without effect when %s, logs it and keeps watching', async (_name, breakIt) => {
    // A copy, because `breakIt` overwrites a function on the module object itself; without it
    // there would be nothing to put back.
    const working = { ...t.natives.selectionAccessibility };
    breakIt(t);
    const errors = vi.spyOn(logger, 'error');
    await selectInNotes();
    expect(showIcons()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('unhandledRejection', new Error('no cursor'));

    // Written back into the same object, so the running watcher gets the working queries without a
    // restart.
    Object.assign(t.natives.selectionAccessibility, working);
    // More than the 700 ms of a double click, so the next gesture has to pass as a drag.
    await t.advance(1000);
    await t.drag(t.notesCell(4, 4), t.notesCell(20, 4), 400);
    expect(showIcons()).toHaveLength(1);
  });

  it('counts a Copilot switch that cannot be read as off', async () => {
    script('Notes', ['text', 'text']);
    // The switch is read by running a script in the tooltip's page, so a rejected script stands
    // for a switch that cannot be read. The cursor answers are both text, which leaves the switch
    // as the only reason to show nothing.
    vi.spyOn(tooltip().webContents, 'executeJavaScript').mockRejectedValue(new Error('page gone'));
    const errors = vi.spyOn(logger, 'error');
    await selectInNotes();
    expect(showIcons()).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'cannot read the Copilot switch, counting it as off:',
      new Error('page gone'),
    );
  });
});

describe('the Windows watcher hiding the tooltip', () => {
  let corner: Point;
  beforeEach(async () => {
    await start();
    await selectInNotes();
    // Lets the second notice pass, so that it cannot mix with what the tests do next.
    await t.advance(300);
    const [x, y] = tooltipPosition(t);
    corner = { x, y };
    expect(tooltip().isVisible()).toBe(true);
  });

  it.each<{ name: string; at: () => Point; stays: boolean; discarded: boolean; onTooltip?: boolean }>([
    {
      name: '20 px left of and above its corner (beside the release)',
      // The corner lies 10 px right of and below the release, so this point is 10 px left of and
      // above the release: inside the 42 px square, yet about 14 px away and so no double click.
      at: () => ({ x: corner.x - 20, y: corner.y - 20 }),
      stays: true,
      discarded: false,
    },
    {
      name: '41 px left of and above its corner',
      at: () => ({ x: corner.x - 41, y: corner.y - 41 }),
      stays: true,
      discarded: false,
    },
    {
      name: '42 px left of its corner',
      // Only the horizontal distance is too large: 42 px is the first step outside the square,
      // while 10 px up would still be inside.
      at: () => ({ x: corner.x - 42, y: corner.y - 10 }),
      stays: false,
      discarded: true,
    },
    { name: 'far away in Notes', at: () => t.notesCell(2, 5), stays: false, discarded: true },
    {
      name: 'on one of its buttons',
      at: () => ({ x: corner.x + 30, y: corner.y + 30 }),
      stays: false,
      discarded: true,
      onTooltip: true,
    },
    {
      name: '2 px inside its corner',
      // Within the 5 px tolerance of the corner the tooltip stays, but the palette is discarded
      // all the same: the two are decided separately, and the tooltip does not count as a Copilot
      // window for `clickPlace`.
      at: () => ({ x: corner.x + 2, y: corner.y + 2 }),
      stays: true,
      discarded: true,
      onTooltip: true,
    },
  ])(
    'a left click $name: tooltip stays $stays, palette discarded $discarded',
    async ({ at, stays, discarded, onTooltip }) => {
      if (onTooltip) {
        // The tooltip panel never takes the focus: the application below stays frontmost.
        const notes = t.extras.workspace.notes.pid;
        t.natives.selectionAccessibility.getFrontProcessID = async () => notes;
      }
      // The palette has to be open before the click, because a hidden palette raises no discard
      // and the last column would prove nothing.
      await t.openPalette();
      await t.click(at());
      expect(tooltip().isVisible()).toBe(stays);
      expect(hideIcons()).toHaveLength(stays ? 0 : 1);
      expect(t.raisedOn('palette:discard')).toHaveLength(discarded ? 1 : 0);
      // The views hear of every click.
      expect(t.raisedOn('inputHook:click')).toHaveLength(1);
    },
  );

  it('discards nothing when the palette is hidden', async () => {
    await t.click(t.notesCell(2, 5));
    expect(tooltip().isVisible()).toBe(false);
    expect(t.raisedOn('palette:discard')).toEqual([]);
  });

  it('ignores clicks inside the palette', async () => {
    t.natives.selectionAccessibility.getFrontProcessID = async () => t.shell.app.pid;
    await t.openPalette();
    const { x, y, width, height } = t.window(WindowId.ASK_AI_PALETTE).getBounds();
    // The hook reports physical pixels; the desktop here has a scale of 1.
    await t.click({ x: x + Math.floor(width / 2), y: y + Math.floor(height / 2) });
    expect(tooltip().isVisible()).toBe(true);
    expect(t.raisedOn('palette:discard')).toEqual([]);
  });

  it('counts a click in Notes as outside even while the system still names the program frontmost', async () => {
    // On a busy machine the activation that the click causes comes after the question is answered.
    t.natives.selectionAccessibility.getFrontProcessID = async () => t.shell.app.pid;
    // The frontmost process is the same as in the palette test above, so only the position of the
    // click can explain the different result.
    await t.openPalette();
    await t.click(t.notesCell(2, 5));
    expect(tooltip().isVisible()).toBe(false);
    expect(t.raisedOn('palette:discard')).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['the wheel turns', () => t.wheel(t.notesCell(2, 4))],
    ['a key is released', () => t.tapKey('KeyK')],
  ])('hides it when %s', async (_name, act) => {
    await act();
    expect(tooltip().isVisible()).toBe(false);
    expect(hideIcons()).toHaveLength(1);
  });

  it('does not bring back a tooltip whose selection was taken before its second notice', async () => {
    // Puts time between the set-up's selection and this one; `before` then serves as the base for
    // counting the new notices.
    await t.advance(1000);
    const before = showIcons().length;
    await t.drag(t.notesCell(4, 4), t.notesCell(20, 4), 400);
    // A click on the tooltip's button reads the selection at once.
    const read = t.desk.pages.invoke(tooltip().id, 'selectedText:getWindowsSelectedText', []);
    // The read has been started but is awaited only after the clock has moved, so it runs while
    // the second notice is still due.
    await t.advance(300);
    // Cells 4 to 19 of the line, 16 characters, which is why the last word is cut short.
    expect(await read).toBe('actions priorita');
    // Only the first notice of the new selection was added; the one due at 300 ms was dropped.
    expect(showIcons()).toHaveLength(before + 1);
    expect(tooltip().isVisible()).toBe(false);
  });

  it('does not bring back a tooltip hidden before its second notice', async () => {
    await t.advance(1000);
    const before = showIcons().length;
    await t.drag(t.notesCell(4, 4), t.notesCell(20, 4), 400);
    // The key release hides the tooltip within the 300 ms, so the second notice comes due for a
    // tooltip that is already gone.
    await t.tapKey('KeyK');
    await t.advance(300);
    expect(showIcons()).toHaveLength(before + 1);
    expect(tooltip().isVisible()).toBe(false);
  });
});
