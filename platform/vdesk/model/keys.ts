/**
 * The key table of the virtual desktop: one row per physical key, with the names each layer uses for it.
 *
 * - `code` is the browser's `KeyboardEvent.code` of the key, which the desktop page reports.
 * - `keycode` is the global input hook's key code (the virtual key codes of the common native hook).
 * - `accelerator` lists the names accelerator texts may use for it (matched case-insensitively).
 * - `synth` lists the names the keystroke synthesiser accepts for it.
 * - `char` / `shiftChar` are the characters the key types on the desktop's US layout.
 */
export interface KeyInfo {
  readonly code: string;
  readonly keycode: number;
  readonly accelerator: readonly string[];
  readonly synth: readonly string[];
  readonly char?: string;
  readonly shiftChar?: string;
  /** The modifier this key is (left or right variant alike). */
  readonly modifier?: ModifierName;
}

export type ModifierName = 'ctrl' | 'alt' | 'shift' | 'meta';

const rows: KeyInfo[] = [];
const add = (row: KeyInfo) => rows.push(row);

const letterCodes: Record<string, number> = {
  A: 30,
  B: 48,
  C: 46,
  D: 32,
  E: 18,
  F: 33,
  G: 34,
  H: 35,
  I: 23,
  J: 36,
  K: 37,
  L: 38,
  M: 50,
  N: 49,
  O: 24,
  P: 25,
  Q: 16,
  R: 19,
  S: 31,
  T: 20,
  U: 22,
  V: 47,
  W: 17,
  X: 45,
  Y: 21,
  Z: 44,
};
for (const [letter, keycode] of Object.entries(letterCodes)) {
  const lower = letter.toLowerCase();
  add({
    code: `Key${letter}`,
    keycode,
    accelerator: [letter],
    synth: [lower],
    char: lower,
    shiftChar: letter,
  });
}

const digitShift = [')', '!', '@', '#', '$', '%', '^', '&', '*', '('];
for (let d = 0; d <= 9; d++) {
  add({
    code: `Digit${d}`,
    keycode: d === 0 ? 11 : d + 1,
    accelerator: [String(d)],
    synth: [String(d)],
    char: String(d),
    shiftChar: digitShift[d],
  });
}

const functionCodes = [
  59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 87, 88, 91, 92, 93, 99, 100, 101, 102, 103, 104, 105, 106, 118,
];
functionCodes.forEach((keycode, i) => {
  const name = `F${i + 1}`;
  add({ code: name, keycode, accelerator: [name], synth: [name.toLowerCase()] });
});

const punctuation: [string, number, string, string][] = [
  ['Minus', 12, '-', '_'],
  ['Equal', 13, '=', '+'],
  ['BracketLeft', 26, '[', '{'],
  ['BracketRight', 27, ']', '}'],
  ['Backslash', 43, '\\', '|'],
  ['Semicolon', 39, ';', ':'],
  ['Quote', 40, "'", '"'],
  ['Comma', 51, ',', '<'],
  ['Period', 52, '.', '>'],
  ['Slash', 53, '/', '?'],
  ['Backquote', 41, '`', '~'],
];
for (const [code, keycode, char, shiftChar] of punctuation) {
  add({ code, keycode, accelerator: [char], synth: [char], char, shiftChar });
}

