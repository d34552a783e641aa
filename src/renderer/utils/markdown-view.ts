/**
 * Shows a message's Markdown inside an element the component owns, following the text as it grows.
 *
 * While the text streams in, the markup is brought up to date at most once per `STREAM_REDRAW_MS`,
 * only the unsettled end is rendered again (`StreamingMarkdown`), and of that only the nodes that
 * changed are touched; a text that does not stream is rendered at once. The element is `aria-busy`
 * until the whole text is shown. Clicks follow the link rule, and a code block's copy button copies
 * its code.
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { CODE_COPY_CLASS, handleMarkdownClick } from './markdown';
import { StreamingMarkdown } from './markdown-stream';
import { copyCodeBlock } from './copy';
import 'highlight.js/styles/github-dark.css';
import './markdown.css';

/**
 * Shortest time between two redraws of a text that is streaming in. The pieces in between are drawn
 * together: the page then does its style, layout and paint work ten times a second, however
 * small the pieces. The first piece and the end of the stream are drawn in the next frame.
 */
export const STREAM_REDRAW_MS = 100;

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

/** True when two elements have the same tag and the same attributes with the same values. */
function sameShell(a: Element, b: Element): boolean {
  if (a.tagName !== b.tagName || a.attributes.length !== b.attributes.length) return false;
  for (const attribute of Array.from(a.attributes)) {
    if (b.getAttribute(attribute.name) !== attribute.value) return false;
  }
  return true;
}

/**
 * Makes the children of `parent` from `from` on equal to `fresh`, keeping every node that is already
 * as it should be: the growing end of a paragraph then changes one text node instead of the page
 * styling and laying out the whole block again. Only the nodes of `fresh` that are used are moved.
 */
function patchChildren(parent: Node, from: ChildNode | null, fresh: NodeListOf<ChildNode> | ChildNode[]) {
  let current = from;
  for (const node of Array.from(fresh)) {
    if (current && patchNode(current, node)) {
      current = current.nextSibling;
      continue;
    }
    parent.insertBefore(node, current);
    if (current) {
      const next = current.nextSibling;
      current.remove();
      current = next;
    }
  }
  while (current) {
    const next = current.nextSibling;
    current.remove();
    current = next;
  }
}

/** Brings `old` to the state of `fresh` in place; false when it cannot be and must be replaced. */
function patchNode(old: ChildNode, fresh: ChildNode): boolean {
  if (old.nodeType !== fresh.nodeType) return false;
  if (old.nodeType === Node.TEXT_NODE || old.nodeType === Node.COMMENT_NODE) {
    if (old.nodeValue !== fresh.nodeValue) old.nodeValue = fresh.nodeValue;
    return true;
  }
  if (!(old instanceof Element) || !(fresh instanceof Element) || !sameShell(old, fresh)) return false;
  patchChildren(old, old.firstChild, fresh.childNodes);
  return true;
}

/**
 * Settled blocks are kept in groups of about this many: a frame's layout then walks a few groups instead
 * of every block of a long answer, and groups out of sight are skipped (see `SETTLED_GROUP_CLASS`).
 */
export const SETTLED_GROUP_SIZE = 16;

/**
 * The newest settled blocks, this many, stay where they were written, after the groups: a block that
 * settles keeps the nodes it was shown with while it grew, and only a block this far back from the end
 * (usually out of sight by then) moves into a group.
 */
export const LOOSE_SETTLED_BLOCKS = 16;

/** Class of the element that holds a group of settled blocks. */
export const SETTLED_GROUP_CLASS = 'md-settled';

/**
 * Groups are kept in runs of this many. The answer's element then holds a few runs instead of every
 * group of a long answer: the style pass and the check of which groups are in sight, done for each
 * frame, walk runs, and only inside the run on screen its groups.
 */
export const SETTLED_RUN_SIZE = 16;

/** Class of the element that holds a run of groups. */
export const SETTLED_RUN_CLASS = 'md-settled-run';

/**
 * Blocks that begin with a top margin (headings, rules) never begin a group: a group keeps its
 * children's margins inside, so such a margin would add to the one before it instead of collapsing.
 */
const STARTS_WITH_MARGIN = /^(H[1-6]|HR)$/;

/** The markup of an element written by `MarkdownDomWriter`, without the groups of settled blocks. */
export function ungroupedMarkup(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const run of Array.from(copy.querySelectorAll(`:scope > .${SETTLED_RUN_CLASS}`))) {
    run.replaceWith(...Array.from(run.childNodes));
  }
  for (const group of Array.from(copy.querySelectorAll(`:scope > .${SETTLED_GROUP_CLASS}`))) {
    group.replaceWith(...Array.from(group.childNodes));
  }
  return copy.innerHTML;
}

/**
 * Applies one text to an element: the markup of one render of the text. The element holds, in order,
 * the groups of older settled blocks (`SETTLED_GROUP_SIZE` each, never touched again; made inside
 * runs of `SETTLED_RUN_SIZE` groups, so that no node moves a second time), the newest
 * settled blocks (`LOOSE_SETTLED_BLOCKS`) and the unsettled end; the blocks after the groups are
 * patched, so that nodes already showing the right thing are kept.
 */
export class MarkdownDomWriter {
  private readonly renderer = new StreamingMarkdown();
  private readonly template = document.createElement('template');
  private runs: HTMLElement[] = [];
  private groupsInLastRun = 0;
  private lastGroup: HTMLElement | undefined;
  private blocksInLastGroup = 0;
  /** Nodes (blocks and the text between them) of settled blocks that are not in a group yet. */
  private looseNodes = 0;
  private looseBlocks = 0;
  private shown = 0;

