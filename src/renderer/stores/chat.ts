/**
 * The "chat" store: the conversation shown in the main window — its messages, the prompt subject it
 * was started from, its identifiers and the chosen model — and the message flow on top of it: send,
 * the streamed answer, try again, stop, and loading a past conversation.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef, toRaw } from 'vue';
import type { LocationQuery } from 'vue-router';
import {
  ChatModel,
  ChatRole,
  restartAnswer,
  startConversation,
  type ConversationHandle,
  type StreamCallbacks,
} from '@/api/stream';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { useHistoryStore } from './history';
import { sendSubjectClick, usePromptsStore, type PromptSubject } from './prompts';
import { numericId } from './service-data';
import { loadConversation, pollLatestChat, type ChatLoader, type PollHandle } from './chat-loader';

/** One message of the conversation. */
export interface ChatItem {
  /** Fresh for new items; the service's message identifier for past ones; for an answer, its `id`. */
  msgId: string;
  /** The text (Markdown for answers). */
  content: string;
  role: ChatRole;
  /** The answer is awaited and nothing has arrived yet. */
  loading: boolean;
  /** The answer is complete. */
  loaded: boolean;
  /** Text of the answer is streaming in (absent until first set). */
  sending?: boolean;
  /**
   * Why the answer did not end normally (a broken connection, a service that cannot be reached or
   * refused the question), shown under what arrived; absent while all is well and after a stop.
   */
  error?: string;
  /** The user stopped the answer (until it is asked for again). */
  stopped?: boolean;
}

/** The prompt subject of a conversation, as far as the chat uses it. */
export type ChatSubject = Partial<PromptSubject> & Record<string, unknown>;

/** The chat view's input box, as other views reach it. */
export interface ChatInputBox {
  clearInput(): void;
}

/** What the view does around a send: scroll after the two new items, and after each piece. */
export interface SendHooks {
  afterAppend?: () => void;
  afterPiece?: () => void;
}

