/*
 * Checks accelerator parsing and the registry that hands chords to owners. The parsing cases turn
 * a text into a chord and compare its canonical id, or expect a typed error. The registry cases
 * build a fresh registry each, so no registration leaks between them, and feed it parsed chords as
 * key presses. Throughout, different spellings of one chord must count as equal.
 */
import { describe, expect, it } from 'vitest';
import { AcceleratorError, chordId, displayAccelerator, parseAccelerator } from './accelerator';
import { ShortcutRegistry } from './shortcuts';
import type { SystemName } from '../../shell/types';

describe('parseAccelerator', () => {
  // Expected ids list modifiers in the fixed order Ctrl, Alt, Shift, Meta, whatever the text's
  // order. "Ctrl++" splits into "Ctrl", "" and "": the first empty part is skipped and the last
  // becomes the plus key, which implies Shift.
  it.each<[string, SystemName, string]>([
    ['Alt+A', 'win32', 'Alt+KeyA'],
    ['Option+Space', 'darwin', 'Alt+Space'],
    ['CmdOrCtrl+C', 'win32', 'Ctrl+KeyC'],
    ['CmdOrCtrl+C', 'darwin', 'Meta+KeyC'],
    ['Command+Q', 'darwin', 'Meta+KeyQ'],
    ['Cmd+Shift+4', 'darwin', 'Shift+Meta+Digit4'],
    ['Control+Super+F24', 'win32', 'Ctrl+Meta+F24'],
    ['Ctrl + Shift + K', 'win32', 'Ctrl+Shift+KeyK'],
    ['meta+f1', 'win32', 'Meta+F1'],
    ['Shift+Tab', 'win32', 'Shift+Tab'],
    ['Alt+Up', 'win32', 'Alt+ArrowUp'],
    ['Ctrl+Return', 'win32', 'Ctrl+Enter'],
    ['Esc', 'win32', 'Escape'],
    ['Ctrl+;', 'win32', 'Ctrl+Semicolon'],
    ['Ctrl+Plus', 'win32', 'Ctrl+Shift+Equal'],
    ['Ctrl++', 'win32', 'Ctrl+Shift+Equal'],
    ['Alt+!', 'win32', 'Alt+Shift+Digit1'],
    ['Alt+0', 'win32', 'Alt+Digit0'],
  ])('%s on %s is %s', (text, system, id) => {
    expect(chordId(parseAccelerator(text, system))).toBe(id);
  });

  // "Ctrl+" has just one empty part after the modifier, so it is an error and not the plus key.
  it.each([
    ['', /non-empty/],
    ['   ', /non-empty/],
    ['Ctrl+Shift', /no key/],
    ['Ctrl+Hyper+A', /unknown key "Hyper"/],
    ['Ctrl+A+B', /two keys/],
    ['Ctrl+Ctrl+A', /repeats the modifier/],
    ['Ctrl+', /empty part/],
    ['F25', /unknown key/],
  ])('refuses %j', (text, message) => {
    // Parsed twice because one toThrow checks either the class or the message.
    expect(() => parseAccelerator(text, 'win32')).toThrow(AcceleratorError);
    expect(() => parseAccelerator(text, 'win32')).toThrow(message);
  });

  it('refuses a value that is not a text', () => {
    expect(() => parseAccelerator(undefined, 'win32')).toThrow(AcceleratorError);
  });

  it('shows accelerators the way each system writes them', () => {
    expect(displayAccelerator(parseAccelerator('Command+Q', 'darwin'), 'darwin')).toBe('⌘Q');
    expect(displayAccelerator(parseAccelerator('CmdOrCtrl+Shift+V', 'win32'), 'win32')).toBe('Ctrl+Shift+V');
  });
});

describe('ShortcutRegistry', () => {
  const make = (system: SystemName = 'win32') => new ShortcutRegistry(() => system);

  it('tells the holder when its chord is pressed and consumes the press', () => {
    const registry = make();
    const pressed: unknown[] = [];
    registry.onDidPress.on((p) => pressed.push(p));
    expect(registry.register(7, 'Alt+A')).toBe(true);
    expect(registry.offerKeyDown(parseAccelerator('Alt+A', 'win32'))).toBe(true);
    // A chord nobody holds is not consumed and must add no event to `pressed`.
    expect(registry.offerKeyDown(parseAccelerator('Alt+B', 'win32'))).toBe(false);
    expect(pressed).toEqual([{ owner: 7, accelerator: 'Alt+A' }]);
  });

  it('answers false for a chord held already, by the same or another program, and keeps the first', () => {
    const registry = make();
    expect(registry.register(7, 'Alt+A')).toBe(true);
    // Case, blanks and the Option alias all parse to Alt+KeyA, so these collide with the first
    // registration.
    expect(registry.register(7, 'alt + a')).toBe(false);
    expect(registry.register(8, 'Option+A')).toBe(false);
    registry.setTakenElsewhere(['Ctrl+Shift+K']);
    expect(registry.register(7, 'Control+Shift+K')).toBe(false);
    // Chords taken elsewhere block registration but do not show up in the list.
    expect(registry.list().map((e) => [e.owner, e.accelerator])).toEqual([[7, 'Alt+A']]);
  });

  it('refuses an invalid accelerator with an error and changes nothing', () => {
    const registry = make();
    expect(() => registry.register(7, 'Alt+Nope')).toThrow(/unknown key/);
    expect(registry.list()).toEqual([]);
  });

  it('answers is-registered and unregisters per owner', () => {
    const registry = make('darwin');
    registry.register(7, 'CmdOrCtrl+K');
    expect(registry.isRegistered(7, 'Command+K')).toBe(true);
    expect(registry.isRegistered(8, 'Command+K')).toBe(false);
    // Owner 8 does not hold the chord, so this must leave owner 7's registration alone.
    registry.unregister(8, 'Command+K');
    expect(registry.isRegistered(7, 'Command+K')).toBe(true);
    // On darwin both "CmdOrCtrl+K" and "Cmd+K" mean Meta+KeyK, so another spelling releases it.
    registry.unregister(7, 'Cmd+K');
    expect(registry.isRegistered(7, 'Command+K')).toBe(false);
    registry.register(7, 'F1');
    registry.register(9, 'F2');
    registry.unregisterAll(7);
    expect(registry.list().map((e) => e.accelerator)).toEqual(['F2']);
  });
});
