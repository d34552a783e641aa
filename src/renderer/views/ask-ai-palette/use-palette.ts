/**
 * The palette's behaviour: the three openings, every question through `startConversation`, the
 * answers of the carousel, the placing of the palette and its companions, the companions'
 * notifications, Copy, Discard and the reply suggestions.
 */
import { computed, onMounted, onUnmounted, reactive, ref, watch } from 'vue';
import type { Rectangle, SelectionRecord } from '@shared/bridge-api';
import { apiClient } from '@/api/api-client';
import { startConversation, type ConversationHandle, type StreamFailureKind } from '@/api/stream';
import { baseLanguageCode, translate } from '@/locales';
import { copyText } from '@/utils/copy';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { core, wait } from './palette-core';
import { companionInWorkArea, companionPosition, paletteHeight, palettePosition } from './palette-placement';
import { buildQuestion, type QuestionKind, type SendOptions } from './palette-send';
import { createPaletteState, newIdentifier, type PaletteSelection } from './palette-state';
import { copilotEvents } from '@/utils/copilot-bridge';

/** The service path of the reply suggestions. */
export const REPLY_SUGGESTIONS_PATH = '/gpt/v3/conv/answer';
/** Quiet time after the last keystroke before the palette reacts to typing. */
export const TYPING_DEBOUNCE_MS = 200;
/** Delay of every input focus request. */
export const INPUT_FOCUS_DELAY_MS = 20;
/** How long the palette shows that an answer was copied before it closes. */
export const COPY_CONFIRMATION_MS = 1200;

/** The input's two placeholders, kept as keys so that they follow a change of the interface language. */
type PlaceholderKey = 'askAIPalette.placeholder' | 'askAIPalette.replyPlaceholder';

const hasText = (text: string | undefined | null): text is string => typeof text === 'string' && text !== '';

