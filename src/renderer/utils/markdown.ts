/**
 * Markdown rendering shared by the chat and the palette.
 *
 * Raw markup inside a message is shown as text (markdown-it with `html` off), fenced code is coloured
 * by highlight.js with its full set of languages, and only http, https and mailto addresses become
 * links or images: anything else (`javascript:`, `data:`, relative paths) stays plain text. Clicks on
 * the links are never followed by the page itself; `handleMarkdownClick` hands them to the core,
 * which opens them in the default browser.
 */
import MarkdownIt, { type MarkdownIt as MarkdownRenderer } from 'markdown-it';
import hljs from 'highlight.js';
import { translate } from '@/locales/i18n';

/** Addresses that may become a link or an image in a rendered message. */
const SAFE_ADDRESS = /^(https?:|mailto:)/i;

/** True when an address may be linked from a rendered message. */
export function isSafeLinkAddress(address: string): boolean {
  return SAFE_ADDRESS.test(address.trim());
}

/** Class of the copy button in the header of every rendered code block. */
export const CODE_COPY_CLASS = 'md-code-copy';

/** Escapes the five characters that carry meaning in markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The language name of a fence's info text ("ts {1,3}" gives "ts"). */
function fenceLanguage(info: string): string {
  return info.trim().split(/\s+/)[0] ?? '';
}

/** How many highlighted code blocks are remembered (a streamed block is drawn several times). */
const HIGHLIGHT_CACHE_SIZE = 16;
const highlightCache = new Map<string, string>();

/** The coloured markup of `code`, remembered for the last few blocks. */
function highlighted(code: string, lang: string): string {
  const key = `${lang}\n${code}`;
  const cached = highlightCache.get(key);
  if (cached !== undefined) return cached;
  let body: string;
  try {
    body = hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
  } catch (error) {
    console.warn('markdown: highlighting failed', lang, error);
    body = escapeHtml(code);
  }
  if (highlightCache.size >= HIGHLIGHT_CACHE_SIZE) highlightCache.delete(highlightCache.keys().next().value!);
  highlightCache.set(key, body);
  return body;
}

/**
 * The markup of one fenced code block: a header with the language name and a copy button, then the
 * code, coloured when highlight.js knows the language. Unknown languages are shown uncoloured rather
 * than guessed, which would try every language on each redraw of a streaming answer. `plain` leaves
 * the colours out of a block that is still being written; everything else is the same.
 */
export function renderCodeBlock(code: string, info: string, { plain = false } = {}): string {
  const lang = fenceLanguage(info);
  const known = lang !== '' && hljs.getLanguage(lang) !== undefined;
  const body = known && !plain ? highlighted(code, lang) : escapeHtml(code);
  // The label is drawn from an attribute so that copying the message's text leaves it out.
  const label = escapeHtml(lang || 'text');
  const langClass = known ? ` language-${escapeHtml(lang)}` : '';
  return (
    `<div class="md-code"><div class="md-code-header"><span class="md-code-lang" data-lang="${label}"></span>` +
    `<button type="button" class="${CODE_COPY_CLASS}" aria-label="${escapeHtml(translate('chat.copy'))}"></button></div>` +
    `<pre class="md-code-pre"><code class="hljs${langClass}">${body}</code></pre></div>\n`
  );
}

/** Creates a renderer with the options every rendered message uses. */
export function createMarkdownRenderer(): MarkdownRenderer {
  const md = new MarkdownIt({ html: false, linkify: true, breaks: true, typographer: false });
  md.validateLink = isSafeLinkAddress;
  md.renderer.rules.fence = (tokens, idx) => {
    const token = tokens[idx];
    // A fence still being written is shown plain (see `StreamingMarkdown`).
    return (token.meta as { open?: boolean } | null)?.open
      ? renderCodeBlock(token.content, token.info, { plain: true })
      : renderCodeBlock(token.content, token.info);
  };
  md.renderer.rules.code_block = (tokens, idx) => renderCodeBlock(tokens[idx].content, '');
  return md;
}

/** The renderer behind `renderMarkdown`. */
export const markdown = createMarkdownRenderer();

/** Turns a message text into display markup. */
export function renderMarkdown(text: string): string {
  try {
    return markdown.render(text ?? '');
  } catch (error) {
    console.error('markdown: rendering failed', error);
    return `<p>${escapeHtml(String(text ?? ''))}</p>`;
  }
}

/** Hands an address to the core, which opens it in the default browser. */
export function openExternalLink(address: string): void {
  const bridge = window.quorra?.api?.browser;
  if (!bridge) {
    console.warn('markdown: no bridge to open', address);
    return;
  }
  bridge.openExternal(address).catch((error: unknown) => console.error('markdown: open failed', error));
}

/**
 * The link rule, for a click anywhere inside rendered markup: a link never navigates the page; its
 * address goes to the default browser, and a link without an address does nothing. Answers true when
 * the click was on a link.
 */
export function handleMarkdownClick(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a');
  if (!anchor) return false;
  event.preventDefault();
  if (event.type !== 'click') return true;
  const address = anchor.getAttribute('href')?.trim() ?? '';
  if (address !== '') openExternalLink(address);
  return true;
}
