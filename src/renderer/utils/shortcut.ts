/**
 * The global shortcut as the views write it: the platform defaults, the key-name table and
 * `formatShortcutKey`, which turns a key-down in the settings' shortcut field into a combination text
 * such as "Alt+Ctrl+A" (the field adds the blanks around "+" itself).
 */
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { translate } from '@/locales';
export { isUsableShortcut } from '@shared/shortcut-rule';

/** The shortcut registered when none is stored: "Option+Space" on macOS, "Alt+A" elsewhere. */
export function defaultShortcut(mac: boolean): string {
  return mac ? 'Option+Space' : 'Alt+A';
}

/** The symbols macOS writes for its modifier keys. */
const MAC_MODIFIER_SYMBOLS: Readonly<Record<string, string>> = {
  Command: '⌘',
  Cmd: '⌘',
  Option: '⌥',
  Alt: '⌥',
  Ctrl: '⌃',
  Control: '⌃',
  Shift: '⇧',
};

/**
 * A stored combination as the labels beside the Copilot show it, in the platform's notation: macOS
 * writes its modifier symbols ("⌥ + Space", "⌘ + ⇧ + K"), other systems the key names ("Alt + A",
 * "Ctrl + Shift + K"); the parts are always joined by " + ". An empty text gives "".
 */
export function shortcutLabel(text: string, mac: boolean): string {
  if (text.trim() === '') return '';
  return text
    .split('+')
    .map((part) => part.trim())
    .map((part) => (mac ? (MAC_MODIFIER_SYMBOLS[part] ?? part) : part))
    .join(' + ')
    .trim();
}

/** Key codes to key names (letters in lower case; `formatShortcutKey` upper-cases the first character). */
export const KEY_NAMES: Readonly<Record<number, string>> = Object.freeze(buildKeyNames());

function buildKeyNames(): Record<number, string> {
  const names: Record<number, string> = {};
  for (let code = 65; code <= 90; code++) names[code] = String.fromCharCode(code + 32);
  for (let digit = 0; digit <= 9; digit++) {
    names[48 + digit] = String(digit);
    names[96 + digit] = String(digit);
  }
  for (let n = 1; n <= 12; n++) names[111 + n] = `F${n}`;
  Object.assign(names, {
    106: '*',
    107: '+',
    108: 'Enter',
    109: '-',
    110: '.',
    111: '/',
    8: 'BackSpace',
    9: 'Tab',
    12: 'Clear',
    13: 'Enter',
    16: 'Shift',
    17: 'Control',
    18: 'Alt',
    20: 'CapsLock',
    27: 'Escape',
    32: 'Space',
    33: 'PageUp',
    34: 'PageDown',
    35: 'End',
    36: 'Home',
    37: 'ArrowLeft',
    38: 'ArrowUp',
    39: 'ArrowRight',
    40: 'ArrowDown',
    45: 'Insert',
    46: 'Delete',
    144: 'NumLock',
    186: ';',
    187: '+',
    188: ',',
    189: '-',
    190: '.',
    191: '/',
    192: '`',
    219: '[',
    220: '\\',
    221: ']',
    222: '"',
    173: 'AudioVolumeMute',
    174: 'AudioVolumeDown',
    175: 'AudioVolumeUp',
    176: 'MediaTrackNext',
    177: 'MediaTrackPrevious',
    179: 'MediaPlayPause',
    181: 'LaunchMediaPlayer',
    182: 'LaunchApplication1',
    183: 'LaunchApplication2',
  });
  return names;
}

/** Combinations the system keeps for itself; they are never set as the shortcut. */
export const RESERVED_SHORTCUTS: readonly string[] = [
  'Ctrl+Z',
  'Ctrl+C',
  'Ctrl+X',
  'Ctrl+V',
  'Command+Z',
  'Command+C',
  'Command+X',
  'Command+V',
  'Command+Q',
  'Alt+Tab',
];

/** Keys that never form a shortcut by themselves; their default action stays. */
const IGNORED_KEYS: ReadonlySet<string> = new Set([
  'Shift',
  'ShiftLeft',
  'ShiftRight',
  'Control',
  'ControlLeft',
  'ControlRight',
  'Alt',
  'AltLeft',
  'AltRight',
  'Meta',
  'MetaLeft',
  'MetaRight',
  ' ',
  '+',
  '-',
  '*',
]);

/** The parts of a key-down event that `formatShortcutKey` reads. */
export interface ShortcutKeyEvent {
  altKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  key: string;
  keyCode: number;
  preventDefault(): void;
}

export interface FormatShortcutOptions {
  /** macOS writes "Command+Option" before a bare letter or digit (default: the bridge's platform). */
  mac?: boolean;
  /** Shows the conflict warning (default: a warning toast in the interface language). */
  warnConflict?: () => void;
}

/** Key codes of F1 to F12, which may form a shortcut alone. */
function isFunctionKey(code: number): boolean {
  return code >= 112 && code <= 123;
}

/** Keys that leave the field when pressed alone: their default action stays and they set nothing. */
const FIELD_LEAVING_KEYS: ReadonlySet<string> = new Set(['Escape', 'Tab']);

function isLetterOrDigit(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
}

function keyName(code: number): string {
  const name = KEY_NAMES[code] ?? '';
  console.log('code = ', code, ' map = ', name);
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
}

/**
 * The combination of a key-down: the held modifiers in the order Alt, Ctrl, Command, Shift, joined by
 * "+", then the key's name. A bare letter or digit gets the prefix "Alt+Ctrl" ("Command+Option" on
 * macOS) and a function key may stand alone; any other key without a modifier gives "", since it
 * would take that key away from every application (Escape and Tab keep their default action, so
 * they leave the field). Modifier keys alone, Backspace, the space bar, "+", "-" and "*" give "" and
 * keep their default action; every other key's default action is suppressed. A reserved combination
 * shows the conflict warning and gives "". A key code outside the table adds only the "+" (so Ctrl
 * with such a key gives "Ctrl+").
 */
export function formatShortcutKey(event: ShortcutKeyEvent, options: FormatShortcutOptions = {}): string {
  const mac = options.mac ?? window.quorra?.appInfo?.isMac === true;
  const code = event.keyCode;
  if (code === 8 || IGNORED_KEYS.has(event.key)) return '';

  const held: string[] = [];
  if (event.altKey) held.push('Alt');
  if (event.ctrlKey) held.push('Ctrl');
  if (event.metaKey) held.push('Command');
  if (event.shiftKey) held.push('Shift');
  if (held.length === 0 && FIELD_LEAVING_KEYS.has(event.key)) return '';
  let text = held.join('+');
  if (held.length === 0 && isLetterOrDigit(code)) text = mac ? 'Command+Option' : 'Alt+Ctrl';
  else if (held.length === 0 && !isFunctionKey(code)) {
    event.preventDefault();
    return '';
  }
  if (code !== 0) {
    if (text !== '') text += '+';
    text += keyName(code);
  }
  event.preventDefault();

  if (RESERVED_SHORTCUTS.includes(text)) {
    (options.warnConflict ?? warnShortcutConflict)();
    return '';
  }
  return text;
}

function warnShortcutConflict(): void {
  ElMessage({ type: 'warning', message: translate('settings.shortcutConflict') });
}

/** A combination as the shortcut field shows and stores it: every "+" between blanks. */
export function spacedShortcut(text: string): string {
  return text.replace(/\+/g, ' + ');
}
