/**
 * Shows a message's Markdown inside an element the component owns, following the text as it grows.
 *
 * While the text streams in, the markup is brought up to date at most once per frame, and only the
 * unsettled end is rendered again (`StreamingMarkdown`); a text that does not stream is rendered at
 * once. The element is `aria-busy` until the whole text is shown. Clicks follow the link rule, and a
 * code block's copy button copies its code.
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { CODE_COPY_CLASS, handleMarkdownClick } from './markdown';
import { StreamingMarkdown } from './markdown-stream';
import { copyCodeBlock } from './copy';
import 'highlight.js/styles/github-dark.css';
import './markdown.css';

/** Longest wait for a frame before the markup is updated anyway (frames pause in hidden windows). */
export const FRAME_FALLBACK_MS = 100;

/**
 * Most new characters one frame brings on screen while a text streams in; a burst beyond it follows
 * in the next frames, so that no frame grows long.
 */
export const FRAME_CHARACTER_BUDGET = 4000;

/** The end of the part of `text` to show when at most `budget` characters more than `shown` may be. */
function cutFor(text: string, shown: number, budget: number): number {
  if (text.length - shown <= budget) return text.length;
  const limit = shown + budget;
  const line = text.lastIndexOf('\n', limit);
  if (line > shown) return line + 1;
  // A surrogate pair stays together.
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
}

/** Applies one text to an element, keeping the markup of settled blocks. */
export class MarkdownDomWriter {
  private readonly renderer = new StreamingMarkdown();
  private settledNodes = 0;
  private shown = 0;

  constructor(private readonly element: HTMLElement) {}

  /**
   * Shows `text`, or with a budget only its beginning up to that many characters more than before.
   * Answers true when the whole text is shown.
   */
  write(fullText: string, budget = Infinity): boolean {
    const end = cutFor(fullText, Math.min(this.shown, fullText.length), budget);
    const text = end === fullText.length ? fullText : fullText.slice(0, end);
    this.shown = end;
    const update = this.renderer.update(text);
    const el = this.element;
    if (update.reset) {
      el.textContent = '';
      this.settledNodes = 0;
    }
    while (el.childNodes.length > this.settledNodes) el.lastChild?.remove();
    if (update.settled) {
      el.insertAdjacentHTML('beforeend', update.settled);
      this.settledNodes = el.childNodes.length;
    }
    if (update.tail) el.insertAdjacentHTML('beforeend', update.tail);
    return end === fullText.length;
  }
}

/** Click handling of rendered markup: links, and the copy buttons of code blocks. */
export function onMarkdownClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const copyButton = target?.closest?.(`.${CODE_COPY_CLASS}`);
  if (copyButton) {
    event.preventDefault();
    void copyCodeBlock(copyButton);
    return;
  }
  handleMarkdownClick(event);
}

/**
 * Keeps `element` showing `content` as Markdown. `streaming` tells whether the text is still growing;
 * when it stops, the last state is written at once.
 */
export function useMarkdownView(
  element: Ref<HTMLElement | null>,
  content: () => string,
  streaming: () => boolean,
) {
  let writer: MarkdownDomWriter | null = null;
  let frame: number | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (fallback !== undefined) clearTimeout(fallback);
    frame = undefined;
    fallback = undefined;
  };

  const flush = () => {
    cancel();
    const el = element.value;
    if (!el) return;
    // The first showing is whole; later changes come in frames, a long burst over several.
    const first = !writer;
    if (!writer) writer = new MarkdownDomWriter(el);
    try {
      const complete = writer.write(content() ?? '', first ? Infinity : FRAME_CHARACTER_BUDGET);
      // Assistive technology (and anyone waiting for the finished answer) can tell it is still coming.
      el.setAttribute('aria-busy', String(!complete || streaming()));
      if (!complete) schedule();
    } catch (error) {
      console.error('markdown: the message could not be shown', error);
    }
  };

  const schedule = () => {
    if (frame !== undefined || fallback !== undefined) return;
    frame = requestAnimationFrame(flush);
    fallback = setTimeout(flush, FRAME_FALLBACK_MS);
  };

  // A streamed piece only asks for a frame: no work is queued per piece.
  watch(content, schedule, { flush: 'sync' });
  watch(streaming, schedule);
  onMounted(flush);
  onBeforeUnmount(cancel);

  return { flush, onClick: onMarkdownClick };
}
