/*
 * Drives the selection guard through the running watchers and the palette shortcut on both
 * emulated systems, then checks how the never-show list is replaced. Each test starts its own
 * desktop in `t`, closes the gate or leaves it open, selects a word in Notes and looks at the
 * raised events and at how often Notes was read. The never-show list lives in the guard's module
 * and outlasts a desktop, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { watchingCopilotOnDesk, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import { paletteShortcutCallback } from '../global-shortcut-event';
import { logger } from '../logger';
import { getNeverShowApps, resetNeverShowApps, setNeverShowApps } from './index';

let t: CopilotDesk;

async function start(platform: SystemName): Promise<void> {
  t = await watchingCopilotOnDesk(platform);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
}

afterEach(async () => {
  vi.restoreAllMocks();
  resetNeverShowApps();
  await t?.dispose();
});

/**
 * These are functions because `t` is a new desktop in each test.
 */
const notes = () => t.extras.workspace.notes;
const showIcons = () => t.raisedOn('selection:showIcon');
const asked = () => t.raisedOn('palette:ask');

/** Drags over "quarterly" in Notes and lets the watchers finish (the macOS one debounces 100 ms). */
async function selectInNotes(): Promise<void> {
  await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
  await t.advance(150);
}

type Closing = [name: string, platform: SystemName, close: () => void];
/**
 * The closing steps are functions for the same reason: the table is built before any desktop
 * exists, and they may run only after `start`.
 */
const closings: Closing[] = [
  ['Notes is on the never-show list', 'win32', () => setNeverShowApps([{ id: 'notes.exe', name: 'Notes' }])],
  [
    'Notes is on the never-show list',
    'darwin',
    () => setNeverShowApps([{ id: 'com.vdesk.notes', name: 'Notes' }]),
  ],
  [
    'Notes was typed by name into the list',
    'darwin',
    () => setNeverShowApps([{ id: 'notes', name: 'notes' }]),
  ],
  ['a password field has the focus', 'win32', () => (notes().passwordField = true)],
  ['a password field has the focus', 'darwin', () => (notes().passwordField = true)],
  ['secure event input is on', 'darwin', () => (t.extras.workspace.secureEventInput = true)],
];

describe('the selection guard in front of every read', () => {
  it.each(['win32', 'darwin'] as const)(
    'lets a selection in Notes through on %s when nothing closes it',
    async (platform) => {
      await start(platform);
      await selectInNotes();
      expect(showIcons()).toHaveLength(1);
    },
  );

  it.each(closings)('shows no tooltip and reads nothing when %s (%s)', async (_name, platform, close) => {
    await start(platform);
    close();
    // The count is taken before the drag. A missing tooltip alone would not show that the
    // selection was left unread.
    const reads = notes().selectionReads;
    await selectInNotes();
    await t.advance(1000);
    expect(showIcons()).toEqual([]);
    expect(notes().selectionReads).toBe(reads);
  });

  it.each(closings)(
    'opens the palette from the shortcut without the selection when %s (%s)',
    async (_name, platform, close) => {
      await start(platform);
      await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
      // The gate closes with the word already selected, so the empty text below comes from the
      // guard and not from an empty selection.
      close();
      await t.advance(150);
      // A synthesised copy would go through the clipboard; this text must still be there at the
      // end.
      await t.extras.clipboard.writeText('kept');
      const reads = notes().selectionReads;
      // The promise is kept and the clock moved before it is awaited, since a timer inside the
      // callback could not run out otherwise.
      const shortcut = paletteShortcutCallback();
      await t.advance(200);
      await shortcut;
      expect(asked()).toEqual([[{ selection: { text: '' }, point: { x: 0, y: 0 } }]]);
      expect(notes().selectionReads).toBe(reads);
      expect(t.extras.clipboard.readText()).toBe('kept');
    },
  );

  it.each(['win32', 'darwin'] as const)(
    'reads the selection for the shortcut on %s when nothing closes the gate',
    async (platform) => {
      await start(platform);
      await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
      await t.advance(150);
      const shortcut = paletteShortcutCallback();
      await t.advance(200);
      await shortcut;
      expect(asked()).toEqual([[{ selection: { text: 'quarterly' }, point: { x: 0, y: 0 } }]]);
    },
  );
});

describe('the never-show list in the core', () => {
  it.each<[SystemName, string]>([
    ['win32', 'KeePass.exe'],
    ['darwin', 'com.apple.keychainaccess'],
  ])('holds the password managers on %s until the views hand over a list', async (platform, id) => {
    await start(platform);
    expect(getNeverShowApps().map((app) => app.id)).toContain(id);
    // An empty list is valid and differs from no list: the defaults return only for null.
    expect(setNeverShowApps([])).toBe(true);
    expect(getNeverShowApps()).toEqual([]);
  });

  // The inner brackets belong to `it.each`, so the values handed over are null, a bare string and
  // a single object, none of them a list.
  it.each<[unknown]>([[null], ['notes.exe'], [{ id: 'notes.exe' }]])(
    'keeps its list for the malformed %j',
    async (value) => {
      await start('win32');
      // A list unlike the defaults is set first, so that keeping it can be told from falling back
      // to them.
      setNeverShowApps([{ id: 'notes.exe', name: 'Notes' }]);
      expect(setNeverShowApps(value)).toBe(false);
      expect(getNeverShowApps()).toEqual([{ id: 'notes.exe', name: 'Notes' }]);
    },
  );
});
