/*
 * Mounts the input box in the document and drives it with DOM events, then checks the text it
 * holds, where the focus is and which events it emits. Text is put in with setValue, while press
 * plays a whole key stroke, so a test can tell what Enter does from what a button does. Fake
 * timers are installed before each test, and the delayed "input" event moves only when a test
 * advances the clock. Because boxes are attached to the page, the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { i18n } from '@/locales';
import InputBox from './input-box.vue';

/** Types into the box the way a keyboard does: the key goes down, the text changes, the key comes up. */
async function press(
  wrapper: ReturnType<typeof mountBox>,
  key: string,
  options: { shiftKey?: boolean; isComposing?: boolean } = {},
) {
  const field = wrapper.get('textarea');
  await field.trigger('keydown', { key, ...options });
  // A triggered keydown is a synthetic event and inserts no text, so the line break is added by
  // hand between the two key events. It is added for Shift+Enter and for a composing Enter too:
  // "line one" becomes "line one\n" before the key comes up.
  if (key === 'Enter') await field.setValue(`${(field.element as HTMLTextAreaElement).value}\n`);
  await field.trigger('keyup', { key, ...options });
}

function mountBox(initialText = '') {
  // An element can take the focus only while it is connected to the document, so the focus checks
  // depend on attachTo.
  return mount(InputBox, { props: { initialText }, global: { plugins: [i18n] }, attachTo: document.body });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('input-box', () => {
  it('starts with the given text, the placeholder, and the keyboard focus', () => {
    const wrapper = mountBox('A poem about');
    const field = wrapper.get('textarea').element as HTMLTextAreaElement;
    expect(field.value).toBe('A poem about');
    expect(field.placeholder).toBe('Write your message');
    // Arabic typed in an English interface reads right to left, and the other way round.
    expect(field.getAttribute('dir')).toBe('auto');
    expect(document.activeElement).toBe(field);
  });

  it('Enter sends the whole text with its line break, empties the box and keeps the focus', async () => {
    const wrapper = mountBox();
    await wrapper.get('textarea').setValue('Hello there');
    await press(wrapper, 'Enter');
    // The outer array holds the emissions and the inner one the arguments of each, so this proves
    // a single send with a single argument.
    expect(wrapper.emitted('sendMsg')).toEqual([['Hello there\n']]);
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(document.activeElement).toBe(wrapper.get('textarea').element);
  });

  it('Shift+Enter only adds a line', async () => {
    const wrapper = mountBox();
    await wrapper.get('textarea').setValue('line one');
    await press(wrapper, 'Enter', { shiftKey: true });
    expect(wrapper.emitted('sendMsg')).toBeUndefined();
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('line one\n');
  });

  it('Enter on blanks sends nothing and keeps the blanks', async () => {
    const wrapper = mountBox();
    await wrapper.get('textarea').setValue('   ');
    await press(wrapper, 'Enter');
    expect(wrapper.emitted('sendMsg')).toBeUndefined();
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('   \n');
  });

  it('an Enter that confirms an input-method composition does not send', async () => {
    const wrapper = mountBox();
    await wrapper.get('textarea').setValue('日本');
    await press(wrapper, 'Enter', { isComposing: true });
    expect(wrapper.emitted('sendMsg')).toBeUndefined();
  });

  it('the send button sends like Enter; the clear button shows only with text and empties it', async () => {
    const wrapper = mountBox();
    expect(wrapper.find('.input-box__clear').exists()).toBe(false);
    await wrapper.get('textarea').setValue('Question');
    await wrapper.get('.input-box__send').trigger('click');
    // No line break here, since a click on the button types nothing.
    expect(wrapper.emitted('sendMsg')).toEqual([['Question']]);
    await wrapper.get('textarea').setValue('Draft');
    await wrapper.get('.input-box__clear').trigger('click');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    // Still the one send from "Question": clearing "Draft" must not emit it.
    expect(wrapper.emitted('sendMsg')).toHaveLength(1);
  });

  it('raises "input" 50 ms after the last change', async () => {
    const wrapper = mountBox();
    await wrapper.get('textarea').setValue('a');
    await vi.advanceTimersByTimeAsync(30);
    await wrapper.get('textarea').setValue('ab');
    // This is 79 ms after "a" but 49 ms after "ab". A delay that did not restart on the second
    // change would already have fired at 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(wrapper.emitted('input')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('input')).toHaveLength(1);
  });

  it('clearInput empties the text', async () => {
    const wrapper = mountBox('Something');
    (wrapper.vm as unknown as { clearInput(): void }).clearInput();
    // Vue updates the DOM asynchronously, so the textarea shows the cleared text only after the
    // next tick.
    await wrapper.vm.$nextTick();
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
  });
});
