/**
 * Accelerator texts ("Alt+A", "Option+Space", "CmdOrCtrl+Shift+F5", "Ctrl + Shift + K") and the key
 * chords they stand for on the emulated system.
 */
import type { SystemName } from '../../shell/types';
import { allKeys, keyByAcceleratorName, type KeyInfo, type ModifierName } from './keys';

/** One key with the modifiers held: what an accelerator means and what a key press is compared with. */
export interface Chord {
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  readonly meta: boolean;
  /** `KeyboardEvent.code` of the main key. */
  readonly code: string;
}

/** An accelerator text that is not valid; the message says which part is wrong. */
export class AcceleratorError extends Error {
  override name = 'AcceleratorError';
}

const modifierNames: Record<string, (system: SystemName) => ModifierName> = {
  alt: () => 'alt',
  option: () => 'alt',
  altgr: () => 'alt',
  ctrl: () => 'ctrl',
  control: () => 'ctrl',
  shift: () => 'shift',
  command: () => 'meta',
  cmd: () => 'meta',
  super: () => 'meta',
  meta: () => 'meta',
  cmdorctrl: (system) => (system === 'darwin' ? 'meta' : 'ctrl'),
  commandorcontrol: (system) => (system === 'darwin' ? 'meta' : 'ctrl'),
};

/** Key names that stand for a key typed with Shift ("Plus" is "=" with Shift on the desktop's layout). */
const shiftedNames = new Map<string, KeyInfo>([
  ['plus', keyByAcceleratorName('=')!],
  ...allKeys
    .filter(
      (k) => k.shiftChar && k.shiftChar !== k.char && k.shiftChar.length === 1 && !/[A-Z]/.test(k.shiftChar),
    )
    .map((k) => [k.shiftChar!, k] as [string, KeyInfo]),
]);

/**
 * Parses an accelerator text for the emulated system. Parts are joined by "+", blanks around them are
 * ignored; exactly one part is a key, the others distinct modifiers.
 * @throws AcceleratorError for an empty text, an unknown part, a repeated modifier, no key or two keys.
 */
export function parseAccelerator(text: unknown, system: SystemName): Chord {
  if (typeof text !== 'string' || text.trim() === '') {
    throw new AcceleratorError('an accelerator must be a non-empty text such as "Alt+A"');
  }
  // "+" itself may be the key ("Ctrl++" is Ctrl with the plus key); split keeps it as an empty part.
  const parts = text.split('+').map((p) => p.trim());
  const held = new Set<ModifierName>();
  let key: KeyInfo | undefined;
  let impliedShift = false;
  for (let i = 0; i < parts.length; i++) {
    let part = parts[i];
    if (part === '' && i === parts.length - 1 && i > 0 && parts[i - 1] === '') part = 'plus';
    else if (part === '' && i === parts.length - 2 && parts[i + 1] === '') continue;
    if (part === '') throw new AcceleratorError(`accelerator "${text}" has an empty part`);
    const lower = part.toLowerCase();
    const modifier = modifierNames[lower]?.(system);
    if (modifier) {
      if (held.has(modifier))
        throw new AcceleratorError(`accelerator "${text}" repeats the modifier "${part}"`);
      held.add(modifier);
      continue;
    }
    const plain = keyByAcceleratorName(part);
    const shifted = plain ? undefined : shiftedNames.get(lower === 'plus' ? 'plus' : part);
    const found = plain ?? shifted;
    if (!found) throw new AcceleratorError(`accelerator "${text}" has an unknown key "${part}"`);
    if (key) throw new AcceleratorError(`accelerator "${text}" names two keys ("${part}" is the second)`);
    key = found;
    impliedShift = shifted !== undefined;
  }
  if (!key) throw new AcceleratorError(`accelerator "${text}" names no key, only modifiers`);
  return {
    ctrl: held.has('ctrl'),
    alt: held.has('alt'),
    shift: held.has('shift') || impliedShift,
    meta: held.has('meta'),
    code: key.code,
  };
}

/** A canonical text for a chord, equal for equal chords ("Ctrl+Shift+KeyK"). */
export function chordId(chord: Chord): string {
  const mods = [chord.ctrl && 'Ctrl', chord.alt && 'Alt', chord.shift && 'Shift', chord.meta && 'Meta'];
  return [...mods.filter(Boolean), chord.code].join('+');
}

/** Whether two chords are the same key with the same modifiers. */
export function sameChord(a: Chord, b: Chord): boolean {
  return chordId(a) === chordId(b);
}

/** How a menu shows an accelerator on the emulated system ("⌘Q" on macOS, "Ctrl+C" on Windows). */
export function displayAccelerator(chord: Chord, system: SystemName): string {
  const key = allKeys.find((k) => k.code === chord.code);
  const name = key?.accelerator[0] ?? chord.code;
  const keyName = name.length === 1 ? name.toUpperCase() : name;
  if (system === 'darwin') {
    const marks = [chord.ctrl && '⌃', chord.alt && '⌥', chord.shift && '⇧', chord.meta && '⌘'];
    return marks.filter(Boolean).join('') + keyName;
  }
  const mods = [chord.ctrl && 'Ctrl', chord.alt && 'Alt', chord.shift && 'Shift', chord.meta && 'Win'];
  return [...mods.filter(Boolean), keyName].join('+');
}
