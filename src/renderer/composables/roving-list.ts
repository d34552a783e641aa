/**
 * Keyboard movement in a list of entries that each hold a few controls (a title that opens the entry,
 * a menu button, a like button): the whole list is one Tab stop, the entry last visited. ArrowUp and
 * ArrowDown go to the previous and next entry, Home and End to the first and last; ArrowLeft and
 * ArrowRight go through the controls of the entry (mirrored in a right-to-left page).
 */
import { computed, ref, watch, type Ref } from 'vue';

export interface RovingList {
  /** The tabindex of the entry's main control: 0 for the current entry, -1 for the others. */
  tabIndexOf(index: number): 0 | -1;
  /** The list container's keydown handler. */
  onKeydown(event: KeyboardEvent): void;
  /** The list container's focusin handler: a control that gains the focus makes its entry current. */
  onFocusin(event: FocusEvent): void;
}

/** Everything inside an entry that the arrow keys go through, in document order. */
const CONTROLS = 'button, [role="button"], a[href]';

/**
 * Roving focus over the entries (elements matching `entrySelector`) inside `container`, whose number is
 * `count`. The current entry follows the focus and stays within the list when entries go away.
 */
export function useRovingList(
  container: Ref<HTMLElement | null>,
  entrySelector: string,
  count: Ref<number>,
): RovingList {
  const current = ref(0);
  const last = computed(() => Math.max(0, count.value - 1));
  watch(last, (max) => {
    if (current.value > max) current.value = max;
  });

  function entries(): HTMLElement[] {
    return Array.from(container.value?.querySelectorAll<HTMLElement>(entrySelector) ?? []);
  }

  function controlsOf(entry: HTMLElement): HTMLElement[] {
    return Array.from(entry.querySelectorAll<HTMLElement>(CONTROLS));
  }

  function focusEntry(index: number): void {
    const list = entries();
    if (list.length === 0) return;
    current.value = Math.min(Math.max(index, 0), list.length - 1);
    const target = list[current.value];
    const control = controlsOf(target)[0] ?? target;
    control.focus();
    control.scrollIntoView?.({ block: 'nearest' });
  }

  function moveWithinEntry(event: KeyboardEvent, step: 1 | -1): void {
    const entry = (event.target as HTMLElement | null)?.closest<HTMLElement>(entrySelector);
    if (!entry) return;
    const controls = controlsOf(entry);
    const at = controls.indexOf(event.target as HTMLElement);
    const next = controls[at + step];
    if (at < 0 || !next) return;
    event.preventDefault();
    next.focus();
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const rtl = container.value?.closest('[dir]')?.getAttribute('dir') === 'rtl';
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        focusEntry(current.value + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        focusEntry(current.value - 1);
        break;
      case 'Home':
        event.preventDefault();
        focusEntry(0);
        break;
      case 'End':
        event.preventDefault();
        focusEntry(entries().length - 1);
        break;
      case 'ArrowRight':
        moveWithinEntry(event, rtl ? -1 : 1);
        break;
      case 'ArrowLeft':
        moveWithinEntry(event, rtl ? 1 : -1);
        break;
    }
  }

  function onFocusin(event: FocusEvent): void {
    const entry = (event.target as HTMLElement | null)?.closest<HTMLElement>(entrySelector);
    if (!entry) return;
    const index = entries().indexOf(entry);
    if (index >= 0) current.value = index;
  }

  return {
    tabIndexOf: (index) => (index === Math.min(current.value, last.value) ? 0 : -1),
    onKeydown,
    onFocusin,
  };
}
