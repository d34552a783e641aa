/*
 * Mounts the palette on a fake bridge and checks what it offers when the selection came from
 * another application. `opened` fixes the core's reply about the origin and then emits the
 * opening. The mocked `startConversation` talks to no service: it stores the question's callbacks
 * in `streams`, and `answer` plays a reply through the newest of them. `quorra` is replaced at
 * each opening, so replies that belong to a later step are set after `opened` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { ReplaceSelectionOutcome, SelectionOriginInfo } from '@shared/bridge-api';
import { i18n } from '@/locales';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import type { ConversationQuestion } from '@/api/stream';
import Palette from './index.vue';

/**
 * Mock factories are lifted above the imports, so the array they fill has to be created in a
 * hoisted call as well. Tests empty it in place, because the factory keeps this same array.
 */
const streams = vi.hoisted(() => [] as Array<{ question: ConversationQuestion }>);
vi.mock('@/api/stream', () => ({
  startConversation: (question: ConversationQuestion) => {
    streams.push({ question });
    return { stopResponding: vi.fn(async () => {}), reTry: vi.fn() };
  },
}));
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;
enableAutoUnmount(afterEach);

async function settle() {
  // The clock is faked, so work waiting on a timer moves only when time is advanced here; the
  // flush then lets the remaining promises finish.
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
}

/** The palette opened with `text` selected in an application described by `origin`. */
async function opened(text: string, origin: SelectionOriginInfo | null) {
  quorra = installFakeQuorra({ platform: 'win32' });
  quorra.api.screen.getPrimaryWorkArea.mockResolvedValue({ x: 0, y: 0, width: 1920, height: 1040 });
  quorra.api.palette.isVisible.mockResolvedValue(true);
  // Has to be set before the emit below: the new selection record makes the palette ask for its
  // origin at once.
  quorra.api.selectionOrigin.describe.mockResolvedValue(origin);
  const wrapper = mount(Palette, { global: { plugins: [i18n] }, attachTo: document.body });
  quorra.emit('palette', 'ask', { selection: { text }, point: { x: 0, y: 0 } });
  await settle();
  return wrapper;
}

/** Streams an answer into the last question; `end` false leaves it streaming. */
async function answer(content: string, end = true) {
  // Needs a question already sent with Enter; with `streams` empty the destructuring throws.
  const { question } = streams.at(-1)!;
  question.readStart();
  question.readMsg(content);
  if (end) question.readEnd();
  await settle();
}

const button = (wrapper: Awaited<ReturnType<typeof opened>>) => wrapper.find('.quorra-palette__replace');

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  streams.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the palette in the application the selection came from', () => {
  it('offers Replace selection once the answer is complete, pastes the shown answer and closes', async () => {
    const wrapper = await opened('quarterly', { appName: 'Notes', read: true });
    await wrapper.find('input').trigger('keydown', { key: 'Enter' });
    await answer('yearly', false);
    // The text "yearly" has already arrived, so only the unfinished stream holds the button back.
    expect(button(wrapper).exists()).toBe(false);
    streams.at(-1)!.question.readEnd();
    await settle();
    expect(button(wrapper).text()).toBe('Replace selection');
    quorra.api.selectionOrigin.replace.mockResolvedValue('replaced');
    await button(wrapper).trigger('click');
    await settle();
    // The answer is what gets sent, not the selected "quarterly".
    expect(quorra.api.selectionOrigin.replace).toHaveBeenCalledWith('yearly');
    expect(quorra.api.palette.hide).toHaveBeenCalled();
    expect(quorra.api.actions.hide).toHaveBeenCalled();
  });

  // The last two rows share one text: `undefined` matches neither named outcome and falls through
  // to the general message, just as "failed" does. That message names no application.
  it.each<[ReplaceSelectionOutcome | undefined, string]>([
    [
      'read-only',
      'Notes did not take the text: the selection is in a read-only place. The answer is still here.',
    ],
    [
      'app-gone',
      'Notes is no longer open, so the selection could not be replaced. The answer is still here.',
    ],
    ['failed', 'The selection could not be replaced. The answer is still here.'],
    [undefined, 'The selection could not be replaced. The answer is still here.'],
  ])('after "%s" says so, keeps the answer and takes the focus back', async (outcome, text) => {
    const wrapper = await opened('quarterly', { appName: 'Notes', read: true });
    await wrapper.find('input').trigger('keydown', { key: 'Enter' });
    await answer('yearly');
    // A failing operation answers the view nothing at all.
    quorra.api.selectionOrigin.replace.mockResolvedValue(outcome as ReplaceSelectionOutcome);
    // Drops focus calls made while opening, so the last expectation can be met only by one made
    // after the failed replacement.
    quorra.api.palette.focus.mockClear();
    await button(wrapper).trigger('click');
    await settle();
    expect(wrapper.find('.quorra-palette__notice').text()).toBe(text);
    expect(wrapper.find('.message-carousel').text()).toContain('yearly');
    expect(quorra.api.palette.hide).not.toHaveBeenCalled();
    expect(quorra.api.palette.focus).toHaveBeenCalled();
  });

  it.each<[string, string, SelectionOriginInfo | null]>([
    ['without an application behind the selection', 'quarterly', null],
    ['when the selection could not be read', '', { appName: 'Chrome', read: false }],
    ['opened without a selection', '', null],
  ])('offers no Replace selection %s', async (_case, text, origin) => {
    const wrapper = await opened(text, origin);
    // Rows without selected text type a question first; the row with "quarterly" sends with the
    // input untouched.
    if (text === '') await wrapper.find('input').setValue('a question');
    await wrapper.find('input').trigger('keydown', { key: 'Enter' });
    await answer('an answer');
    expect(button(wrapper).exists()).toBe(false);
  });

  it('says, instead of opening empty, that the selected text of the application could not be read', async () => {
    const wrapper = await opened('', { appName: 'Chrome', read: false });
    expect(wrapper.find('.quorra-palette__unread').text()).toBe(
      'The selected text in Chrome could not be read.',
    );
    // A second palette with the same empty text but no origin: the note depends on an application
    // that was found yet not read, not on the missing text. The first palette is still mounted, so
    // the query goes through `empty`.
    const empty = await opened('', null);
    expect(empty.find('.quorra-palette__unread').exists()).toBe(false);
  });
});
