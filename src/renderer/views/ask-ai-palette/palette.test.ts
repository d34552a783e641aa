/*
 * Mounts the palette component against fakes of the desktop bridge, the answer streams, the
 * clipboard and the service client, and checks what the user sees and which window calls go out. A
 * test emits a bridge event such as `ask`, the palette's listener turns it into window calls and
 * perhaps a question, and the mocked `startConversation` records that question in `streams`. The
 * test then plays the service itself by calling the question's own `readStart`, `readMsg`,
 * `readEnd` or `readError`. Time is faked, so delays pass when a test advances them, mostly
 * through `settle`. `streams` and the clipboard's calls are cleared before each test, and
 * `mountPalette` installs a new bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18n, setLocaleMessages, switchInterfaceLanguage } from '@/locales';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { fakeService } from '@/test-utils/fake-api-client';
import { failReply, okReply } from '@/test-utils/service-adapter';
import { LocalStore, StorageKey } from '@/utils/local-store';
import type { ConversationQuestion } from '@/api/stream';
import Palette from './index.vue';
import { COPY_CONFIRMATION_MS } from './use-palette';

/**
 * Vitest moves `vi.mock` factories above the imports, so the array they write to has to be created
 * in `vi.hoisted`; an ordinary constant would not exist yet when a factory refers to it.
 */
const streams = vi.hoisted(
  () =>
    [] as Array<{
      /**
       * Holds the request fields and also the palette's callbacks, which is how a test feeds an
       * answer back.
       */
      question: ConversationQuestion;
      stop: ReturnType<typeof vi.fn>;
      reTry: ReturnType<typeof vi.fn>;
    }>,
);
vi.mock('@/api/stream', () => ({
  startConversation: (question: ConversationQuestion) => {
    const stop = vi.fn(async () => {});
    // Does nothing by itself: after a retry the test has to play the new answer through the
    // callbacks of the same question.
    const reTry = vi.fn();
    streams.push({ question, stop, reTry });
    return { stopResponding: stop, reTry };
  },
}));
// Copying succeeds unless a test overrides the result for one call.
vi.mock('@/utils/copy', () => ({ copyText: vi.fn(async () => true) }));
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

import { copyText } from '@/utils/copy';

/**
 * Replaced by each `mountPalette`, so a test must mount first and only then emit events or change
 * the bridge's answers.
 */
let quorra: FakeQuorra;
// Unmounting runs the palette's clean-up, which removes its `keydown` listener from the window and
// clears its timers. A palette left mounted would also react to Escape in later tests.
enableAutoUnmount(afterEach);

/**
 * `editable` is left out, so the palette falls back to `false` when it tells the actions whether
 * the selection can be edited.
 */
const select = (text: string) => ({ selection: { text }, point: { x: 0, y: 0 } });

/**
 * The bridge has to be in place before mounting, because the palette subscribes to its events in
 * `onMounted`. Attaching to the document's body lets focus show up in `document.activeElement` and
 * lets key events bubble up to the window.
 */
function mountPalette(platform: 'win32' | 'darwin' = 'win32') {
  quorra = installFakeQuorra({ platform });
  quorra.api.screen.getPrimaryWorkArea.mockResolvedValue({ x: 0, y: 0, width: 1920, height: 1040 });
  // The work area ends 40 pixels above the bottom of the display. The palette takes its place from
  // this display and keeps its companions inside the work area.
  quorra.api.screen.getCursorDisplay.mockResolvedValue({
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  });
  // The companions' windows at their sizes of the window table.
  quorra.api.promptsMenu.getBounds.mockResolvedValue({ x: 0, y: 0, width: 500, height: 720 });
  // At their opening place of 600, 226 the companions fit without being moved: the tallest, the
  // prompts menu, ends at 226 + 720 = 946, above the work area's 1040.
  quorra.api.actions.getBounds.mockResolvedValue({ x: 0, y: 0, width: 400, height: 234 });
  quorra.api.reply.getBounds.mockResolvedValue({ x: 0, y: 0, width: 470, height: 244 });
  // The actions and the reply window are shown only while the palette reports itself visible;
  // without this answer they would be hidden instead.
  quorra.api.palette.isVisible.mockResolvedValue(true);
  return mount(Palette, { global: { plugins: [i18n] }, attachTo: document.body });
}

