/*
 * Runs the Copilot's windows on a simulated desktop with two displays, under Windows and macOS.
 * The first group selects text by dragging in the Notes window and checks where the tooltip opens;
 * the second removes or changes displays and checks where the palette and its companion end up.
 * `start` must come first in each test: it fills the shared desk `t` and attaches the display
 * watcher, and the hook after each test releases both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rectangle, SystemName } from '../../../platform/shell/types';
import type { DisplaySpec } from '../../../platform/vdesk/model/options';
import { watchingCopilotOnDesk, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import { WindowId } from '../../shared/window-ids';
import { logger } from '../logger';
import { keepCopilotWindowsOnDisplays } from './copilot-displays';

let t: CopilotDesk;

async function start(platform: SystemName, displays: DisplaySpec[]): Promise<void> {
  t = await watchingCopilotOnDesk(platform, { displays });
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  // Attached only once the desk runs, because the watcher subscribes to the screen of the current
  // shell.
  stopWatchingDisplays = keepCopilotWindowsOnDisplays();
  await t.settle();
}

/**
 * Assigned in `start` above; that works because `start` runs only inside tests, after the whole
 * module has been evaluated.
 */
let stopWatchingDisplays: (() => void) | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  // The watcher lets go of the screen's events before the desk that raises them is disposed.
  stopWatchingDisplays?.();
  await t?.dispose();
});

/**
 * Edges count as inside, so a window pushed flush against the border of the work area passes.
 */
const inside = (r: Rectangle, area: Rectangle) =>
  r.x >= area.x &&
  r.y >= area.y &&
  r.x + r.width <= area.x + area.width &&
  r.y + r.height <= area.y + area.height;
/**
 * Read from the desk's record, not from the window object, so the tests see where the window
 * really ended up.
 */
const bounds = (id: WindowId) => t.desk.windows.get(t.window(id).id).state.bounds;
/**
 * Looked up anew on each call: after the second display is removed, index 0 gives the one that
 * remains.
 */
const display = (index: number) => t.desk.displays.list()[index];

/** Layouts with the second display left of, above, right of or below the primary one. */
const layouts: [string, DisplaySpec[]][] = [
  [
    'left, scale 2',
    [
      { width: 1920, height: 1080 },
      { width: 1280, height: 800, x: -1280, y: 0, scaleFactor: 2 },
    ],
  ],
  [
    'above, scale 1.5',
    [
      { width: 1920, height: 1080 },
      { width: 1600, height: 900, x: 160, y: -900, scaleFactor: 1.5 },
    ],
  ],
  [
    'right, scale 1.25',
    [
      { width: 1920, height: 1080 },
      { width: 1536, height: 864, x: 1920, y: 0, scaleFactor: 1.25 },
    ],
  ],
  [
    'left of a primary at 1.25, scale 1',
    [
      { width: 1536, height: 864, scaleFactor: 1.25 },
      { width: 1920, height: 1080, x: -1920, y: 0 },
    ],
  ],
  [
    'right of a primary at 1.5, scale 1',
    [
      { width: 1280, height: 720, scaleFactor: 1.5 },
      { width: 1920, height: 1080, x: 1280, y: 0 },
    ],
  ],
  [
    'below, scale 2',
    [
      { width: 1920, height: 1080, scaleFactor: 1.5 },
      { width: 1280, height: 720, x: 0, y: 1080, scaleFactor: 2 },
    ],
  ],
];
/**
 * Each of the 6 layouts runs under both systems, 12 cases in all. Name and platform come first
 * because they fill the two %s of the title.
 */
const cases = layouts.flatMap(([name, displays]) =>
  (['win32', 'darwin'] as const).map((platform) => [name, platform, displays] as const),
);

