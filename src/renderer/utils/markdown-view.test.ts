import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { renderMarkdown } from './markdown';
import { FRAME_CHARACTER_BUDGET, useMarkdownView } from './markdown-view';
import { cutIntoPieces, sampleAnswer } from './markdown-sample';

const message = reactive({ content: '', streaming: false });

const View = defineComponent({
  setup() {
    const el = ref<HTMLElement | null>(null);
    const { onClick } = useMarkdownView(
      el,
      () => message.content,
      () => message.streaming,
    );
    return () => h('div', { ref: el, class: 'view', onClick });
  },
});

const frame = () => vi.advanceTimersByTimeAsync(16);

beforeEach(() => {
  vi.useFakeTimers();
  message.content = '';
  message.streaming = false;
});
afterEach(() => vi.useRealTimers());

describe('useMarkdownView', () => {
  it('shows a finished text at once when it first appears', () => {
    message.content = '# Title\n\nBody';
    const wrapper = mount(View);
    expect(wrapper.html()).toContain('<h1>Title</h1>');
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('false');
  });

  it('brings streamed pieces on screen once per frame', async () => {
    const wrapper = mount(View);
    message.streaming = true;
    message.content = 'Hel';
    message.content += 'lo';
    await nextTick();
    expect(wrapper.get('.view').text()).toBe('');
    await frame();
    expect(wrapper.get('.view').text()).toBe('Hello');
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('true');
    message.streaming = false;
    await frame();
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('false');
  });

  it('spreads a long burst over several frames and ends with the markup of one render', async () => {
    const text = sampleAnswer(5 * FRAME_CHARACTER_BUDGET, 3);
    const wrapper = mount(View);
    message.streaming = true;
    for (const piece of cutIntoPieces(text, 400)) message.content += piece;
    message.streaming = false;
    await frame();
    const firstFrame = wrapper.get('.view').text().length;
    expect(firstFrame).toBeGreaterThan(0);
    expect(firstFrame).toBeLessThan(text.length / 2);
    for (let i = 0; i < 10; i++) await frame();
    const expected = document.createElement('div');
    expected.innerHTML = renderMarkdown(text);
    expect(wrapper.get('.view').element.innerHTML).toBe(expected.innerHTML);
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('false');
  });

  it('starts over when the text is replaced, as try again does', async () => {
    message.content = 'Old answer\n\nwith two blocks\n';
    const wrapper = mount(View);
    message.streaming = true;
    message.content = '';
    await frame();
    message.content = 'New';
    await frame();
    expect(wrapper.get('.view').text()).toBe('New');
  });

  it('goes on in a hidden window, where frames never come', async () => {
    const wrapper = mount(View);
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    message.streaming = true;
    message.content = 'Still shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.get('.view').text()).toBe('Still shown');
    raf.mockRestore();
  });
});
