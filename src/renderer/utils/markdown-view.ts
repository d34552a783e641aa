/**
 * Shows a message's Markdown inside an element the component owns, following the text as it grows.
 *
 * While the text streams in, the markup is brought up to date at most once per frame, and only the
 * unsettled end is rendered again (`StreamingMarkdown`); a text that does not stream is rendered at
 * once. Clicks follow the link rule, and a code block's copy button copies its code.
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { CODE_COPY_CLASS, handleMarkdownClick } from './markdown';
import { StreamingMarkdown } from './markdown-stream';
import { copyCodeBlock } from './copy';
import 'highlight.js/styles/github-dark.css';
import './markdown.css';

/** Longest wait for a frame before the markup is updated anyway (frames pause in hidden windows). */
export const FRAME_FALLBACK_MS = 100;

/** Applies one text to an element, keeping the markup of settled blocks. */
export class MarkdownDomWriter {
  private readonly renderer = new StreamingMarkdown();
  private settledNodes = 0;

  constructor(private readonly element: HTMLElement) {}

  write(text: string): void {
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
    if (!writer) writer = new MarkdownDomWriter(el);
    try {
      writer.write(content() ?? '');
    } catch (error) {
      console.error('markdown: the message could not be shown', error);
    }
  };

  const schedule = () => {
    if (frame !== undefined || fallback !== undefined) return;
    frame = requestAnimationFrame(flush);
    fallback = setTimeout(flush, FRAME_FALLBACK_MS);
  };

  watch(content, () => (streaming() ? schedule() : flush()), { flush: 'post' });
  watch(streaming, (now) => now || flush(), { flush: 'post' });
  onMounted(flush);
  onBeforeUnmount(cancel);

  return { flush, onClick: onMarkdownClick };
}
