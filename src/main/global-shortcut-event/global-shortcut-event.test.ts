import { ACCESSIBILITY_RETRY_DELAYS_MS } from '../text-selection/accessibility-read';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { WindowId } from '../../shared/window-ids';
import { logger } from '../logger';
import { R } from '../R';
import { copilotOnDesk, useCopilotClock, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import { isNotNull, isNull } from '../utils/validate';
import { GlobalShortcutClass, GlobalShortcutEvent } from './index';

let t: CopilotDesk;

async function start(platform: SystemName, options: Parameters<typeof copilotOnDesk>[1] = {}) {
  t = await copilotOnDesk(platform, { tooltipView: false, ...options });
  useCopilotClock();
  t.setCopilot(true);
}

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await t?.dispose();
});

const registered = (key: string) => t.shell.globalShortcut.isRegistered(key);
/** The diagnostics printed so far; they reach the terminal in development mode only. */
const out = () => vi.mocked(console.log).mock.calls.map((call) => call.join(' '));

/** Presses and releases a combination on the desktop's keyboard, the modifier first. */
const ACCESSIBILITY_RETRY_TOTAL_MS = ACCESSIBILITY_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0);

async function press(modifier: 'AltLeft', key: string) {
  await t.desk.input({ type: 'keydown', code: modifier, key: 'Alt', altKey: true });
  await t.desk.input({ type: 'keydown', code: key, key, altKey: true });
  await t.settle();
  await t.desk.input({ type: 'keyup', code: key, key, altKey: true });
  await t.desk.input({ type: 'keyup', code: modifier, key: 'Alt' });
  // The copy keystroke of a selection read is held 100 ms; an empty copy is followed by accessibility,
  // asked again briefly while it answers nothing.
  await t.advance(100 + ACCESSIBILITY_RETRY_TOTAL_MS);
}

describe('results and empty values', () => {
  it('gives code 1 with an empty message, or code -1 with the message', () => {
    expect(R.ok()).toEqual({ code: R.SUCCESS, msg: '', data: {} });
    expect(R.error('refused')).toEqual({ code: R.ERROR, msg: 'refused', data: {} });
    expect([R.SUCCESS, R.ERROR]).toEqual([1, -1]);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    ['Alt+A', false],
  ])('isNull(%j) is %s', (value, empty) => {
    expect(isNull(value)).toBe(empty);
    expect(isNotNull(value)).toBe(!empty);
  });
});