export function usePalette(focusInputElement: () => void) {
  const { state, reset: resetState } = createPaletteState();
  const activeIndex = ref(0);
  const placeholderKey = ref<PlaceholderKey>('askAIPalette.placeholder');
  const placeholder = computed(() => translate(placeholderKey.value));
  // "Copied", shown (and read out) while the palette closes after a copy; empty otherwise.
  const copyConfirmation = ref('');
  // The close that waits for the copy confirmation is dropped when a new opening or a new question
  // comes first: each of them moves this count on.
  let copyCloseTurn = 0;
  /** Drops a close that waits for the copy confirmation, and the confirmation with it. */
  function keepOpen(): void {
    copyCloseTurn += 1;
    copyConfirmation.value = '';
  }
  const position = reactive({ x: 0, y: 0 });
  const height = ref(paletteHeight(0));
  let replyConversationId: string | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The streams of this opening's answers, for a Try again on an answer that did not end normally.
  const answerHandles = new Map<string, ConversationHandle>();

  /** Starts a new opening (see the palette state's `reset`); earlier answers can no longer be retried. */
  function reset(translation = false): void {
    keepOpen();
    toldFailed = undefined;
    answerHandles.clear();
    resetState(translation);
  }

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  const focusInput = () => later(INPUT_FOCUS_DELAY_MS, focusInputElement);

  /** The work area of the display the palette was last placed on. */
  let workArea: Rectangle | undefined;

  async function placeCompanions(): Promise<void> {
    const { x, y } = companionPosition(position, height.value);
    console.log('prompts position', x, y);
    for (const area of ['promptsMenu', 'actions', 'reply'] as const) {
      // Each companion stays inside the palette's display, also near its edges.
      const bounds = workArea ? await core(area, 'getBounds') : undefined;
      const at = bounds && workArea ? companionInWorkArea({ x, y }, bounds, workArea) : { x, y };
      await core(area, 'setPosition', at.x, at.y);
    }
  }

  /** Centres the palette near the top of the display under the pointer and the companions under it. */
  async function placePalette(): Promise<void> {
    const display = await core('screen', 'getCursorDisplay');
    if (!display) {
      console.warn('palette: no display, the palette keeps its place');
      return;
    }
    workArea = display.workArea;
    const next = palettePosition(display, height.value);
    position.x = next.x;
    position.y = next.y;
    console.log('palette position', position.x, position.y);
    await core('palette', 'setPosition', position.x, position.y);
    await placeCompanions();
  }

  watch(
    () => state.messages.length,
    async (count) => {
      console.log('messages length change', count);
      height.value = paletteHeight(count);
      console.log('palette height', height.value);
      await core('palette', 'setHeight', height.value);
      await placeCompanions();
    },
  );

  // Which companions are showing, so that the keyboard can move into them.
  let promptsOpen = false;
  let actionsOpen = false;

  /** The answer the actions apply to: the one the carousel shows, else the last. */
  const shownAnswer = () => state.messages[activeIndex.value] ?? state.messages.at(-1);
  const shownAnswerFailed = () => shownAnswer()?.error !== undefined;
  let toldFailed: boolean | undefined;
  async function tellAnswerFailed(): Promise<void> {
    const failed = shownAnswerFailed();
    if (failed === toldFailed) return;
    toldFailed = failed;
    await core('actions', 'setAnswerFailed', failed);
  }

  async function actionsShowStep(show: boolean): Promise<void> {
    actionsOpen = show && (await core('palette', 'isVisible')) === true;
    if (actionsOpen) {
      // The actions offered follow the answer: a failed one can only be asked again or discarded.
      await tellAnswerFailed();
      await core('actions', 'show', state.isTranslation);
    } else await core('actions', 'hide');
  }

  // Going through the carousel to an answer that failed (or back) changes what the actions offer.
  watch(shownAnswerFailed, () => {
    if (actionsOpen) void tellAnswerFailed();
  });

  /**
   * The keyboard moves from the input into the showing companion, the prompts menu before the
   * actions; answers whether there was one.
   */
  async function focusCompanion(): Promise<boolean> {
    if (promptsOpen) await core('promptsMenu', 'focus');
    else if (actionsOpen) await core('actions', 'focus');
    else return false;
    return true;
  }

  async function replyShowStep(show: boolean): Promise<void> {
    if (show && (await core('palette', 'isVisible'))) await core('reply', 'show');
    else await core('reply', 'hide');
  }

  /** Sizes, shows, focuses and places the palette for a selection. */
  async function showPalette(selection: PaletteSelection): Promise<void> {
    console.log('handle ask ai', selection.text);
    if (hasText(selection.text)) await wait(20);
    await core('mainWindow', 'setFocusable', false);
    state.selection = selection;
    await core('palette', 'setHeight', height.value);
    await core('actions', 'setEditable', selection.editable ?? false);
    await core('palette', 'show');
    await core('palette', 'setFocusable', true);
    await core('palette', 'focus');
    await placePalette();
    focusInput();
  }

  function startOfAnswer(): void {
    state.isLoading = true;
    state.message = undefined;
    void (async () => {
      await actionsShowStep(false);
      await core('palette', 'focus');
      await core('promptsMenu', 'hide');
    })();
  }

  function answerOf(id: string) {
    return state.messages.find((item) => item.id === id);
  }

  /** The pieces of a question's answer go to that answer, added to the carousel with the first one. */
  function readMsg(id: string, text: string): void {
    console.log('handleReadMessage', text);
    const answer = answerOf(id);
    if (answer) answer.content += text;
    else state.messages.push({ id, content: text });
  }

  function readEnd(): void {
    state.isLoading = false;
    void (async () => {
      await actionsShowStep(true);
      await replyShowStep(false);
      focusInput();
    })();
  }

  /**
   * An answer that did not end normally keeps what arrived and shows why, with a Try again; the
   * actions stay reachable for Copy and Discard. The user's own stop only ends the loading.
   */
  function readError(id: string, failure: string, kind: StreamFailureKind): void {
    state.isLoading = false;
    if (kind === 'stopped') {
      const answer = answerOf(id);
      if (answer) answer.stopped = true;
      return;
    }
    if (!answerOf(id)) state.messages.push({ id, content: '' });
    answerOf(id)!.error = failure;
    void (async () => {
      await actionsShowStep(true);
      focusInput();
    })();
  }

  /** Asks one question of the given kind (see `buildQuestion`). */
  function handleSend(kind: QuestionKind, options: SendOptions = {}): void {
    const question = buildQuestion(state, kind, options);
    if (!question) return;
    keepOpen();
    state.notice = undefined;
    const { id } = question;
    const handle = startConversation({
      ...question,
      // Absent fields are left out of the request: a question may go without any text.
      message: question.message as string,
      readStart: startOfAnswer,
      readMsg: (text) => readMsg(id, text),
      readEnd,
      readError: (failure, reason) => readError(id, failure, reason),
    });
    answerHandles.set(id, handle);
    state.stopRespondingFn = () => handle.stopResponding();
    startOfAnswer();
  }

  /** Try again on an answer that did not end normally: the same answer is asked for once more. */
  function retryAnswer(id: string): void {
    const answer = answerOf(id);
    const handle = answerHandles.get(id);
    if (!answer || !handle || state.isLoading) return;
    keepOpen();
    answer.content = '';
    delete answer.error;
    delete answer.stopped;
    state.notice = undefined;
    state.latestMessageId = id;
    state.stopRespondingFn = () => handle.stopResponding();
    startOfAnswer();
    handle.reTry();
  }

  /** Copies the shown answer (or the last one) unchanged and closes the palette. */
  async function copyAnswer(): Promise<void> {
    await core('mainWindow', 'setFocusable', false);
    const shown = state.messages[activeIndex.value]?.content;
    const content = hasText(shown) ? shown : (state.messages.at(-1)?.content ?? '');
    const copied = await copyText(content);
    if (!copied) {
      // The answer is not lost: the palette stays open with it and says what happened.
      console.error('palette: the answer could not be copied');
      state.notice = translate('askAIPalette.copyFailed');
      await core('mainWindow', 'setFocusable', true);
      return;
    }
    await closeAfterAnswerLeft(translate('askAIPalette.copySuccess'));
  }

  /**
   * The answer has left the palette (copied, or put in place of the selection): it closes. With a
   * confirmation it first says so for a moment (unless it is discarded, opened again or asked something
   * meanwhile); a replaced selection is its own confirmation, in the application, so it closes at once.
   */
  async function closeAfterAnswerLeft(confirmation?: string): Promise<void> {
    actionsOpen = false;
    await core('actions', 'hide');
    const close = async () => {
      await core('palette', 'hide');
      reset();
      await core('mainWindow', 'setFocusable', true);
    };
    if (!confirmation) {
      await close();
      return;
    }
    copyConfirmation.value = confirmation;
    const turn = copyCloseTurn;
    later(COPY_CONFIRMATION_MS, () => {
      if (turn === copyCloseTurn) void close();
    });
  }

  /** Stops the answer and closes the palette and its companions. */
  async function discard(): Promise<void> {
    const stop = state.stopRespondingFn;
    if (stop) {
      Promise.resolve()
        .then(stop)
        .catch((error: unknown) => console.error('palette: stop failed', error));
    }
    reset();
    await core('mainWindow', 'setFocusable', false);
    await core('palette', 'hide');
    await core('promptsMenu', 'hide');
    actionsOpen = false;
    await core('actions', 'hide');
    await core('reply', 'hide');
    await core('mainWindow', 'setFocusable', true);
  }

  async function fetchReplySuggestions(): Promise<void> {
    replyConversationId = newIdentifier();
    state.isLoading = true;
    try {
      const fields: Record<string, unknown> = {
        type: 'Reply',
        message: state.selection?.text ?? '',
        conversationId: replyConversationId,
      };
      const language = LocalStore.getItem(StorageKey.COPILOT_RESPONSE_LOCALE);
      if (typeof language === 'string' && language !== '') fields.responseLanguage = language;
      const reply = await apiClient.post(REPLY_SUGGESTIONS_PATH, fields);
      if (reply?.success) {
        await core('reply', 'dataReceived', { data: reply.data });
        await replyShowStep(true);
      }
    } catch (error) {
      console.error('palette: reply suggestions failed', error);
    } finally {
      state.isLoading = false;
    }
  }

  async function translationTarget(): Promise<string> {
    const stored = LocalStore.getItem(StorageKey.TRANSLATION_LANGUAGE);
    if (typeof stored === 'string' && stored !== '') return stored;
    const system = await core('appInfo', 'getSystemLocale');
    return baseLanguageCode(typeof system === 'string' ? system : '') || 'en';
  }

  const selectionOf = (record: SelectionRecord | undefined): PaletteSelection => {
    const selection = record?.selection;
    const text = typeof selection?.text === 'string' ? selection.text : '';
    return selection?.editable === undefined ? { text } : { text, editable: selection.editable === true };
  };

  async function onAsk(record: SelectionRecord): Promise<void> {
    activeIndex.value = 0;
    placeholderKey.value = 'askAIPalette.placeholder';
    reset();
    const selection = selectionOf(record);
    await showPalette(selection);
    // A question sent while the palette was opening hides the prompts menu: do not bring it back.
    if (hasText(selection.text) && !state.isLoading) await core('promptsMenu', 'show');
  }

  async function onTranslate(record: SelectionRecord): Promise<void> {
    activeIndex.value = 0;
    reset(true);
    await showPalette(selectionOf(record));
    handleSend(1, { hoverType: 'translate', responseLanguage: await translationTarget() });
  }

  async function onReply(record: SelectionRecord): Promise<void> {
    activeIndex.value = 0;
    reset();
    placeholderKey.value = 'askAIPalette.replyPlaceholder';
    await showPalette(selectionOf(record));
    await fetchReplySuggestions();
  }

  function onActionChosen(value: unknown): void {
    void (async () => {
      if (value === 'Copy') await copyAnswer();
      else if (value === 'Discard') await discard();
      else handleSend(value as QuestionKind);
      await core('actions', 'clearMarks');
    })();
  }

  let typingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The input changed: 200 ms later, without a selection, the prompts menu follows the typed text. */
  function handleTyping(): void {
    if (typingTimer !== undefined) clearTimeout(typingTimer);
    typingTimer = setTimeout(() => {
      typingTimer = undefined;
      if (hasText(state.selection?.text)) return;
      if ((state.message ?? '').trim() !== '') {
        void placePalette().then(() => core('promptsMenu', 'show'));
      } else {
        void core('promptsMenu', 'hide');
      }
    }, TYPING_DEBOUNCE_MS);
  }

  /** Enter in the input and the send button; with neither a selection nor typed text it sends nothing. */
  function handleEnter(): void {
    const selected = hasText(state.selection?.text);
    if (!selected && (state.message ?? '').trim() === '') return;
    handleSend(selected ? 0 : undefined);
  }

  /** Escape closes the palette and its companions, as a click elsewhere does. */
  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    void discard();
  }

  const stops: Array<() => void> = [];
  onMounted(() => {
    window.addEventListener('keydown', onKeydown);
    stops.push(() => window.removeEventListener('keydown', onKeydown));
    const events = copilotEvents('palette');
    if (!events) return;
    stops.push(
      events.palette.ask((record) => void onAsk(record)),
      events.palette.translate((record) => void onTranslate(record)),
      events.palette.reply((record) => void onReply(record)),
      events.palette.discard(() => void discard()),
      events.palette.inputFocus(focusInput),
      events.promptsMenu.shown(() => (promptsOpen = true)),
      events.promptsMenu.hidden(() => (promptsOpen = false)),
      events.promptsMenu.changed((value) => {
        console.log('prompts change', value);
        handleSend(value as QuestionKind);
        void core('promptsMenu', 'clearMarks');
      }),
      // A companion closed from the keyboard hands it back to the input.
      events.promptsMenu.closed(() => {
        void core('palette', 'focus').then(() => {
          focusInput();
          return core('promptsMenu', 'hide');
        });
      }),
      events.actions.changed(onActionChosen),
      events.actions.closed(() => {
        void core('palette', 'focus').then(() => {
          focusInput();
          return actionsShowStep(false);
        });
      }),
      events.actions.translationLanguageChanged((code) => {
        console.log('translate change', code);
        handleSend(1, { hoverType: 'translate', responseLanguage: code });
      }),
      events.reply.refreshRequested(() => void fetchReplySuggestions()),
      events.reply.itemClicked((record) => {
        handleSend(1, {
          message: typeof record?.text === 'string' ? record.text : '',
          hoverType: 'reply',
          conversationId: replyConversationId,
          justMessage: true,
        });
        void replyShowStep(false);
      }),
    );
  });
  onUnmounted(() => {
    stops.splice(0).forEach((stop) => stop());
    timers.forEach((timer) => clearTimeout(timer));
    answerHandles.clear();
    if (typingTimer !== undefined) clearTimeout(typingTimer);
  });

  return {
    state,
    activeIndex,
    placeholder,
    copyConfirmation,
    position,
    height,
    handleSend,
    handleEnter,
    handleTyping,
    copyAnswer,
    closeAfterAnswerLeft,
    discard,
    retryAnswer,
    focusCompanion,
  };
}
