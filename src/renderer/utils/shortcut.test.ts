import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ElMessage } from 'element-plus';
import { en } from '@/locales';
import {
  defaultShortcut,
  formatShortcutKey,
  isUsableShortcut,
  KEY_NAMES,
  shortcutLabel,
  spacedShortcut,
  type ShortcutKeyEvent,
} from './shortcut';

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
}));

interface Press {
  key: string;
  keyCode: number;
  alt?: boolean;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
}

function keyDown(press: Press): ShortcutKeyEvent & { preventDefault: Mock<() => void> } {
  return {
    key: press.key,
    keyCode: press.keyCode,
    altKey: press.alt ?? false,
    ctrlKey: press.ctrl ?? false,
    metaKey: press.meta ?? false,
    shiftKey: press.shift ?? false,
    preventDefault: vi.fn<() => void>(),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(ElMessage).mockClear();
});

describe('formatShortcutKey', () => {
  it.each<[string, Press, boolean, string]>([
    ['a bare letter on Windows', { key: 'a', keyCode: 65 }, false, 'Alt+Ctrl+A'],
    ['a bare letter on macOS', { key: 'a', keyCode: 65 }, true, 'Command+Option+A'],
    ['a bare digit', { key: '7', keyCode: 55 }, false, 'Alt+Ctrl+7'],
    ['a bare keypad digit on macOS', { key: '3', keyCode: 99 }, true, 'Command+Option+3'],
    ['a function key alone', { key: 'F5', keyCode: 116 }, false, 'F5'],
    ['a function key alone on macOS', { key: 'F5', keyCode: 116 }, true, 'F5'],
    [
      'modifiers in their fixed order',
      { key: 'K', keyCode: 75, shift: true, meta: true, ctrl: true, alt: true },
      false,
      'Alt+Ctrl+Command+Shift+K',
    ],
    ['Option+letter on macOS', { key: 'å', keyCode: 65, alt: true }, true, 'Alt+A'],
    ['an arrow with Ctrl', { key: 'ArrowLeft', keyCode: 37, ctrl: true }, false, 'Ctrl+ArrowLeft'],
    ['the backslash with Alt', { key: '\\', keyCode: 220, alt: true }, false, 'Alt+\\'],
    ['a key outside the table with Ctrl', { key: 'Unidentified', keyCode: 255, ctrl: true }, false, 'Ctrl+'],
    ['a key outside the table alone', { key: 'Unidentified', keyCode: 255 }, false, ''],
    ['key code 0 with Shift', { key: 'Dead', keyCode: 0, shift: true }, false, 'Shift'],
  ])('%s', (_name, press, mac, expected) => {
    const event = keyDown(press);
    expect(formatShortcutKey(event, { mac, warnConflict: () => {} })).toBe(expected);
    expect(event.preventDefault).toHaveBeenCalledOnce();
  });

  it.each<[string, Press]>([
    ['Shift alone', { key: 'Shift', keyCode: 16, shift: true }],
    ['Control alone', { key: 'Control', keyCode: 17, ctrl: true }],
    ['Alt alone', { key: 'Alt', keyCode: 18, alt: true }],
    ['Meta alone', { key: 'Meta', keyCode: 91, meta: true }],
    ['the space bar with Alt', { key: ' ', keyCode: 32, alt: true }],
    ['"+"', { key: '+', keyCode: 187, shift: true }],
    ['"-"', { key: '-', keyCode: 189 }],
    ['"*"', { key: '*', keyCode: 106 }],
    ['Backspace', { key: 'Backspace', keyCode: 8, ctrl: true }],
  ])('%s gives nothing and keeps the default action', (_name, press) => {
    const event = keyDown(press);
    const warn = vi.fn();
    expect(formatShortcutKey(event, { mac: false, warnConflict: warn })).toBe('');
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, Press]>([
    ['Escape alone', { key: 'Escape', keyCode: 27 }],
    ['Tab alone', { key: 'Tab', keyCode: 9 }],
  ])('%s gives nothing and keeps its default action, so it leaves the field', (_name, press) => {
    const event = keyDown(press);
    expect(formatShortcutKey(event, { mac: false, warnConflict: () => {} })).toBe('');
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it.each<[string, Press, boolean]>([
    ['Enter', { key: 'Enter', keyCode: 13 }, false],
    ['an arrow', { key: 'ArrowUp', keyCode: 38 }, true],
    ['Delete', { key: 'Delete', keyCode: 46 }, false],
    ['Home', { key: 'Home', keyCode: 36 }, true],
    ['a punctuation key', { key: ';', keyCode: 186 }, false],
    ['a media key', { key: 'AudioVolumeUp', keyCode: 175 }, true],
  ])('%s without a modifier is no shortcut (macOS=%s)', (_name, press, mac) => {
    const event = keyDown(press);
    expect(formatShortcutKey(event, { mac, warnConflict: () => {} })).toBe('');
    expect(event.preventDefault).toHaveBeenCalledOnce();
  });

  it.each<[Press, string]>([
    [{ key: 'Escape', keyCode: 27, ctrl: true }, 'Ctrl+Escape'],
    [{ key: 'Enter', keyCode: 13, alt: true, shift: true }, 'Alt+Shift+Enter'],
    [{ key: 'ArrowUp', keyCode: 38, meta: true }, 'Command+ArrowUp'],
  ])('with a modifier the same key is a shortcut (%o)', (press, expected) => {
    expect(formatShortcutKey(keyDown(press), { mac: false, warnConflict: () => {} })).toBe(expected);
  });

  it.each<[Press, boolean]>([
    [{ key: 'c', keyCode: 67, ctrl: true }, false],
    [{ key: 'z', keyCode: 90, ctrl: true }, false],
    [{ key: 'v', keyCode: 86, meta: true }, true],
    [{ key: 'q', keyCode: 81, meta: true }, true],
    [{ key: 'Tab', keyCode: 9, alt: true }, false],
  ])('a reserved combination (%o) warns and gives nothing', (press, mac) => {
    const warn = vi.fn();
    expect(formatShortcutKey(keyDown(press), { mac, warnConflict: warn })).toBe('');
    expect(warn).toHaveBeenCalledOnce();
  });

  it('logs the looked-up name of the key code', () => {
    formatShortcutKey(keyDown({ key: 'F12', keyCode: 123, ctrl: true }), { mac: false });
    expect(console.log).toHaveBeenCalledWith('code = ', 123, ' map = ', 'F12');
  });

  it('shows the conflict toast in the interface language by default', () => {
    formatShortcutKey(keyDown({ key: 'x', keyCode: 88, ctrl: true }), { mac: false });
    expect(ElMessage).toHaveBeenCalledWith({ type: 'warning', message: en.settings.shortcutConflict });
  });
});

describe('the key-name table and the combinations', () => {
  it('names letters, both digit rows and the function keys', () => {
    expect([
      KEY_NAMES[65],
      KEY_NAMES[90],
      KEY_NAMES[48],
      KEY_NAMES[105],
      KEY_NAMES[112],
      KEY_NAMES[123],
    ]).toEqual(['a', 'z', '0', '9', 'F1', 'F12']);
    expect([KEY_NAMES[222], KEY_NAMES[220], KEY_NAMES[183]]).toEqual(['"', '\\', 'LaunchApplication2']);
  });

  it.each([
    ['Alt+Ctrl+A', 'Alt + Ctrl + A'],
    ['F5', 'F5'],
    ['Ctrl+', 'Ctrl + '],
  ])('%s is shown as %j', (text, shown) => {
    expect(spacedShortcut(text)).toBe(shown);
  });

  it.each<[string, boolean, string]>([
    ['Option+Space', true, '⌥ + Space'],
    ['Alt+A', false, 'Alt + A'],
    ['Command + Option + A', true, '⌘ + ⌥ + A'],
    ['Alt + Ctrl + Command + Shift + K', true, '⌥ + ⌃ + ⌘ + ⇧ + K'],
    ['Alt + Ctrl + K', false, 'Alt + Ctrl + K'],
    ['Ctrl+Shift+K', false, 'Ctrl + Shift + K'],
    ['F5', true, 'F5'],
    ['', false, ''],
  ])('the labels show %j (macOS=%s) as %j', (text, mac, label) => {
    expect(shortcutLabel(text, mac)).toBe(label);
  });

  it.each<[string, boolean]>([
    ['Alt+A', true],
    ['Option+Space', true],
    ['Alt + Ctrl + K', true],
    ['F5', true],
    ['F12', true],
    ['Ctrl + ', true],
    ['Escape', false],
    ['Tab', false],
    ['Enter', false],
    ['F13', false],
    ['A', false],
    ['', false],
  ])('%j may serve as the global shortcut: %s', (text, usable) => {
    expect(isUsableShortcut(text)).toBe(usable);
  });

  it.each([
    [true, 'Option+Space'],
    [false, 'Alt+A'],
  ])('the default shortcut on macOS=%s is %s', (mac, text) => {
    expect(defaultShortcut(mac)).toBe(text);
  });
});
