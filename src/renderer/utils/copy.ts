/**
 * Copying to the system clipboard: the copy routine shared by the chat and the palette, and the
 * chat's message copy, which copies a message's text without its markup.
 */
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { translate } from '@/locales';
import { renderMarkdown } from './markdown';

/**
 * Puts a text on the system clipboard through the page's copy command (a temporary read-only field
 * holding the whole text is selected and copied), falling back to the asynchronous clipboard.
 * Answers whether the text was copied. Keyboard focus returns to where it was.
 */
export async function copyText(text: string): Promise<boolean> {
  const previous = document.activeElement as HTMLElement | null;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;pointer-events:none;';
  document.body.appendChild(field);
  let copied = false;
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    copied = document.execCommand?.('copy') === true;
  } catch (error) {
    console.warn('copy: the copy command failed', error);
  } finally {
    field.remove();
    previous?.focus?.({ preventScroll: true });
  }
  if (copied) return true;
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.error('copy: the clipboard refused the text', error);
    return false;
  }
}

/** Removes every markup tag: "<", an optional "/", anything but ">", then ">" or the end of the text. */
export function stripMarkupTags(markup: string): string {
  return markup.replace(/<\/?[^>]*(>|$)/g, '');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Turns the character references left by the renderer back into characters, so that a copied
 * `a < b` reads as written and not as `a &lt; b`.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The text a message copy puts on the clipboard: the rendered message without markup. */
export function messageCopyText(content: string): string {
  return decodeCharacterReferences(stripMarkupTags(renderMarkdown(content))).trim();
}

/** Copies a message's text without its markup and shows "Copied"; answers whether it was copied. */
export async function copyMessage(content: string): Promise<boolean> {
  const copied = await copyText(messageCopyText(content));
  if (copied) ElMessage({ type: 'success', message: translate('chat.copySuccess') });
  return copied;
}

/** Copies the code of a rendered code block (its copy button was clicked) and shows "Copied". */
export async function copyCodeBlock(button: Element): Promise<boolean> {
  const code = button.closest('.md-code')?.querySelector('code')?.textContent ?? '';
  const copied = await copyText(code);
  if (copied) ElMessage({ type: 'success', message: translate('chat.copySuccess') });
  return copied;
}