describe('registering shortcuts with the shell', () => {
  it('registers a key once; the second time answers that it is registered already', async () => {
    await start('win32');
    const callback = vi.fn();
    expect(await GlobalShortcutEvent.registerBuild(new GlobalShortcutClass('Alt+A', callback))).toEqual(
      R.ok(),
    );
    expect(await GlobalShortcutEvent.register('Alt+A', callback)).toEqual(R.error('Alt+A快捷键已注册'));
    await t.invoke('shortcut', 'register', 'choice', 'Alt+B');
    expect(await t.invoke('shortcut', 'register', 'choice', 'Alt+B')).toBe(false);
    expect(await registered('Alt+B')).toBe(true);
  });

  it('answers false with the refusal when another program holds the combination', async () => {
    await start('win32', { takenShortcuts: ['Ctrl+Shift+K'] });
    expect(await GlobalShortcutEvent.translateRegister('Ctrl+Shift+K')).toEqual(
      R.error('Ctrl+Shift+K快捷键注册失败'),
    );
    expect(await t.invoke('shortcut', 'register', 'choice', 'Ctrl+Shift+K')).toBe(false);
  });

  it('keeps the old combination working when the shell refuses the new one', async () => {
    await start('win32', { takenShortcuts: ['Ctrl+Shift+K'] });
    expect(await t.invoke('shortcut', 'register', 'choice', 'Alt+A')).toBe(true);
    const change = { oldShortcutKey: 'Alt+A', newShortcutKey: 'Ctrl + Shift + K' };
    expect(await t.invoke('shortcut', 'update', 'choice', change)).toBe(false);
    expect(await registered('Alt+A')).toBe(true);
    await t.move(t.titleBar(t.extras.workspace.notes));
    await press('AltLeft', 'KeyA');
    expect(t.raisedOn('palette:ask')).toHaveLength(1);
  });

  it.each(['Alt+A', 'Alt + A'])(
    'answers true without a change when the held combination is sent again as %j',
    async (sent) => {
      await start('win32');
      vi.stubEnv('CORVELLA_DEV', '1');
      await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
      const change = { oldShortcutKey: 'Alt+A', newShortcutKey: sent };
      expect(await t.invoke('shortcut', 'update', 'choice', change)).toBe(true);
      expect(await registered('Alt+A')).toBe(true);
      expect(out()).not.toContain(' 更新翻译快捷键事件 translateInput 移除 [ Alt+A ] 快捷键');
      await t.move(t.titleBar(t.extras.workspace.notes));
      await press('AltLeft', 'KeyA');
      expect(t.raisedOn('palette:ask')).toHaveLength(1);
    },
  );

  it('moves to a new combination and only then releases the old one', async () => {
    await start('win32');
    vi.stubEnv('CORVELLA_DEV', '1');
    await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
    const change = { oldShortcutKey: 'Alt+A', newShortcutKey: 'Ctrl + Shift + J' };
    expect(await t.invoke('shortcut', 'update', 'choice', change)).toBe(true);
    expect(await registered('Alt+A')).toBe(false);
    expect(await registered('Ctrl+Shift+J')).toBe(true);
    expect(out()).toContain(' 更新翻译快捷键事件 translateInput 移除 [ Alt+A ] 快捷键');
  });

  it.each<[string, string]>([
    ['update', 'the old combination, answering nothing'],
    ['clear', 'the old combination'],
  ])('%s with an empty new key releases %s', async (member) => {
    await start('win32');
    await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
    expect(
      await t.invoke('shortcut', member, 'choice', { oldShortcutKey: 'Alt+A', newShortcutKey: '' }),
    ).toBeUndefined();
    expect(await registered('Alt+A')).toBe(false);
    // Pressing it afterwards does nothing.
    await press('AltLeft', 'KeyA');
    expect(t.raisedOn('palette:ask')).toEqual([]);
  });

  it.each(['Escape', 'Tab', 'Enter', 'A'])(
    'refuses %s, a key without modifier, and keeps the old combination',
    async (key) => {
      await start('win32');
      await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
      expect(await t.invoke('shortcut', 'register', 'choice', key)).toBe(false);
      const change = { oldShortcutKey: 'Alt+A', newShortcutKey: key };
      expect(await t.invoke('shortcut', 'update', 'choice', change)).toBe(false);
      expect(await registered(key)).toBe(false);
      expect(await registered('Alt+A')).toBe(true);
    },
  );

  it('takes a function key alone', async () => {
    await start('darwin');
    const change = { oldShortcutKey: 'Option+Space', newShortcutKey: 'F5' };
    expect(await t.invoke('shortcut', 'update', 'choice', change)).toBe(true);
    expect(await registered('F5')).toBe(true);
  });

  it('clears nothing while a new key is given', async () => {
    await start('win32');
    await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
    await t.invoke('shortcut', 'clear', 'choice', { oldShortcutKey: 'Alt+A', newShortcutKey: 'Alt+B' });
    expect(await registered('Alt+A')).toBe(true);
  });

  it("answers nothing and logs the shell's refusal of an empty accelerator", async () => {
    await start('win32');
    const errors = vi.spyOn(logger, 'error');
    expect(
      await t.invoke('shortcut', 'update', 'choice', { oldShortcutKey: '', newShortcutKey: '' }),
    ).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('[ipc]', 'shortcut:update', expect.any(Error));
  });
});

