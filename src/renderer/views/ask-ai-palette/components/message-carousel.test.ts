/*
 * Mounts the carousel in the real document and checks it through what a user meets: which answer
 * is visible, its labels and buttons, the events sent and the scroll offset. Each test builds its
 * answers, mounts them, acts, then looks the shown answer up again, because a step can change
 * which element is visible. Text and scrolling can follow later than the action, so the tests wait
 * for them before asserting. Wrappers, spies and the document body are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { ElScrollbar } from 'element-plus';
import type { PaletteAnswer } from '../palette-state';
import MessageCarousel from './message-carousel.vue';

enableAutoUnmount(afterEach);

/**
 * Identifiers follow the position, so `answers('One')` and `answers('One', 'Two')` both start with
 * `a0`: passing the longer list adds an answer and leaves the first one's identity alone.
 */
const answers = (...contents: string[]): PaletteAnswer[] =>
  contents.map((content, i) => ({ id: `a${i}`, content }));

/**
 * Attached to the document because an element outside it cannot take the focus, which the
 * arrow-key test depends on.
 */
function mountCarousel(messages: PaletteAnswer[]) {
  return mount(MessageCarousel, { props: { messages }, attachTo: document.body });
}

const visibleItems = (wrapper: ReturnType<typeof mountCarousel>) =>
  wrapper.findAll('.message-carousel__item').filter((item) => item.isVisible());

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('message-carousel', () => {
  it('is a list of answers with their positions, stepped through with the arrow keys', async () => {
    const wrapper = mountCarousel(answers('One', 'Two', 'Three'));
    expect(wrapper.get('.message-carousel').attributes('role')).toBe('list');
    // A function, not a stored wrapper, so that each use finds the answer visible at that moment.
    const shown = () => visibleItems(wrapper)[0];
    expect(shown().attributes('aria-label')).toBe('Answer 3 of 3');
    expect(shown().attributes()).toMatchObject({
      role: 'listitem',
      'aria-posinset': '3',
      'aria-setsize': '3',
    });

    const press = async (key: string, init: KeyboardEventInit = {}) => {
      // Sent from the focused element and bubbling, as a real key press would be, so the press
      // only reaches the carousel while the focus is inside it.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
      await flushPromises();
    };
    // Without this the focus would still be outside the carousel and the first arrow would go past
    // it.
    (shown().get('.el-scrollbar__wrap').element as HTMLElement).focus();
    await press('ArrowLeft');
    expect(shown().attributes('aria-label')).toBe('Answer 2 of 3');
    // The keyboard stays in the shown answer, so the next arrow goes on from there.
    expect(shown().element.contains(document.activeElement)).toBe(true);
    // From answer 2 the first press reaches answer 1 and the second has nowhere to go: the list
    // stops at its end and does not wrap round to 3.
    await press('ArrowLeft');
    await press('ArrowLeft');
    expect(shown().attributes('aria-label')).toBe('Answer 1 of 3');
    // An arrow with Shift held is not a step. The plain arrow after it does move, which shows that
    // the focus was still in place.
    await press('ArrowRight', { shiftKey: true });
    expect(shown().attributes('aria-label')).toBe('Answer 1 of 3');
    await press('ArrowRight');
    expect(shown().attributes('aria-label')).toBe('Answer 2 of 3');
    // The event carries a zero-based index, so "Answer 2 of 3" is reported as 1.
    expect(wrapper.emitted('active-index-change')?.at(-1)).toEqual([1]);
  });

  it('shows one answer at a time with its indicator; a new answer becomes the shown one', async () => {
    const wrapper = mountCarousel(answers('One'));
    let [item] = visibleItems(wrapper);
    expect(item.get('.message-carousel__position').text()).toBe('1 / 1');
    expect(item.find('.message-carousel__prev').exists()).toBe(false);
    expect(item.find('.message-carousel__next').exists()).toBe(false);

    await wrapper.setProps({ messages: answers('One', 'Two') });
    // Comparing the whole list of events also shows that mounting sent none and the added answer
    // sent exactly one.
    expect(wrapper.emitted('active-index-change')).toEqual([[1]]);
    [item] = visibleItems(wrapper);
    expect(item.get('.message-carousel__position').text()).toBe('2 / 2');
    expect(item.find('.message-carousel__prev').exists()).toBe(true);
    expect(item.find('.message-carousel__next').exists()).toBe(false);

    await item.get('.message-carousel__prev').trigger('click');
    [item] = visibleItems(wrapper);
    expect(item.get('.message-carousel__position').text()).toBe('1 / 2');
    expect(item.find('.message-carousel__next').exists()).toBe(true);
    expect(wrapper.emitted('active-index-change')?.at(-1)).toEqual([0]);
  });

  it('draws only the shown answer; one shown again comes back where it was left', async () => {
    const wrapper = mountCarousel(answers('One\n\n'.repeat(50), 'Two', 'Three'));
    const drawn = () => wrapper.findAll('.palette-message').map((m) => m.attributes('data-answer-id'));
    // Looked up on each call, since the scroll area may be another element after a step.
    const shownArea = () => wrapper.getComponent(ElScrollbar).vm.wrapRef!;
    const step = async (button: string) => {
      await visibleItems(wrapper)[0].get(button).trigger('click');
      await flushPromises();
    };
    await flushPromises();
    expect(drawn()).toEqual(['a2']);
    expect(wrapper.findAllComponents(ElScrollbar)).toHaveLength(1);

    await step('.message-carousel__prev');
    await step('.message-carousel__prev');
    expect(drawn()).toEqual(['a0']);
    // The text can arrive after the step has been flushed, so wait for it before setting an
    // offset.
    await vi.waitFor(() => expect(wrapper.get('.palette-message').text()).toContain('One'));
    // The offset belongs to one answer: `a1` must open at 0, and `a0` must come back at 120.
    shownArea().scrollTop = 120;
    await step('.message-carousel__next');
    expect(drawn()).toEqual(['a1']);
    expect(shownArea().scrollTop).toBe(0);
    await step('.message-carousel__prev');
    expect(drawn()).toEqual(['a0']);
    expect(shownArea().scrollTop).toBe(120);
  });

  it('renders Markdown safely: raw HTML stays text', async () => {
    const wrapper = mountCarousel(answers('**bold** <img src=x onerror=alert(1)>'));
    // Waiting for the bold text proves that rendering has finished; otherwise the check for a
    // missing image could pass on an empty message.
    await vi.waitFor(() => expect(wrapper.get('.palette-message').html()).toContain('<strong>bold</strong>'));
    expect(wrapper.find('.palette-message img').exists()).toBe(false);
    expect(wrapper.get('.palette-message').text()).toContain('<img src=x onerror=alert(1)>');
  });

  it('a growing answer taller than its scroll area keeps its end in view', async () => {
    const messages = answers('Start');
    const wrapper = mountCarousel(messages);
    const area = wrapper.getComponent(ElScrollbar).vm.wrapRef!;
    const scrolledTo: number[] = [];
    // Sizes are set by hand so the test does not depend on layout: the area is 215 high, and each
    // write to `scrollTop` is recorded instead of scrolling.
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 215 });
    Object.defineProperty(area, 'scrollTop', {
      configurable: true,
      get: () => scrolledTo.at(-1) ?? 0,
      set: (top: number) => scrolledTo.push(top),
    });
    const content = wrapper.get('.palette-message').element as HTMLElement;
    // The getter below reads this variable on each access, so assigning it later makes the content
    // grow.
    let height = 100;
    Object.defineProperty(content, 'scrollHeight', { configurable: true, get: () => height });
    // The identifier stays `a0`, so this is the same answer growing, not a new one.
    await wrapper.setProps({ messages: [{ id: 'a0', content: 'Start, a little more' }] });
    await vi.waitFor(() => expect(content.textContent).toContain('a little more'));
    await flushPromises();
    // Content of 100 fits into 215, so nothing may have scrolled; the flush before this gives a
    // late scroll time to show up.
    expect(scrolledTo).toEqual([]);
    // Now 600 exceeds 215. The recorded value is the full content height, not the largest real
    // offset of 385, because the replaced setter does not clamp.
    height = 600;
    await wrapper.setProps({ messages: [{ id: 'a0', content: 'Start\n\nand a long continuation' }] });
    await vi.waitFor(() => expect(scrolledTo).toContain(600));
    await flushPromises();
  });
});
