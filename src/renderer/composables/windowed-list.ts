/**
 * A long scrolling list that keeps on the page only the entries on or near the screen: the others
 * stand in as two spacers of their heights, so that the page's nodes, memory and per-frame work grow
 * with the screen and not with the list, while the scroll bar and the scroll position stay those of
 * the whole list. An entry's height is the one it was last shown with, or an estimate until it has
 * been shown once; when an entry shown near the top turns out taller or shorter than its estimate,
 * the browser's scroll anchoring keeps what is on screen in place.
 */
import {
  computed,
  onBeforeUnmount,
  onMounted,
  shallowRef,
  toRaw,
  watch,
  type ComponentPublicInstance,
  type Ref,
} from 'vue';

/** The part of a list to show, and the heights that stand in for the rest. */
export interface ListWindow {
  /** The first entry shown. */
  start: number;
  /** One past the last entry shown. */
  end: number;
  /** Height of the entries before `start`. */
  before: number;
  /** Height of the entries from `end` on. */
  after: number;
}

/**
 * The entries that meet the band from `top - overscan` to `top + viewport + overscan` of a list whose
 * entries have `heights`, with the heights of those before and after them.
 */
export function listWindow(heights: number[], top: number, viewport: number, overscan: number): ListWindow {
  // A position past the end (the heights were estimates) shows the end of the list.
  const total = heights.reduce((sum, height) => sum + height, 0);
  const at = Math.min(top, Math.max(0, total - viewport));
  const from = Math.max(0, at - overscan);
  const to = at + viewport + overscan;
  let offset = 0;
  let start = 0;
  while (start < heights.length && offset + heights[start] <= from) offset += heights[start++];
  const before = offset;
  let end = start;
  while (end < heights.length && (end === start || offset < to)) offset += heights[end++];
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { start, end, before, after };
}

/** Pixels of one line of message text (15 px type, 1.65 line height). */
const LINE_HEIGHT = 25;
/** Characters of message text that fill one line of the list at its usual width. */
const LINE_CHARACTERS = 90;
/** What a message adds around its text: its padding, and the buttons of a finished answer. */
const ITEM_PADDING = 44;
const BUTTONS_HEIGHT = 40;
/** A fenced code block's header and padding, and the gap between two blocks. */
const CODE_BLOCK_EXTRA = 56;
const BLOCK_GAP = 12;

/**
 * A message's likely height before it has been shown: its lines at the list's usual width, the gaps
 * between its blocks and the frame of its code blocks. It only has to be near: once shown, the
 * message's real height is kept.
 */