describe('pressing the palette shortcut on Windows', () => {
  it('copies the selection under the text cursor into the palette; pressed again it closes the Copilot windows', async () => {
    await start('win32');
    await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    t.extras.clipboard.writeText('kept');
    await press('AltLeft', 'KeyA');
    expect(t.raisedOn('palette:ask')).toEqual([
      [{ selection: { text: 'quarterly' }, point: { x: 0, y: 0 } }],
    ]);
    expect(t.raisedOn('palette:inputFocus')).toHaveLength(1);
    expect(t.extras.clipboard.readText()).toBe('kept');

    // The palette view shows its window when told.
    await t.invoke('palette', 'show');
    await t.invoke('tooltip', 'show');
    await press('AltLeft', 'KeyA');
    expect(t.window(WindowId.ASK_AI_PALETTE).isVisible()).toBe(false);
    expect(t.window(WindowId.SELECTION_TOOLTIP).isVisible()).toBe(false);
    expect(t.raisedOn('palette:ask')).toHaveLength(1);
  });

  it('opens the palette with an empty text when the text cursor shows but nothing is selected', async () => {
    await start('win32');
    await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
    await t.click(t.notesCell(4, 2));
    await press('AltLeft', 'KeyA');
    expect(t.raisedOn('palette:ask')).toEqual([[{ selection: { text: '' }, point: { x: 0, y: 0 } }]]);
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('away from text, with the Copilot on: %s, opens the empty palette %s times', async (on, times) => {
    await start('win32');
    t.setCopilot(on);
    await t.invoke('shortcut', 'register', 'choice', 'Alt+A');
    await t.move(t.titleBar(t.extras.workspace.notes));
    await press('AltLeft', 'KeyA');
    expect(t.raisedOn('palette:ask')).toEqual(
      Array.from({ length: times }, () => [{ selection: { text: '' }, point: { x: 0, y: 0 } }]),
    );
  });
});

describe('pressing the palette shortcut on macOS', () => {
  async function startMac() {
    await start('darwin');
    t.extras.permissions.set('Corvella', 'accessibility', true);
    await t.invoke('shortcut', 'register', 'choice', 'Option+Space');
  }

  it('opens the palette with the accessibility selection', async () => {
    await startMac();
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    await press('AltLeft', 'Space');
    expect(t.raisedOn('palette:ask')).toEqual([
      [{ selection: { text: 'quarterly' }, point: { x: 0, y: 0 } }],
    ]);
  });

  it('opens the empty palette when nothing is selected', async () => {
    await startMac();
    await t.click(t.notesCell(4, 2));
    await press('AltLeft', 'Space');
    expect(t.raisedOn('palette:ask')).toEqual([[{ selection: { text: '' }, point: { x: 0, y: 0 } }]]);
  });

  it('does nothing while "Excel" is frontmost', async () => {
    await startMac();
    const { excel } = t.extras.workspace;
    await t.click({ x: excel.bounds.x + 80, y: excel.bounds.y + 80 });
    await press('AltLeft', 'Space');
    expect(t.raisedOn('palette:ask')).toEqual([]);
  });
});

describe('the palette shortcut reading an empty selection', () => {
  it.each<[SystemName, string]>([
    ['darwin', 'Space'],
    ['win32', 'KeyA'],
  ])(
    'on %s reads once and opens the palette at once, so that the next keys reach it',
    async (platform, key) => {
      await start(platform);
      if (platform === 'darwin') t.extras.permissions.set('Corvella', 'accessibility', true);
      await t.invoke('shortcut', 'register', 'choice', platform === 'darwin' ? 'Option+Space' : 'Alt+A');
      await t.click(t.notesCell(4, 2));
      const getSelection = vi.spyOn(t.natives.selectionAccessibility, 'getSelection');
      await t.desk.input({ type: 'keydown', code: 'AltLeft', key: 'Alt', altKey: true });
      await t.desk.input({ type: 'keydown', code: key, key, altKey: true });
      // The copy keystroke of the Windows read is held 100 ms; nothing waits beyond it.
      await t.advance(platform === 'win32' ? 100 : 0);
      expect(t.raisedOn('palette:ask')).toEqual([[{ selection: { text: '' }, point: { x: 0, y: 0 } }]]);
      expect(getSelection).toHaveBeenCalledTimes(1);
    },
  );
});