add({ code: 'Space', keycode: 57, accelerator: ['Space'], synth: ['space'], char: ' ', shiftChar: ' ' });
add({ code: 'Tab', keycode: 15, accelerator: ['Tab'], synth: ['tab'] });
add({ code: 'Enter', keycode: 28, accelerator: ['Enter', 'Return'], synth: ['enter'] });
add({ code: 'Escape', keycode: 1, accelerator: ['Escape', 'Esc'], synth: ['escape'] });
add({ code: 'Backspace', keycode: 14, accelerator: ['Backspace'], synth: ['backspace'] });
add({ code: 'Delete', keycode: 3667, accelerator: ['Delete'], synth: ['delete'] });
add({ code: 'Insert', keycode: 3666, accelerator: ['Insert'], synth: ['insert'] });
add({ code: 'Home', keycode: 3655, accelerator: ['Home'], synth: ['home'] });
add({ code: 'End', keycode: 3663, accelerator: ['End'], synth: ['end'] });
add({ code: 'PageUp', keycode: 3657, accelerator: ['PageUp'], synth: ['pageup'] });
add({ code: 'PageDown', keycode: 3665, accelerator: ['PageDown'], synth: ['pagedown'] });
add({ code: 'ArrowUp', keycode: 57416, accelerator: ['Up'], synth: ['up'] });
add({ code: 'ArrowDown', keycode: 57424, accelerator: ['Down'], synth: ['down'] });
add({ code: 'ArrowLeft', keycode: 57419, accelerator: ['Left'], synth: ['left'] });
add({ code: 'ArrowRight', keycode: 57421, accelerator: ['Right'], synth: ['right'] });
add({ code: 'CapsLock', keycode: 58, accelerator: ['Capslock'], synth: ['capslock'] });
add({ code: 'PrintScreen', keycode: 3639, accelerator: ['PrintScreen'], synth: ['printscreen'] });

add({ code: 'ControlLeft', keycode: 29, accelerator: [], synth: ['control', 'ctrl'], modifier: 'ctrl' });
add({ code: 'ControlRight', keycode: 3613, accelerator: [], synth: ['right_control'], modifier: 'ctrl' });
add({ code: 'AltLeft', keycode: 56, accelerator: [], synth: ['alt'], modifier: 'alt' });
add({ code: 'AltRight', keycode: 3640, accelerator: [], synth: ['right_alt'], modifier: 'alt' });
add({ code: 'ShiftLeft', keycode: 42, accelerator: [], synth: ['shift'], modifier: 'shift' });
add({ code: 'ShiftRight', keycode: 54, accelerator: [], synth: ['right_shift'], modifier: 'shift' });
add({
  code: 'MetaLeft',
  keycode: 3675,
  accelerator: [],
  synth: ['command', 'cmd', 'meta'],
  modifier: 'meta',
});
add({ code: 'MetaRight', keycode: 3676, accelerator: [], synth: ['right_command'], modifier: 'meta' });

const byCode = new Map(rows.map((r) => [r.code, r]));
const byKeycode = new Map(rows.map((r) => [r.keycode, r]));
const bySynth = new Map(rows.flatMap((r) => r.synth.map((s) => [s.toLowerCase(), r] as const)));
const byAccelerator = new Map(rows.flatMap((r) => r.accelerator.map((a) => [a.toLowerCase(), r] as const)));

/** Every key of the desktop's keyboard. */
export const allKeys: readonly KeyInfo[] = rows;

/** The key with this `KeyboardEvent.code`, if the desktop knows it. */
export function keyByCode(code: string): KeyInfo | undefined {
  return byCode.get(code);
}

/** The key with this hook key code. */
export function keyByKeycode(keycode: number): KeyInfo | undefined {
  return byKeycode.get(keycode);
}

/** The key a synthesiser name stands for ("c", "control", "f5", "space" ...), case-insensitive. */
export function keyBySynthName(name: string): KeyInfo | undefined {
  return bySynth.get(name.toLowerCase());
}

/** The key an accelerator key name stands for ("A", "F5", "Space", "Up", ";"), case-insensitive. */
export function keyByAcceleratorName(name: string): KeyInfo | undefined {
  return byAccelerator.get(name.toLowerCase());
}

/** The left-hand key of each modifier: what the synthesiser presses for a held modifier. */
export const modifierKeys: Readonly<Record<ModifierName, KeyInfo>> = {
  ctrl: byCode.get('ControlLeft')!,
  alt: byCode.get('AltLeft')!,
  shift: byCode.get('ShiftLeft')!,
  meta: byCode.get('MetaLeft')!,
};
