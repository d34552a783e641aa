/** What counts as a selection: text with something other than white space in it. */

const OBJECT_REPLACEMENT = '\uFFFC';

/** A selected text counts when something remains after removing its first U+FFFC and all white space. */
export function isNonBlankSelection(text: unknown): text is string {
  return typeof text === 'string' && text.replace(OBJECT_REPLACEMENT, '').replace(/\s/g, '').length > 0;
}

/** A clipboard text counts when something remains after removing all white space. */
export function isNonBlankClipboard(text: unknown): text is string {
  return typeof text === 'string' && /\S/.test(text);
}