/**
 * 50 ms covers the 20 ms wait of an opening with selected text plus the 20 ms delay of the input
 * focus, yet stays well below the 200 ms typing pause and the 1200 ms copy confirmation. The flush
 * then lets pending promises and rendering finish.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
}

/** Streams an answer into the last question. */
async function answer(...pieces: string[]) {
  // A question must already have been asked, otherwise there is no last stream. Sending happens
  // synchronously inside the event handler, so this can follow an emitted prompt or action
  // directly.
  const { question } = streams.at(-1)!;
  question.readStart();
  for (const piece of pieces) question.readMsg(piece);
  question.readEnd();
  await settle();
}

/**
 * Gives `undefined` when the mock was never called, so comparing it with an argument list fails
 * instead of throwing.
 */
const lastCall = <T extends unknown[]>(mock: { mock: { calls: T[] } }) => mock.mock.calls.at(-1);

beforeEach(() => {
  // Has to come before mounting, so that the palette's waits and timers are created on the fake
  // clock.
  vi.useFakeTimers();
  localStorage.clear();
  // Empties the array in place, because the mocked `startConversation` holds on to this same
  // array.
  streams.length = 0;
  fakeService.reset();
  // Forgets earlier calls but keeps the successful result, so a copy made in one test cannot
  // satisfy an expectation in the next.
  vi.mocked(copyText).mockClear();
  // The palette logs positions, sizes and received text as it works, which would flood the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The interface language is shared by the whole module; a test that switches to French would
  // otherwise change the texts the next ones expect.
  switchInterfaceLanguage('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('quorra-palette', () => {
  it('palette-ask sizes, shows, focuses and places the palette, its companions under it, and offers the prompts', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Selected words'));
    await settle();
    const api = quorra.api;
    // The main window gives up focus before the palette is shown, and gets it back when the
    // palette closes.
    expect(api.mainWindow.setFocusable).toHaveBeenCalledWith(false);
    expect(api.palette.setHeight).toHaveBeenCalledWith(122);
    expect(api.actions.setEditable).toHaveBeenCalledWith(false);
    expect(api.palette.show).toHaveBeenCalledBefore(api.palette.focus);
    // Centred on the display: (1920 - 784) / 2 = 568 from the left, and 100 from the top.
    expect(api.palette.setPosition).toHaveBeenCalledWith(568, 100);
    // All three are placed with the palette, although only the prompts menu is shown now, so the
    // others are already in position when their turn comes.
    for (const companion of [api.promptsMenu, api.actions, api.reply]) {
      expect(companion.setPosition).toHaveBeenCalledWith(600, 226);
    }
    // The menu opens by itself because the selection has text and no question was sent while the
    // palette was opening.
    expect(api.promptsMenu.show).toHaveBeenCalledTimes(1);
    expect(wrapper.get('.quorra-palette__context').text()).toBe('Context : Selected words');
    expect(document.activeElement).toBe(wrapper.get('input').element);
    expect(wrapper.get('input').attributes('placeholder')).toBe('Tell AI what to do next...');
  });

  it('the down arrow takes the keyboard into the showing companion; a menu closed from it gives it back', async () => {
    const wrapper = mountPalette();
    const api = quorra.api;
    const arrow = async () => {
      await wrapper.get('input').trigger('keydown', { key: 'ArrowDown' });
      await settle();
    };
    // Nothing has been opened yet, so there is no companion to take the keyboard and it stays in
    // the input.
    await arrow();
    expect(api.promptsMenu.focus).not.toHaveBeenCalled();
    expect(api.actions.focus).not.toHaveBeenCalled();

    quorra.emit('palette', 'ask', select('Selected words'));
    // The palette learns that the menu is open from this notification, not from its own call to
    // `show`, so the test has to send it.
    quorra.emit('promptsMenu', 'shown');
    await settle();
    await arrow();
    expect(api.promptsMenu.focus).toHaveBeenCalledTimes(1);
    // Takes the focus away first, so that the later check proves the closed menu brought it back.
    wrapper.get('input').element.blur();
    quorra.emit('promptsMenu', 'closed');
    await settle();
    expect(api.palette.focus).toHaveBeenCalledBefore(api.promptsMenu.hide);
    expect(document.activeElement).toBe(wrapper.get('input').element);

    // Without this notification the palette would still count the menu as open, and as the prompts
    // menu comes before the actions, the next arrow would go to the wrong companion.
    quorra.emit('promptsMenu', 'hidden');
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    await answer('An answer. With two sentences.');
    await arrow();
    // The actions need no notification: the palette notes them as open itself when it shows them
    // at the end of the answer.
    expect(api.actions.focus).toHaveBeenCalledTimes(1);
    expect(api.promptsMenu.focus).toHaveBeenCalledTimes(1);
    // Screen readers heard the answer and its end once.
    const said = wrapper.findAll('.live-region p').map((p) => p.text());
    expect(said).toEqual(['An answer. With two sentences. Answer complete.']);
  });

  it('Enter asks about the selection; the answer streams in, grows the palette and shows the actions at its end', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Selected words'));
    await settle();
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    // With a selection Enter sends kind 0, and an empty input adds no message of its own.
    expect(streams[0].question).toMatchObject({ type: '0', select: 'Selected words', message: undefined });
    const { question } = streams[0];
    question.readStart();
    // The first piece adds the answer to the carousel and the second is appended to it, found
    // again by the question's identifier.
    question.readMsg('Hello');
    question.readMsg(' **world**');
    await settle();
    expect(wrapper.find('.quorra-palette__dots').exists()).toBe(true);
    expect(wrapper.get('input').element.disabled).toBe(true);
    // The first answer raises the height from 122 to 122 + 286 = 408.
    expect(quorra.api.palette.setHeight).toHaveBeenLastCalledWith(408);
    // The actions move down by the same 286 pixels, from 226 to 512, and so stay under the grown
    // palette.
    expect(quorra.api.actions.setPosition).toHaveBeenLastCalledWith(600, 512);
    expect(quorra.api.promptsMenu.hide).toHaveBeenCalled();
    // The actions wait for the end of the answer; showing them earlier would offer to copy or
    // change half a text.
    expect(quorra.api.actions.show).not.toHaveBeenCalled();
    question.readEnd();
    await settle();
    expect(wrapper.get('.palette-message').html()).toContain('<strong>world</strong>');
    // The argument says whether this opening is a translation, which it is not here.
    expect(quorra.api.actions.show).toHaveBeenCalledWith(false);
    expect(quorra.api.reply.hide).toHaveBeenCalled();
    expect(wrapper.find('.quorra-palette__send').exists()).toBe(true);
  });

  it('a prompt, then "Make longer": the carousel shows 2 / 2 and Copy copies the shown answer', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Selected words'));
    await settle();
    quorra.emit('promptsMenu', 'changed', 'improve');
    // No `settle` is needed before this check, since choosing a prompt sends the question in the
    // same turn.
    expect(streams[0].question).toMatchObject({ type: 'improve', select: 'Selected words' });
    expect(quorra.api.promptsMenu.clearMarks).toHaveBeenCalled();
    await answer('First answer');
    quorra.emit('actions', 'changed', 'Make_longer');
    await settle();
    // A follow-up stays in the conversation of the first question, so the service knows which text
    // to lengthen.
    expect(streams[1].question).toMatchObject({
      type: 'Make_longer',
      conversationId: streams[0].question.conversationId,
    });
    await answer('Second, longer answer');
    // Answers the user has left stay in the document but hidden, so they are filtered by
    // visibility rather than by presence.
    const shown = wrapper.findAll('.message-carousel__item').filter((item) => item.isVisible());
    expect(shown).toHaveLength(1);
    expect(shown[0].get('.message-carousel__position').text()).toBe('2 / 2');
    expect(shown[0].find('.message-carousel__prev').exists()).toBe(true);
    expect(shown[0].find('.message-carousel__next').exists()).toBe(false);
    quorra.emit('actions', 'changed', 'Copy');
    await settle();
    expect(copyText).toHaveBeenCalledWith('Second, longer answer');
    expect(quorra.api.actions.hide).toHaveBeenCalled();
    expect(wrapper.get('.quorra-palette__copied').text()).toBe('Copied');
    // The palette closes only after the confirmation has been shown for its full time.
    await vi.advanceTimersByTimeAsync(COPY_CONFIRMATION_MS);
    await flushPromises();
    expect(quorra.api.palette.hide).toHaveBeenCalled();
    // Marks are cleared after each chosen action: once for "Make longer" and once for Copy.
    expect(quorra.api.actions.clearMarks).toHaveBeenCalledTimes(2);
    expect(quorra.api.mainWindow.setFocusable).toHaveBeenLastCalledWith(true);
  });

  it('Copy after going back copies the earlier answer', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Text'));
    await settle();
    quorra.emit('promptsMenu', 'changed', 'fix');
    await answer('One');
    // Try again from the actions asks a new question and adds a second answer, unlike the
    // carousel's own Try again, which refills the failed answer.
    quorra.emit('actions', 'changed', 'TryAgain');
    await answer('Two');
    // The index counts from zero, so this is the back button of the second answer.
    await wrapper.get('.message-carousel__item[data-index="1"] .message-carousel__prev').trigger('click');
    quorra.emit('actions', 'changed', 'Copy');
    await settle();
    expect(copyText).toHaveBeenCalledWith('One');
  });

  it.each([
    ['nothing stored, system locale de-AT', null, 'de-AT', 'de'],
    ['nothing stored, system locale zh_TW', null, 'zh_TW', 'zh'],
    ['nothing stored, no system locale', null, '', 'en'],
    ['a stored language', 'ja', 'de-AT', 'ja'],
  ])('Translate with %s asks for the right language', async (_name, stored, system, expected) => {
    if (stored) LocalStore.setItem(StorageKey.TRANSLATION_LANGUAGE, stored);
    mountPalette();
    // Set after mounting, because mounting installs a new bridge. It is still in time, since the
    // locale is read only when a translation is asked for.
    quorra.api.appInfo.getSystemLocale.mockResolvedValue(system);
    quorra.emit('palette', 'translate', select('Guten Tag'));
    await settle();
    // A stored language wins. Otherwise the system locale is cut to its base language, as `de-AT`
    // gives `de` and `zh_TW` gives `zh`, and an empty locale falls back to `en`.
    expect(streams[0].question).toMatchObject({
      type: '1',
      hoverType: 'translate',
      responseLanguage: expected,
      select: 'Guten Tag',
    });
    await answer('Good day');
    // An opening by Translate sets the translation flag, and the actions receive it when they are
    // shown.
    expect(quorra.api.actions.show).toHaveBeenCalledWith(true);
    // Another language asks a new question about the same selection, with the chosen code instead
    // of the stored or system one.
    quorra.emit('actions', 'translationLanguageChanged', 'fr');
    expect(streams[1].question).toMatchObject({ type: '1', hoverType: 'translate', responseLanguage: 'fr' });
  });

  it('Reply Quickly fetches suggestions, shows them, and a chosen one streams the reply in the reply conversation', async () => {
    fakeService.handler = () => okReply([{ emoji: '👍', title: 'Sure', description: 'Agree politely' }]);
    const wrapper = mountPalette();
    quorra.emit('palette', 'reply', select('Can you come on Friday?'));
    await settle();
    expect(wrapper.get('input').attributes('placeholder')).toBe(
      'Tell us how you want to reply, any key points or tone to consider?',
    );
    // Suggestions are an ordinary request through the service client; no stream is started until
    // one of them is chosen.
    const request = fakeService.requests.at(-1)!;
    expect(request).toMatchObject({
      path: '/gpt/v3/conv/answer',
      fields: { type: 'Reply', message: 'Can you come on Friday?' },
    });
    expect(lastCall(quorra.api.reply.dataReceived)).toEqual([
      { data: [{ emoji: '👍', title: 'Sure', description: 'Agree politely' }] },
    ]);
    expect(quorra.api.reply.show).toHaveBeenCalled();
    quorra.emit('reply', 'itemClicked', { text: '👍 Sure Agree politely' });
    await settle();
    // The chosen suggestion travels alone: the selection is left out although the palette still
    // holds it, and the conversation is the one created for the suggestions request.
    expect(streams[0].question).toMatchObject({
      type: '1',
      hoverType: 'reply',
      message: '👍 Sure Agree politely',
      select: undefined,
      conversationId: request.fields.conversationId,
    });
    expect(quorra.api.reply.hide).toHaveBeenCalled();
  });

  it('a failed suggestions request shows no reply window and ends loading', async () => {
    fakeService.handler = () => failReply('busy');
    const wrapper = mountPalette();
    quorra.emit('palette', 'reply', select('Hi'));
    await settle();
    expect(quorra.api.reply.dataReceived).not.toHaveBeenCalled();
    expect(quorra.api.reply.show).not.toHaveBeenCalled();
    // Loading ends whatever the outcome of the request, so the user can still type a reply.
    expect(wrapper.get('input').element.disabled).toBe(false);
  });

  it('Discard after an answer has ended still stops it, and closes the palette and its companions', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Text'));
    await settle();
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    await answer('Done');
    quorra.emit('palette', 'discard');
    await settle();
    // The stop function is kept after the answer has ended and dropped only when the palette
    // resets, so Discard still calls it.
    expect(streams[0].stop).toHaveBeenCalledTimes(1);
    for (const area of [quorra.api.palette, quorra.api.promptsMenu, quorra.api.actions, quorra.api.reply]) {
      expect(area.hide).toHaveBeenCalled();
    }
    expect(wrapper.find('.message-carousel').exists()).toBe(false);
    // Emptying the answers brings the height back from 408 to 122, ready for the next opening.
    expect(quorra.api.palette.setHeight).toHaveBeenLastCalledWith(122);
  });

  it.each([
    ['mid-answer', ['Partial'], 'The answer was interrupted.', 'interrupted'],
    ['before any text', [], 'Corvella cannot reach the service.', 'unreachable'],
    ['by a refusal', [], 'The field "tagId" is out of range.', 'rejected'],
  ] as const)(
    'a stream that fails %s keeps what arrived, says why and offers only Try again and Discard, with a working Try again',
    async (_, pieces, failure, kind) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const wrapper = mountPalette();
      quorra.emit('palette', 'ask', select('Text'));
      await settle();
      await wrapper.get('input').trigger('keydown', { key: 'Enter' });
      const { question, reTry } = streams[0];
      // In the cases without pieces the failure comes before the answer has started at all.
      if (pieces.length > 0) question.readStart();
      for (const piece of pieces) question.readMsg(piece);
      question.readError?.(failure, kind);
      await settle();
      // When nothing had arrived, an empty answer is added so that the error and its Try again
      // have a place in the carousel.
      expect(wrapper.get('.palette-message').text()).toBe(pieces.join(''));
      expect(wrapper.get('.message-carousel__error').text()).toContain(failure);
      expect(wrapper.get('input').element.disabled).toBe(false);
      expect(quorra.api.actions.setAnswerFailed).toHaveBeenLastCalledWith(true);
      // The actions hear of the failure before they appear, so they do not first show choices that
      // make no sense for a failed answer.
      expect(quorra.api.actions.setAnswerFailed).toHaveBeenCalledBefore(quorra.api.actions.show);
      expect(quorra.api.actions.show).toHaveBeenCalled();

      await wrapper.get('.message-carousel__retry').trigger('click');
      await settle();
      // The same stream is asked again through its handle, and the answer keeps its identifier, so
      // its callbacks still lead to the same place.
      expect(reTry).toHaveBeenCalledTimes(1);
      expect(wrapper.find('.message-carousel__error').exists()).toBe(false);
      expect(wrapper.get('input').element.disabled).toBe(true);
      question.readStart();
      question.readMsg('Whole answer');
      question.readEnd();
      await settle();
      // The old text was cleared before the retry; otherwise the first case would read
      // "PartialWhole answer".
      expect(wrapper.findAll('.palette-message').map((m) => m.text())).toEqual(['Whole answer']);
      expect(quorra.api.actions.setAnswerFailed).toHaveBeenLastCalledWith(false);
      // Discard still stops the retried answer.
      await wrapper.get('.quorra-palette__close').trigger('click');
      await settle();
      expect(streams[0].stop).toHaveBeenCalled();
    },
  );

  it("the user's stop is no failure: nothing is shown as one", async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Text'));
    await settle();
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    streams[0].question.readStart();
    streams[0].question.readMsg('Some');
    // The kind `stopped` only ends the loading and marks the answer as stopped; what had arrived
    // stays.
    streams[0].question.readError?.('', 'stopped');
    await settle();
    expect(wrapper.find('.message-carousel__error').exists()).toBe(false);
    expect(wrapper.get('input').element.disabled).toBe(false);
  });

  it('Copy that the clipboard refuses keeps the palette and its answer open and tells the user', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Text'));
    await settle();
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    await answer('Keep me');
    // Applies to one call only, so the second Copy below succeeds again.
    vi.mocked(copyText).mockResolvedValueOnce(false);
    quorra.emit('actions', 'changed', 'Copy');
    await settle();
    expect(copyText).toHaveBeenCalledWith('Keep me');
    expect(quorra.api.palette.hide).not.toHaveBeenCalled();
    expect(wrapper.get('.palette-message').text()).toBe('Keep me');
    expect(wrapper.get('.quorra-palette__notice').text()).toBe(
      'The clipboard refused the answer. It is still here: try Copy again.',
    );
    // Copying first takes focus away from the main window, so a refusal has to give it back even
    // though the palette stays open.
    expect(lastCall(quorra.api.mainWindow.setFocusable)).toEqual([true]);
    // A copy that works then closes the palette as usual.
    quorra.emit('actions', 'changed', 'Copy');
    await settle();
    await vi.advanceTimersByTimeAsync(COPY_CONFIRMATION_MS);
    await flushPromises();
    expect(quorra.api.palette.hide).toHaveBeenCalled();
  });

  it.each(['win32', 'darwin'] as const)(
    'on %s Escape discards: the answer stops and the palette closes with its companions',
    async (platform) => {
      const wrapper = mountPalette(platform);
      quorra.emit('palette', 'ask', select('Text'));
      await settle();
      await wrapper.get('input').trigger('keydown', { key: 'Enter' });
      // While the answer streams the input is disabled: the key reaches the page itself.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await settle();
      // The palette listens on the window, which is why Escape works even when the input cannot
      // receive keys.
      expect(streams[0].stop).toHaveBeenCalled();
      for (const area of [quorra.api.palette, quorra.api.promptsMenu, quorra.api.actions, quorra.api.reply])
        expect(area.hide).toHaveBeenCalled();
    },
  );

  it('from the float button: Enter on an empty input sends nothing, the send button stays disabled', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select(''));
    await settle();
    expect(quorra.api.promptsMenu.show).not.toHaveBeenCalled();
    expect(wrapper.find('.quorra-palette__context').exists()).toBe(false);
    expect(wrapper.get('.quorra-palette__send').element.hasAttribute('disabled')).toBe(true);
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    // Spaces alone count as an empty input.
    await wrapper.get('input').setValue('   ');
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    expect(streams).toEqual([]);
    await wrapper.get('input').setValue('A question');
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    // Without a selection the question has no kind; the typed text is all it carries.
    expect(streams[0].question).toMatchObject({ type: undefined, select: undefined, message: 'A question' });
  });

  it('typing without a selection shows the prompts menu 200 ms after the last key, and hides it when blank', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select(''));
    await settle();
    const input = wrapper.get('input');
    await input.setValue('Wri');
    await vi.advanceTimersByTimeAsync(150);
    await input.setValue('Write a haiku');
    await vi.advanceTimersByTimeAsync(150);
    // 300 ms have passed since the first text but only 150 since the second, because each change
    // starts the pause again.
    expect(quorra.api.promptsMenu.show).not.toHaveBeenCalled();
    // Makes it 210 ms since the last change, just past the 200 ms pause.
    await vi.advanceTimersByTimeAsync(60);
    await flushPromises();
    expect(quorra.api.promptsMenu.show).toHaveBeenCalledTimes(1);
    expect(wrapper.get('.quorra-palette__send').element.hasAttribute('disabled')).toBe(false);
    // Earlier steps may have hidden the menu already, so only the increase is checked.
    const hides = quorra.api.promptsMenu.hide.mock.calls.length;
    await input.setValue('   ');
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(quorra.api.promptsMenu.hide.mock.calls.length).toBe(hides + 1);
  });

  it('the header shows the platform default shortcut and its close button discards', async () => {
    const wrapper = mountPalette('darwin');
    expect(wrapper.get('.quorra-palette__shortcut').text()).toBe('Shortcut: ⌥ + Space');
    // The palette was never opened and asked nothing, so there is no answer to stop and the button
    // only closes the windows.
    await wrapper.get('.quorra-palette__close').trigger('click');
    await settle();
    expect(quorra.api.palette.hide).toHaveBeenCalled();
  });

  /** A palette whose answer "Copy me" the actions' Copy has just copied. */
  async function copiedAnswer() {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Text'));
    await settle();
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    await answer('Copy me');
    quorra.emit('actions', 'changed', 'Copy');
    // Uses up at most 50 ms of the 1200 ms confirmation, so callers continue while "Copied" still
    // shows.
    await settle();
    return wrapper;
  }

  it('Copy says "Copied" where screen readers hear it, and closes the palette a moment later', async () => {
    const wrapper = await copiedAnswer();
    const regions = wrapper.findAll('.live-region').map((region) => region.text());
    expect(regions).toContain('Copied');
    expect(quorra.api.palette.hide).not.toHaveBeenCalled();
    // With the 50 ms already spent this reaches about 1150 ms, just short of the close; the next
    // 100 ms go past it.
    await vi.advanceTimersByTimeAsync(COPY_CONFIRMATION_MS - 100);
    expect(quorra.api.palette.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(quorra.api.palette.hide).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.quorra-palette__copied').exists()).toBe(false);
    expect(wrapper.find('.message-carousel').exists()).toBe(false);
  });

  it('a palette opened again while "Copied" shows stays open, without the confirmation', async () => {
    const wrapper = await copiedAnswer();
    // A new opening moves on the count that the waiting close remembered. Its timer still fires,
    // but sees that its turn has passed and does nothing.
    quorra.emit('palette', 'ask', select('Other text'));
    await settle();
    await vi.advanceTimersByTimeAsync(COPY_CONFIRMATION_MS);
    await flushPromises();
    expect(quorra.api.palette.hide).not.toHaveBeenCalled();
    expect(wrapper.find('.quorra-palette__copied').exists()).toBe(false);
    expect(wrapper.get('.quorra-palette__context').text()).toBe('Context : Other text');
  });

  it('a question asked while "Copied" shows keeps the palette open for its answer', async () => {
    const wrapper = await copiedAnswer();
    await wrapper.get('input').setValue('And now in French');
    // Sending a question cancels the waiting close in the same way, but keeps the earlier answer
    // and its conversation.
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    await vi.advanceTimersByTimeAsync(COPY_CONFIRMATION_MS);
    await flushPromises();
    expect(quorra.api.palette.hide).not.toHaveBeenCalled();
    expect(wrapper.find('.quorra-palette__copied').exists()).toBe(false);
    expect(streams).toHaveLength(2);
  });

  it('the actions follow the shown answer: a failed one offers fewer, going back to a good one all again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Text'));
    await settle();
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    await answer('Good');
    // The first state of an opening is always reported, even a good one, because the actions may
    // still hold that of an earlier opening. After that only changes are sent.
    expect(lastCall(quorra.api.actions.setAnswerFailed)).toEqual([false]);
    quorra.emit('actions', 'changed', 'Make_longer');
    await settle();
    streams[1].question.readStart();
    streams[1].question.readError?.('The answer was interrupted.', 'interrupted');
    await settle();
    expect(lastCall(quorra.api.actions.setAnswerFailed)).toEqual([true]);
    // No new answer arrives here: moving to another answer is enough to update the actions while
    // they are open.
    await wrapper.get('.message-carousel__item[data-index="1"] .message-carousel__prev').trigger('click');
    await settle();
    expect(lastCall(quorra.api.actions.setAnswerFailed)).toEqual([false]);
  });

  it.each([
    ['palette-ask', 'ask', 'Tell AI what to do next...', 'Dis à l’IA quoi faire ensuite...'],
    [
      'palette-reply',
      'reply',
      'Tell us how you want to reply, any key points or tone to consider?',
      'Comment répondre ?',
    ],
  ] as const)(
    'after %s the input shows the new language’s placeholder as soon as the language changes',
    async (_name, event, english, french) => {
      setLocaleMessages('fr', {
        askAIPalette: {
          placeholder: 'Dis à l’IA quoi faire ensuite...',
          replyPlaceholder: 'Comment répondre ?',
        },
      });
      const wrapper = mountPalette();
      quorra.emit('palette', event, select('Text'));
      await settle();
      expect(wrapper.get('input').attributes('placeholder')).toBe(english);
      // The palette keeps the key of the placeholder rather than its text, so the text is
      // translated anew without opening the palette again.
      switchInterfaceLanguage('fr');
      await settle();
      expect(wrapper.get('input').attributes('placeholder')).toBe(french);
      expect(wrapper.get('input').attributes('aria-label')).toBe(french);
    },
  );

  it('Tab goes round the palette and on into the open companion; without one it comes round', async () => {
    const wrapper = mountPalette();
    quorra.emit('palette', 'ask', select('Text'));
    await settle();
    // The test environment does not move focus on Tab by itself, so any move seen here is made by
    // the palette's own key handling. The event can be cancelled, as a real key press can.
    const tab = async (shiftKey = false) => {
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
      await settle();
    };
    const input = wrapper.get('input').element;
    const close = wrapper.get('.quorra-palette__close').element;
    expect(document.activeElement).toBe(input);
    // The send button is disabled while the input is empty: the input is the last stop.
    await tab();
    expect(quorra.api.promptsMenu.focus).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(close);
    await tab();
    expect(document.activeElement).toBe(input);
    await tab(true);
    expect(document.activeElement).toBe(close);

    quorra.emit('promptsMenu', 'shown');
    // Shift+Tab on the first stop leaves for the menu. The palette's own focus is set to the
    // opposite end beforehand, where the keyboard continues when it returns.
    await tab(true);
    expect(quorra.api.promptsMenu.focus).toHaveBeenCalledTimes(1);
    // Coming back from the menu, the keyboard is on the palette's last stop again.
    expect(document.activeElement).toBe(input);
    await tab();
    expect(quorra.api.promptsMenu.focus).toHaveBeenCalledTimes(2);
    // Leaving forwards from the last stop does the reverse: the close button, the first stop, is
    // ready for the return.
    expect(document.activeElement).toBe(close);
  });
});
