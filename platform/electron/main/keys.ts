/** The synthesiser's key names as the input hook's key codes (the codes the watchers read). */
import type { SynthModifier } from '../../shell/types';

const MODIFIERS: Record<SynthModifier, number> = { control: 29, alt: 56, shift: 42, command: 3675 };

const NAMED: Record<string, number> = {
  enter: 28,
  escape: 1,
  tab: 15,
  space: 57,
  backspace: 14,
  delete: 3667,
  up: 57416,
  down: 57424,
  left: 57419,
  right: 57421,
  home: 3655,
  end: 3663,
  pageup: 3657,
  pagedown: 3665,
  control: 29,
  alt: 56,
  shift: 42,
  command: 3675,
};

const LETTERS = 'qwertyuiop|asdfghjkl|zxcvbnm';
const DIGITS: Record<string, number> = {
  '1': 2,
  '2': 3,
  '3': 4,
  '4': 5,
  '5': 6,
  '6': 7,
  '7': 8,
  '8': 9,
  '9': 10,
  '0': 11,
};

function letterCode(letter: string): number | undefined {
  // The hook's codes are keyboard scan codes: each row of letters counts up from its first key.
  const rows = LETTERS.split('|');
  const starts = [16, 30, 44];
  for (let r = 0; r < rows.length; r++) {
    const i = rows[r].indexOf(letter);
    if (i >= 0) return starts[r] + i;
  }
  return undefined;
}

/** The hook key code of a synthesiser key name ("c", "V", "enter", "f5" ...); unknown names throw. */
export function synthKeycode(name: string): number {
  const k = name.toLowerCase();
  const code = k.length === 1 ? (letterCode(k) ?? DIGITS[k]) : (NAMED[k] ?? functionKey(k));
  if (code === undefined) throw new TypeError(`unknown key "${name}"`);
  return code;
}

function functionKey(k: string): number | undefined {
  const m = /^f(\d{1,2})$/.exec(k);
  if (!m) return undefined;
  const n = Number(m[1]);
  if (n >= 1 && n <= 10) return 58 + n;
  if (n === 11) return 87;
  if (n === 12) return 88;
  return undefined;
}

export function modifierKeycode(modifier: SynthModifier): number {
  const code = MODIFIERS[modifier];
  if (code === undefined) throw new TypeError(`unknown modifier "${String(modifier)}"`);
  return code;
}