  constructor(private readonly element: HTMLElement) {}

  /**
   * Shows `text`, or with a budget only its beginning up to that many characters more than before.
   * `growing` tells that more text will follow, so that a code block still being written is shown
   * plain until it is complete. Answers true when the whole text is shown.
   */
  write(fullText: string, budget = Infinity, growing = false): boolean {
    const end = cutFor(fullText, Math.min(this.shown, fullText.length), budget);
    const complete = end === fullText.length;
    const text = complete ? fullText : fullText.slice(0, end);
    this.shown = end;
    const update = this.renderer.update(text, { growing: growing || !complete });
    const el = this.element;
    if (update.reset) {
      el.textContent = '';
      this.runs = [];
      this.groupsInLastRun = 0;
      this.lastGroup = undefined;
      this.blocksInLastGroup = 0;
      this.looseNodes = 0;
      this.looseBlocks = 0;
    }
    const settled = update.settled ? this.parse(update.settled) : [];
    const tail = update.tail ? this.parse(update.tail) : [];
    // The unsettled end shown so far becomes the blocks that settled now followed by the new end: a
    // block that settled as it was last shown keeps its nodes, one that grew since changes in place.
    patchChildren(el, this.tailStart(), [...settled, ...tail]);
    this.looseNodes += settled.length;
    for (const node of settled) if (node instanceof Element) this.looseBlocks++;
    this.groupOldest();
    return complete;
  }

  /** The first node after the runs of groups. */
  private looseStart(): ChildNode | null {
    const lastRun = this.runs.at(-1);
    return lastRun ? lastRun.nextSibling : this.element.firstChild;
  }

  /** The first node of the unsettled end. */
  private tailStart(): ChildNode | null {
    let node = this.looseStart();
    for (let i = 0; i < this.looseNodes && node; i++) node = node.nextSibling;
    return node;
  }

  /** Moves the oldest loose settled blocks into groups until `LOOSE_SETTLED_BLOCKS` are left. */
  private groupOldest(): void {
    while (this.looseBlocks > LOOSE_SETTLED_BLOCKS) {
      const node = this.looseStart();
      if (!node) return;
      const block = node instanceof Element;
      let group = this.lastGroup;
      if (
        !group ||
        (block && this.blocksInLastGroup >= SETTLED_GROUP_SIZE && !STARTS_WITH_MARGIN.test(node.tagName))
      ) {
        let run = this.runs.at(-1);
        if (!run || this.groupsInLastRun >= SETTLED_RUN_SIZE) {
          run = document.createElement('div');
          run.className = SETTLED_RUN_CLASS;
          this.element.insertBefore(run, node);
          this.runs.push(run);
          this.groupsInLastRun = 0;
        }
        const next = document.createElement('div');
        next.className = SETTLED_GROUP_CLASS;
        run.append(next);
        this.groupsInLastRun++;
        this.lastGroup = next;
        this.blocksInLastGroup = 0;
        group = next;
      }
      group.append(node);
      this.looseNodes--;
      if (block) {
        this.blocksInLastGroup++;
        this.looseBlocks--;
      }
    }
  }

  private parse(markup: string): ChildNode[] {
    this.template.innerHTML = markup;
    return Array.from(this.template.content.childNodes);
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
  let pause: ReturnType<typeof setTimeout> | undefined;
  let lastWrite = -Infinity;

  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (fallback !== undefined) clearTimeout(fallback);
    if (pause !== undefined) clearTimeout(pause);
    frame = undefined;
    fallback = undefined;
    pause = undefined;
  };

  const flush = () => {
    cancel();
    const el = element.value;
    if (!el) return;
    // The first showing is whole; later changes come in frames, a long burst over several.
    const first = !writer;
    if (!writer) writer = new MarkdownDomWriter(el);
    const text = content() ?? '';
    // An empty text is no redraw to wait after: the first piece shows at once.
    lastWrite = text === '' ? -Infinity : performance.now();
    try {
      const complete = writer.write(text, first ? Infinity : FRAME_CHARACTER_BUDGET, streaming());
      // Assistive technology (and anyone waiting for the finished answer) can tell it is still coming.
      el.setAttribute('aria-busy', String(!complete || streaming()));
      if (!complete) schedule();
    } catch (error) {
      console.error('markdown: the message could not be shown', error);
    }
  };

  const requestFrame = () => {
    pause = undefined;
    frame = requestAnimationFrame(flush);
    fallback = setTimeout(flush, FRAME_FALLBACK_MS);
  };

  const schedule = () => {
    if (frame !== undefined || fallback !== undefined || pause !== undefined) return;
    const wait = streaming() ? lastWrite + STREAM_REDRAW_MS - performance.now() : 0;
    if (wait > 0) pause = setTimeout(requestFrame, wait);
    else requestFrame();
  };

  // A streamed piece only asks for a redraw: no work is queued per piece.
  watch(content, schedule, { flush: 'sync' });
  // The end of the stream is shown in the next frame, without waiting for the redraw interval.
  watch(streaming, () => {
    if (pause !== undefined) cancel();
    schedule();
  });
  onMounted(flush);
  onBeforeUnmount(cancel);

  return { flush, onClick: onMarkdownClick };
}