/** A fresh random identifier made on the device (messages, new conversations). */
export function createMessageId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The first text of a query field (vue-router gives lists for repeated fields). */
function queryText(query: LocationQuery, field: string): string | undefined {
  const value = query[field];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export const useChatStore = defineStore('chat', () => {
  const currentSubject = ref<ChatSubject | null>(null);
  const tagImgSrc = ref<string | undefined>(undefined);
  const tagId = ref<string | number | undefined>(undefined);
  const conversationId = ref<string | undefined>(undefined);
  const newConversationId = ref<string | undefined>(undefined);
  const historyTitle = ref<string | undefined>(undefined);
  const historyDesc = ref<string | undefined>(undefined);
  const chatList = ref<ChatItem[]>([]);
  const refreshAtFirstMsgSuccess = ref(false);
  const inputBoxRef = shallowRef<ChatInputBox>({ clearInput: () => {} });
  const chatMode = ref<ChatModel>(ChatModel.GPT3);

  // The kept operations of the newest answer, and the running poll of a past conversation.
  let answerControls: { tryAgain: () => void; stop: () => Promise<void> } | null = null;
  let poll: PollHandle | null = null;
  let generation = 0;
  // New conversations whose first completed answer still has to reload the history list. Each answer
  // reloads for its own conversation, also when it ends after the user went to another one.
  const awaitingFirstAnswer = new Set<string>();
  // Where the messages of a past conversation go while it loads: before anything sent meanwhile.
  let historyInsertAt: number | null = null;

  const latestChatIsLoaded = computed(() => {
    const list = chatList.value;
    if (!list.some((item) => item.role === ChatRole.USER)) return false;
    return list[list.length - 1]?.loaded ?? false;
  });
  const latestChatIsLoading = computed(() => chatList.value[chatList.value.length - 1]?.loading ?? false);
  const latestChatIsSending = computed(() => chatList.value[chatList.value.length - 1]?.sending ?? false);
  const isFromHistory = computed(() => conversationId.value !== undefined && conversationId.value !== '');

  function restore() {
    generation++;
    poll?.cancel();
    poll = null;
    answerControls = null;
    historyInsertAt = null;
    currentSubject.value = null;
    tagImgSrc.value = undefined;
    tagId.value = undefined;
    conversationId.value = undefined;
    newConversationId.value = undefined;
    historyTitle.value = undefined;
    historyDesc.value = undefined;
    chatList.value = [];
    refreshAtFirstMsgSuccess.value = false;
    inputBoxRef.value = { clearInput: () => {} };
    chatMode.value = ChatModel.GPT3;
  }

  function find(msgId: string): ChatItem | undefined {
    // Streaming pieces go to the newest items: search from the end, on the plain list (no tracking).
    const list = toRaw(chatList.value);
    for (let i = list.length - 1; i >= 0; i--) if (list[i].msgId === msgId) return chatList.value[i];
    return undefined;
  }

  function pushChat(content: string, role: ChatRole = ChatRole.ASSISTANT, loading = false, msgId?: string) {
    const id = msgId ?? createMessageId();
    chatList.value.push({ msgId: id, content, role, loading, loaded: false });
    return id;
  }

  function pushHistoryChat(content: string, msgId?: string, role: ChatRole = ChatRole.ASSISTANT): ChatItem {
    const item: ChatItem = {
      msgId: msgId ?? createMessageId(),
      content,
      role,
      loading: false,
      loaded: true,
      sending: false,
    };
    if (historyInsertAt === null) {
      chatList.value.push(item);
      return chatList.value[chatList.value.length - 1];
    }
    const at = historyInsertAt++;
    chatList.value.splice(at, 0, item);
    return chatList.value[at];
  }

  function popChat() {
    chatList.value.pop();
  }

  function reTryChat(msgId: string) {
    const item = find(msgId);
    if (!item) return;
    Object.assign(item, { content: '', loading: true, loaded: false, sending: false });
    delete item.error;
    delete item.stopped;
  }

  /** Ends an answer that did not end normally: what arrived stays, with the reason under it. */
  function failAnswer(msgId: string, failure: string) {
    const item = find(msgId);
    if (!item) return;
    Object.assign(item, { loading: false, loaded: true, sending: false, error: failure });
  }

  function updateChatContent(msgId: string, text: string) {
    const item = find(msgId);
    if (item && item.content === '') item.content = text;
  }

  function appendChatContent(msgId: string, text: string) {
    const item = find(msgId);
    if (item) item.content += text;
  }

  function stopLoading(msgId: string) {
    setLoading(msgId, false);
  }

  function loaded(msgId: string) {
    const item = find(msgId);
    if (item) item.loaded = true;
  }

  /** The user's stop: the answer ends where it is. */
  function stopped(msgId: string) {
    const item = find(msgId);
    if (item) Object.assign(item, { loaded: true, stopped: true });
  }

  function setSending(msgId: string, flag: boolean) {
    const item = find(msgId);
    if (item) item.sending = flag;
  }

  function setLoading(msgId: string, flag: boolean) {
    const item = find(msgId);
    if (item) item.loading = flag;
  }

  function setRefreshAtFirstMsgSuccess(flag: boolean) {
    refreshAtFirstMsgSuccess.value = flag;
    const conversation = newConversationId.value;
    if (conversation === undefined) return;
    if (flag) awaitingFirstAnswer.add(conversation);
    else awaitingFirstAnswer.delete(conversation);
  }

  function setChatMode(model: ChatModel) {
    chatMode.value = model;
  }

  function setInputBoxRef(box: ChatInputBox | null) {
    inputBoxRef.value = box ?? { clearInput: () => {} };
  }

  /** What loading a past conversation may change in the store; nothing once the store was restored. */
  function loader(): ChatLoader {
    const started = generation;
    const current = () => started === generation;
    return {
      conversationId: () => conversationId.value,
      setDetails(details) {
        if (!current()) return;
        if ('subject' in details) currentSubject.value = details.subject ?? null;
        if ('tagImgSrc' in details) tagImgSrc.value = details.tagImgSrc;
        if ('tagId' in details) tagId.value = details.tagId;
        if ('historyDesc' in details) historyDesc.value = details.historyDesc;
        if ('historyTitle' in details) historyTitle.value = details.historyTitle;
      },
      pushHistoryChat: (content, msgId, role) =>
        current() ? pushHistoryChat(content, msgId, role) : undefined,
      setLoading: (msgId, flag) => current() && setLoading(msgId, flag),
      finish(msgId, content, failure) {
        if (!current()) return;
        const item = find(msgId);
        if (!item) return;
        Object.assign(item, { loading: false, loaded: true });
        if (content !== undefined) item.content = content;
        if (failure === undefined) delete item.error;
        else item.error = failure;
      },
      isCurrent: current,
    };
  }

  async function getHistory(id: string) {
    const started = generation;
    historyInsertAt = chatList.value.length;
    try {
      const latest = await loadConversation(id, loader());
      if (latest) getLatestChat(latest);
    } finally {
      if (started === generation) historyInsertAt = null;
    }
  }

  /** The callbacks that stream an answer into its item (`afterPiece` after every piece). */
  function answerCallbacks(answerId: string, afterPiece?: () => void): Omit<StreamCallbacks, 'readEnd'> {
    return {
      readStart() {
        stopLoading(answerId);
        setSending(answerId, true);
      },
      readMsg(piece) {
        appendChatContent(answerId, piece);
        afterPiece?.();
      },
      readError(failure, kind) {
        if (kind === 'stopped') {
          stopLoading(answerId);
          setSending(answerId, false);
          return;
        }
        failAnswer(answerId, failure);
      },
    };
  }

  function getLatestChat(item: Pick<ChatItem, 'msgId'>) {
    poll?.cancel();
    poll = pollLatestChat(item.msgId, loader());
    // The newest answer of a past conversation can be written again, as one sent here can.
    const msgId = item.msgId;
    const handle = restartAnswer(
      { id: msgId, conversationId: conversationId.value, model: chatMode.value },
      {
        ...answerCallbacks(msgId),
        readEnd() {
          loaded(msgId);
          setSending(msgId, false);
        },
      },
    );
    // An answer sent meanwhile is the newest one: its controls stay.
    if (answerControls) return;
    answerControls = {
      tryAgain() {
        poll?.cancel();
        reTryChat(msgId);
        handle.reTry();
      },
      async stop() {
        poll?.cancel();
        const ending = handle.stopResponding();
        stopped(msgId);
        await ending;
      },
    };
  }

  function parseRouteQuery(query: LocationQuery) {
    const promptText = queryText(query, 'promptText');
    if (promptText !== undefined) pushChat(promptText, ChatRole.ASSISTANT, false);
    const subject = queryText(query, 'subject');
    if (subject !== undefined) {
      try {
        const parsed: unknown = JSON.parse(subject);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
          throw new Error('not a record');
        currentSubject.value = parsed as ChatSubject;
        const prompt = currentSubject.value.prompt;
        pushChat(typeof prompt === 'string' ? prompt : '', ChatRole.ASSISTANT, false);
      } catch (error) {
        console.error('chat: the subject of the route is no subject record', subject.slice(0, 200), error);
      }
    }
    const imgSrc = queryText(query, 'tagImgSrc');
    if (imgSrc !== undefined) tagImgSrc.value = imgSrc;
    const tag = queryText(query, 'tagId');
    if (tag !== undefined) tagId.value = tag;
    const conversation = queryText(query, 'conversationId');
    if (conversation !== undefined) {
      conversationId.value = conversation;
      void getHistory(conversation);
    }
    const newConversation = queryText(query, 'newConversationId');
    if (newConversation !== undefined) {
      newConversationId.value = newConversation;
      refreshAtFirstMsgSuccess.value = true;
      awaitingFirstAnswer.add(newConversation);
    }
  }

  /** Sends a typed message and streams its answer in; a text of blanks sends nothing. */
  function sendMessage(text: string, hooks: SendHooks = {}): boolean {
    if (text.trim() === '') return false;
    pushChat(text, ChatRole.USER);
    const answerId = pushChat('', ChatRole.ASSISTANT, true);
    hooks.afterAppend?.();
    const subjectId = currentSubject.value?.id;
    const language = LocalStore.getItem(StorageKey.AI_RESPONSE_LOCALE);
    const conversation = conversationId.value || newConversationId.value || undefined;
    const sentIn = generation;
    const handle: ConversationHandle = startConversation({
      message: text,
      id: answerId,
      tagId: tagId.value !== undefined && tagId.value !== '' ? tagId.value : undefined,
      promptId:
        subjectId !== undefined && subjectId !== null && String(subjectId) !== '' ? subjectId : undefined,
      conversationId: conversation,
      model: chatMode.value || ChatModel.GPT3,
      responseLanguage: typeof language === 'string' && language.trim() !== '' ? language : undefined,
      ...answerCallbacks(answerId, hooks.afterPiece),
      readEnd() {
        loaded(answerId);
        setSending(answerId, false);
        // The first completed answer of a new conversation puts it into the history list, whichever
        // conversation is shown by then.
        if (conversation !== undefined && awaitingFirstAnswer.delete(conversation)) {
          if (sentIn === generation) refreshAtFirstMsgSuccess.value = false;
          void useHistoryStore().initialFetchHistoryList();
        }
      },
    });
    answerControls = {
      tryAgain() {
        reTryChat(answerId);
        handle.reTry();
      },
      async stop() {
        const ending = handle.stopResponding();
        stopped(answerId);
        await ending;
      },
    };
    return true;
  }

  /**
   * The like of the prompt card: flips the subject's `isLove` and moves its count by one; the prompt
   * library follows, and the service hears of it only when the library holds the subject.
   */
  async function toggleSubjectLike() {
    const subject = currentSubject.value;
    const id = numericId(subject?.id);
    if (!subject || !id) {
      console.log('chat-header triggerLike params error');
      return;
    }
    const isLove = subject.isLove !== true;
    const love = (Number(subject.love) || 0) + (isLove ? 1 : -1);
    // The count is kept on the card too, so that liking twice gives the library the right number.
    currentSubject.value = { ...subject, isLove, love };
    if (usePromptsStore().updateSubjectData(id, { isLove, love })) await sendSubjectClick(id);
  }

  /** Asks for the newest answer again; nothing when no answer was sent since the last restore. */
  function tryAgain() {
    answerControls?.tryAgain();
  }

  /** Stops the newest answer; nothing when no answer was sent since the last restore. */
  async function stopAnswer() {
    await answerControls?.stop();
  }

  return {
    currentSubject,
    tagImgSrc,
    tagId,
    conversationId,
    newConversationId,
    historyTitle,
    historyDesc,
    chatList,
    refreshAtFirstMsgSuccess,
    inputBoxRef,
    chatMode,
    latestChatIsLoaded,
    latestChatIsLoading,
    latestChatIsSending,
    isFromHistory,
    restore,
    parseRouteQuery,
    pushChat,
    pushHistoryChat,
    popChat,
    reTryChat,
    updateChatContent,
    appendChatContent,
    stopLoading,
    loaded,
    stopped,
    setSending,
    setLoading,
    getHistory,
    getLatestChat,
    setRefreshAtFirstMsgSuccess,
    setChatMode,
    setInputBoxRef,
    sendMessage,
    toggleSubjectLike,
    tryAgain,
    stopAnswer,
  };
});
