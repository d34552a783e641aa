/**
 * Reading what the user selected in the frontmost application: through a synthesised copy and the
 * clipboard, after releasing keys still held from a shortcut; and whether the pointer is over text.
 */
import { isNonBlankClipboard, isNonBlankSelection } from '../selection-observer/text';
import { diagnostic } from '../logger';
import { selectionReadAllowed } from '../selection-guard';
import { shell } from '../shell';
import { isMac } from '../utils/platform';
import { selectionAbleTypes, translateChoiceDelay } from './constants';
import { getSelectionRetrying } from './accessibility-read';
import { selectionAccessibility } from './native-modules';
import { frontApplication, recordSelectionRead } from './selection-origin';
import { cancelSecondShowNotice, tooltipWindow } from './tooltip';

/** Hook key codes released before a synthesised copy, in this order. */
export const RELEASED_KEYCODES: readonly number[] = [
  29, // Ctrl
  3613, // right Ctrl
  56, // Alt
  3640, // right Alt
  42, // Shift
  54, // right Shift
  57, // Space
  3675, // Meta
  3676, // right Meta
  15, // Tab
  1, // Escape
];

/** Releases modifier and a few other keys, so that keys held from a shortcut do not join the copy. */
export function releaseKeys(): void {
  const { inputHook } = shell();
  for (const keycode of RELEASED_KEYCODES) inputHook.keyToggle(keycode, 'up');
}

/**
 * The frontmost application's selection, read by a synthesised copy. The clipboard's earlier plain
 * text is put back afterwards, whether or not anything was copied. An application that ignored the
 * copy and an empty selection both give "".
 */
export async function getSelectedTextByClipboard(): Promise<string> {
  const { clipboard, keys } = shell();
  const saved = await clipboard.readText();
  diagnostic('origin clipboard text : ');
  try {
    await clipboard.clear();
    diagnostic('do copy');
    await keys.keyTap('c', [isMac() ? 'command' : 'control'], translateChoiceDelay);
    return await clipboard.readText();
  } finally {
    await putBack(saved);
  }
}

/**
 * Puts the user's text back on the clipboard, marked transient so that the clipboard history does not
 * get it a second time. (The copy itself is written by the other application, which no one else can
 * mark.)
 */
async function putBack(saved: string): Promise<void> {
  const { clipboard } = shell();
  if (saved === '') await clipboard.writeText('');
  else await clipboard.write({ text: saved }, { transient: true });
}

/** True when the pointer is over text (the frontmost application shows the text cursor). */
export async function isWindowsMouseSelectTextStatus(): Promise<boolean> {
  const cursorType = await selectionAccessibility().getFrontApplicationCursorType();
  diagnostic('isWindowsMouseSelectTextStatus cursor type: ', cursorType);
  return selectionAbleTypes.includes(cursorType);
}

/**
 * The Windows selection read of the selected-text area: hides the tooltip window first (the copy
 * keystroke must reach the application, not the tooltip; no hide notification, the asking view resets
 * itself), then, unless the selection guard forbids it ("" then), releases keys held from a shortcut
 * and copies the selection through the clipboard. When the copy gives nothing, accessibility is asked
 * (`readAfterEmptyCopy`). Where it came from is kept for the palette.
 */
export async function getWindowsSelectedText({ askAgainWhenEmpty = true } = {}): Promise<string> {
  cancelSecondShowNotice();
  (await tooltipWindow()).hide();
  // No copy at all where the Copilot leaves the application alone or a password field has the focus.
  if (!(await selectionReadAllowed())) return '';
  releaseKeys();
  const app = await frontApplication();
  const copied = await getSelectedTextByClipboard();
  if (isNonBlankClipboard(copied)) {
    recordSelectionRead(app, copied, 'clipboard');
    return copied;
  }
  const read = await readAfterEmptyCopy(askAgainWhenEmpty);
  recordSelectionRead(app, read, read ? 'accessibility' : null);
  return read || copied;
}

/**
 * An application that ignored the copy keystroke may still tell its selection to accessibility, asked
 * again briefly while it answers nothing (unless `askAgain` is false: the shortcut opens the palette at
 * once, before the user's next keys); "" when it has none or the query fails.
 */
export async function readAfterEmptyCopy(askAgain = true): Promise<string> {
  try {
    const answer = askAgain
      ? await getSelectionRetrying(isNonBlankSelection)
      : await selectionAccessibility().getSelection();
    return isNonBlankSelection(answer?.text) ? answer.text : '';
  } catch (error) {
    diagnostic('accessibility read after an empty copy failed', error);
    return '';
  }
}
