/*
 * Drives the roving list through a real mounted component, sending key and focus events into the
 * DOM and reading back which control has the focus and which entry is the Tab stop. Focus moves
 * synchronously, but tabindex changes only with the next render, so a tick is awaited before the
 * Tab stops are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { useRovingList } from './roving-list';

/** A list of `count` entries, each with a title, a menu and a heart, in a page of direction `dir`. */
function mountList(count: number, dir: 'ltr' | 'rtl' = 'ltr') {
  const size = ref(count);
  const List = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null);
      const roving = useRovingList(el, '.entry', size);
      return () =>
        h(
          'div',
          { ref: el, dir, role: 'list', onKeydown: roving.onKeydown, onFocusin: roving.onFocusin },
          Array.from({ length: size.value }, (_, i) =>
            h('div', { class: 'entry', role: 'listitem' }, [
              h('span', { class: 'title', role: 'button', tabindex: roving.tabIndexOf(i) }, `T${i}`),
              h('button', { class: 'more', tabindex: -1 }, 'more'),
              h('button', { class: 'heart', tabindex: -1 }, 'like'),
            ]),
          ),
        );
    },
  });
  // Attached to the document because `focus()` and `document.activeElement` work only for
  // connected elements.
  const wrapper = mount(List, { attachTo: document.body });
  return { wrapper, size };
}

/**
 * The class of the focused control and the index of its entry, such as "more:0"; the index is -1
 * outside an entry.
 */
const focused = () => {
  const el = document.activeElement as HTMLElement;
  return `${el.className}:${el.closest('.entry') ? [...document.querySelectorAll('.entry')].indexOf(el.closest('.entry')!) : -1}`;
};
const tabStops = () =>
  [...document.querySelectorAll<HTMLElement>('[tabindex="0"]')].map((el) => el.textContent);

/**
 * Sent from the focused control and bubbling, so the container's handler receives it with that
 * control as its target.
 */
function press(key: string): void {
  (document.activeElement as HTMLElement).dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  );
}

// The helpers query the whole document, so a list left behind would shift the entry indexes and
// add Tab stops.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a roving list', () => {
  it('is one Tab stop, the first entry at first', () => {
    mountList(4);
    expect(tabStops()).toEqual(['T0']);
  });

  // Moves stop at the ends instead of wrapping: a third ArrowRight finds nothing after the heart.
  // ArrowDown from a menu button lands on the next entry's title, not its menu.
  it.each<[string[], string]>([
    [['ArrowDown'], 'title:1'],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], 'title:1'],
    [['End'], 'title:3'],
    [['End', 'ArrowDown'], 'title:3'],
    [['ArrowUp'], 'title:0'],
    [['End', 'Home'], 'title:0'],
    [['ArrowRight'], 'more:0'],
    [['ArrowRight', 'ArrowRight', 'ArrowRight'], 'heart:0'],
    [['ArrowRight', 'ArrowLeft'], 'title:0'],
    [['ArrowDown', 'ArrowRight', 'ArrowDown'], 'title:2'],
  ])('%j ends on %s, which becomes the Tab stop', async (keys, expected) => {
    const { wrapper } = mountList(4);
    document.querySelector<HTMLElement>('.title')!.focus();
    for (const key of keys) {
      press(key);
      await wrapper.vm.$nextTick();
    }
    expect(focused()).toBe(expected);
    expect(tabStops()).toEqual([`T${expected.split(':')[1]}`]);
  });

  it('mirrors the arrows across an entry in a right-to-left page', async () => {
    const { wrapper } = mountList(2, 'rtl');
    document.querySelector<HTMLElement>('.title')!.focus();
    press('ArrowLeft');
    await wrapper.vm.$nextTick();
    expect(focused()).toBe('more:0');
    press('ArrowRight');
    expect(focused()).toBe('title:0');
  });

  it('follows a click or focus into another entry and stays inside a shorter list', async () => {
    const { wrapper, size } = mountList(5);
    document.querySelectorAll<HTMLElement>('.heart')[4].focus();
    await wrapper.vm.$nextTick();
    expect(tabStops()).toEqual(['T4']);
    // The last index drops from 4 to 1, and the current entry is clamped to it.
    size.value = 2;
    await wrapper.vm.$nextTick();
    expect(tabStops()).toEqual(['T1']);
  });
});