export function estimateMessageHeight(content: string, withButtons: boolean): number {
  let lines = 0;
  let blocks = 0;
  let fences = 0;
  let blank = true;
  for (const line of content.split('\n')) {
    if (/^\s*(```|~~~)/.test(line)) fences++;
    if (line.trim() === '') {
      blank = true;
      continue;
    }
    if (blank) blocks++;
    blank = false;
    lines += Math.max(1, Math.ceil(line.length / LINE_CHARACTERS));
  }
  const text = Math.max(1, lines) * LINE_HEIGHT + Math.max(0, blocks - 1) * BLOCK_GAP;
  return ITEM_PADDING + text + Math.floor(fences / 2) * CODE_BLOCK_EXTRA + (withButtons ? BUTTONS_HEIGHT : 0);
}

/** Extra band above and below the screen whose entries are kept on the page, at least this many px. */
export const WINDOW_OVERSCAN_PX = 800;

export interface WindowedListOptions<T> {
  /** The scrolling element. */
  scroller: Ref<HTMLElement | null>;
  /** The element that holds the entries (and the spacers); it may sit below other content. */
  container: Ref<HTMLElement | null>;
  entries: () => T[];
  key: (entry: T) => string;
  /** A height for an entry that has not been shown yet. */
  estimate: (entry: T) => number;
}

/**
 * Follows the scroll position of `scroller` and answers the entries to show and the spacers' heights.
 * `measure` is handed each shown entry's element (and `null` when it goes), so that its height is
 * kept for when it is out of sight.
 */
export function useWindowedList<T>(options: WindowedListOptions<T>) {
  const heights = new Map<string, number>();
  // Estimates are made once per entry: an entry whose text still changes is on screen and measured.
  const estimates = new Map<string, number>();
  const range = shallowRef<ListWindow>({ start: 0, end: 0, before: 0, after: 0 });
  const observed = new Map<Element, string>();
  let frame: number | undefined;

  const heightOf = (entry: T) => {
    const key = options.key(entry);
    const measured = heights.get(key);
    if (measured !== undefined) return measured;
    let estimate = estimates.get(key);
    if (estimate === undefined) estimates.set(key, (estimate = options.estimate(entry)));
    return estimate;
  };

  // The scroll position the window was last worked out for (a scroll to the bottom fits it at once,
  // and its scroll event then finds nothing to do).
  let fittedTop: number | undefined;

  function update() {
    frame = undefined;
    const list = toRaw(options.entries());
    const scroller = options.scroller.value;
    const container = options.container.value;
    const viewport = scroller?.clientHeight ?? 0;
    const scrolled = scroller?.scrollTop ?? 0;
    fittedTop = scroller ? scrolled : undefined;
    // Where the entries begin inside the scrolled content (other content may come before them).
    const offset =
      container && scroller
        ? container.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top -
          scroller.clientTop +
          scrolled
        : 0;
    const top = scrolled - offset;
    const next = listWindow(list.map(heightOf), top, viewport, Math.max(WINDOW_OVERSCAN_PX, viewport));
    const current = range.value;
    if (
      next.start !== current.start ||
      next.end !== current.end ||
      next.before !== current.before ||
      next.after !== current.after
    ) {
      range.value = next;
    }
  }

  /** Works the window out again before the next frame is drawn. */
  function schedule() {
    if (frame === undefined) frame = requestAnimationFrame(update);
  }

  const resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((records) => {
          for (const record of records) {
            const key = observed.get(record.target);
            if (key === undefined) continue;
            const height = (record.target as HTMLElement).offsetHeight;
            // A hidden entry (its window hidden) keeps the height it was shown with.
            if (height > 0) heights.set(key, height);
          }
        });

  /**
   * Follows the height of a shown entry's element (or component); called with `null` when it goes.
   * The height it last had stays for when the entry is out of sight.
   */
  function measure(entry: T, target: Element | ComponentPublicInstance | null) {
    const key = options.key(entry);
    const element = target instanceof Element ? target : (target?.$el as Element | undefined);
    if (element instanceof Element) {
      if (observed.get(element) === key) return;
      observed.set(element, key);
      resizes?.observe(element);
      return;
    }
    for (const [el, k] of observed) {
      if (k !== key) continue;
      resizes?.unobserve(el);
      observed.delete(el);
    }
  }

  const shown = computed(() => {
    const { start, end } = range.value;
    return options
      .entries()
      .slice(start, end)
      .map((entry, i) => ({ entry, index: start + i }));
  });

  // A changed list (a new message, a past conversation loaded, another list of the same length) is
  // fitted at once, before it is drawn.
  watch([() => options.entries(), () => options.entries().length], () => update(), { immediate: true });

  function onScroll() {
    if (options.scroller.value?.scrollTop !== fittedTop) update();
  }

  onMounted(() => {
    options.scroller.value?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', schedule);
    update();
  });
  onBeforeUnmount(() => {
    options.scroller.value?.removeEventListener('scroll', onScroll);
    window.removeEventListener('resize', schedule);
    if (frame !== undefined) cancelAnimationFrame(frame);
    resizes?.disconnect();
    observed.clear();
  });

  /** Works the window out at once, for a scroll position just set. */
  function refit() {
    if (frame !== undefined) cancelAnimationFrame(frame);
    update();
  }

  return { shown, range, measure, refit };
}