describe.each(cases)('the tooltip with a second display %s under %s', (_name, platform, displays) => {
  it('opens beside a selection near the second display’s far corner, inside its work area', async () => {
    await start(platform, displays);
    const second = display(1);
    const notes = t.extras.workspace.notes;
    // Notes stands in the far corner of the second display, so that the tooltip would run past its edges.
    notes.frame.moveTo(
      second.workArea.x + second.workArea.width - notes.bounds.width + 40,
      second.workArea.y + second.workArea.height - 140,
    );
    // The cells are worked out after Notes has moved, since their screen position depends on where
    // its frame stands.
    const from = t.notesCell(4, 2);
    const to = t.notesCell(13, 2);
    // Guards the test itself: if the release were not on the second display, the check of the work
    // area below would prove nothing about it.
    expect(t.desk.displays.nearest(to).id).toBe(second.id);
    await t.drag(from, to, 400);
    await t.advance(150);
    expect(t.raisedOn('selection:showIcon')).toHaveLength(1);
    const tooltip = bounds(WindowId.SELECTION_TOOLTIP);
    expect(inside(tooltip, second.workArea), JSON.stringify({ tooltip, area: second.workArea })).toBe(true);
  });

  it('opens 10 pixels right of and below a release in the middle of the second display', async () => {
    await start(platform, displays);
    const second = display(1);
    // Away from the far corner the tooltip has room, so its offset from the release shows without
    // being altered by the clamping.
    t.extras.workspace.notes.frame.moveTo(second.workArea.x + 40, second.workArea.y + 40);
    const to = t.notesCell(13, 2);
    await t.drag(t.notesCell(4, 2), to, 400);
    await t.advance(150);
    const { x, y } = bounds(WindowId.SELECTION_TOOLTIP);
    // Windows' hook speaks physical pixels: the 10 are added there, before the conversion to DIP.
    const physical = t.desk.displays.dipToScreen(to);
    // On macOS the offset is 10 DIP. On Windows it is 10 physical pixels, which on a display at
    // scale 2 come to 5 DIP and at scale 1.25 to 8.
    const expected =
      platform === 'darwin'
        ? { x: to.x + 10, y: to.y + 10 }
        : t.desk.displays.screenToDip({ x: physical.x + 10, y: physical.y + 10 });
    expect([x, y]).toEqual([expected.x, expected.y]);
    expect(t.desk.displays.nearest({ x, y }).id).toBe(second.id);
  });
});

describe.each(['win32', 'darwin'] as const)(
  'a display removed while the palette is shown under %s',
  (platform) => {
    it('leaves the palette and its companions inside the work area the system moved them to, the companions still under it', async () => {
      await start(platform, layouts[0][1]);
      const second = display(1);
      const palette = t.window(WindowId.ASK_AI_PALETTE);
      const actions = t.window(WindowId.ASK_AI_ACTIONS);
      palette.setPosition(second.workArea.x + 248, second.workArea.y + 100);
      // Stands 280 - 248 = 32 right of and 226 - 100 = 126 below the palette, the offset that must
      // survive the move.
      actions.setPosition(second.workArea.x + 280, second.workArea.y + 226);
      await t.openPalette();
      // The companion has to be shown, because hidden ones are passed over when the palette is
      // brought back.
      await t.desk.pages.invoke(actions.id, 'actions:show', [false]);
      await t.settle();
      // The desk moves the windows off the removed display by itself. The watcher then finds the
      // palette on a display and must leave it there, or the offset could change.
      t.desk.displays.remove(second.id);
      await t.settle();
      const primary = display(0);
      const p = bounds(WindowId.ASK_AI_PALETTE);
      const a = bounds(WindowId.ASK_AI_ACTIONS);
      expect(inside(p, primary.workArea)).toBe(true);
      expect(inside(a, primary.workArea)).toBe(true);
      expect([a.x - p.x, a.y - p.y]).toEqual([32, 126]);
    });

    it('brings a palette the system left on no display onto the display under the pointer, its companions with it', async () => {
      await start(platform, layouts[0][1]);
      const palette = t.window(WindowId.ASK_AI_PALETTE);
      const actions = t.window(WindowId.ASK_AI_ACTIONS);
      await t.openPalette();
      await t.desk.pages.invoke(actions.id, 'actions:show', [false]);
      // Where no display is any more (a system that leaves windows where they were).
      palette.setPosition(-3000, 100);
      // Again 32 right of and 126 below the palette. Both now stand far to the left of the second
      // display, which begins at x = -1280.
      actions.setPosition(-2968, 226);
      await t.settle();
      // No display is removed here; changing the insets is enough to set off the watcher, which
      // also listens for changed display metrics.
      t.desk.displays.setInsets(1, {});
      await t.settle();
      const primary = display(0);
      const p = bounds(WindowId.ASK_AI_PALETTE);
      const a = bounds(WindowId.ASK_AI_ACTIONS);
      // Centred on the primary display: with a work area 1920 wide, x is 960 - 392 = 568. The
      // palette thus moves by 3568, and the same shift takes the companion from -2968 to 600,
      // again 32 to its right.
      expect([p.x, p.y]).toEqual([Math.floor(primary.workArea.width / 2 - 392), 100]);
      expect([a.x - p.x, a.y - p.y]).toEqual([32, 126]);
    });

    it('leaves the windows on a display that stays alone', async () => {
      await start(platform, layouts[0][1]);
      const palette = t.window(WindowId.ASK_AI_PALETTE);
      // This spot is on the primary display, so the removal of the other one runs the watcher but
      // gives it nothing to move.
      palette.setPosition(300, 100);
      await t.openPalette();
      t.desk.displays.remove(display(1).id);
      await t.settle();
      expect([bounds(WindowId.ASK_AI_PALETTE).x, bounds(WindowId.ASK_AI_PALETTE).y]).toEqual([300, 100]);
    });
  },
);
