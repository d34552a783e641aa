/**
 * Loading a past conversation into the chat store: its details and messages, and the polling of an
 * answer that the service is still writing.
 */
import { apiClient } from '@/api/api-client';
import { ChatRole } from '@/api/stream';
import { MessageStatus } from '@shared/service-codes';
import { translate } from '@/locales';
import type { ChatItem, ChatSubject } from './chat';
import { dataOf, isRecord, listOf, textOf, type ServiceRecord } from './service-data';

/** Pause between two polls of an answer still being written. */
export const LATEST_CHAT_POLL_MS = 200;

/**
 * How long an answer still being written may go without growing before the polling gives up and the
 * answer is shown as interrupted with what was saved.
 */
export const LATEST_CHAT_STALL_MS = 15_000;

/** Details of a past conversation; a field is present only when the service gave it. */
export interface ConversationDetails {
  subject?: ChatSubject | null;
  tagImgSrc?: string;
  tagId?: string | number;
  historyDesc?: string;
  historyTitle?: string;
}

/** What the loader may do to the store; every change is ignored once the store was restored. */
export interface ChatLoader {
  conversationId(): string | undefined;
  setDetails(details: ConversationDetails): void;
  pushHistoryChat(content: string, msgId: string | undefined, role: ChatRole): ChatItem | undefined;
  setLoading(msgId: string, flag: boolean): void;
  /**
   * Ends the answer with its text (unchanged when `content` is undefined); with a failure it is shown
   * as not ended normally.
   */
  finish(msgId: string, content: string | undefined, failure?: string): void;
  isCurrent(): boolean;
}

/** A running poll. */
export interface PollHandle {
  cancel(): void;
}

function detailsOf(data: ServiceRecord): ConversationDetails {
  const details: ConversationDetails = {};
  if ('subjectResponse' in data)
    details.subject = isRecord(data.subjectResponse) ? data.subjectResponse : null;
  if (typeof data.tagImg === 'string') details.tagImgSrc = data.tagImg;
  if (typeof data.tagId === 'string' || typeof data.tagId === 'number') details.tagId = data.tagId;
  if (typeof data.description === 'string') details.historyDesc = data.description;
  if (typeof data.title === 'string') details.historyTitle = data.title;
  return details;
}

/**
 * Loads a past conversation: details and messages are asked for together. Answers the newest item
 * when it is an answer still being written on the service (the caller polls it), else undefined.
 */
export async function loadConversation(
  conversationId: string,
  store: ChatLoader,
): Promise<ChatItem | undefined> {
  const [historyReply, messagesReply] = await Promise.all([
    apiClient.post('/gpt/v1/gptIndex/getHistory', { id: conversationId }),
    apiClient.post('/gpt/v1/gptIndex/listMessage', { conversationId }),
  ]);
  const details = dataOf(historyReply);
  if (details) store.setDetails(detailsOf(details));
  else console.error('chat: no details of the conversation', conversationId);

  const messages = dataOf(messagesReply);
  if (!messages || !Array.isArray(messages.list)) {
    console.error('chat: no messages of the conversation', conversationId);
    return undefined;
  }
  const list = listOf(messages, 'list').filter(isRecord);
  if (list.length < messages.list.length) console.warn('chat: dropped messages that are no records');
  let newest: ChatItem | undefined;
  let newestWriting = false;
  for (const message of [...list].reverse()) {
    const role = message.role === ChatRole.USER ? ChatRole.USER : ChatRole.ASSISTANT;
    const msgId = textOf(message, 'msgId') || undefined;
    newest = store.pushHistoryChat(textOf(message, 'message'), msgId, role);
    newestWriting = role === ChatRole.ASSISTANT && Number(message.status) === MessageStatus.WRITING;
  }
  return newest && newestWriting ? newest : undefined;
}

/**
 * Polls the service for an answer still being written: again 200 ms after each reply while its
 * `status` is 0; then the item gets the final text. An answer whose text has not grown for
 * `LATEST_CHAT_STALL_MS`, a failed request and an answer the service ended in failure end the
 * polling with what was saved, shown as interrupted (or as not reachable).
 */
export function pollLatestChat(msgId: string, store: ChatLoader): PollHandle {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastText: string | undefined;
  let lastProgress = Date.now();
  const ask = async () => {
    timer = undefined;
    if (cancelled || !store.isCurrent()) return;
    const reply = await apiClient.post('/gpt/v2/chat/getChat', {
      conversationId: store.conversationId(),
      id: msgId,
    });
    if (cancelled || !store.isCurrent()) return;
    const data = reply?.success ? dataOf(reply) : undefined;
    if (!data) {
      console.error('chat: polling the latest answer failed', msgId);
      const failure = reply ? 'common.answerInterrupted' : 'common.serviceUnreachable';
      store.finish(msgId, lastText, translate(failure));
      return;
    }
    const text = textOf(data, 'message');
    const status = Number(data.status);
    if (status === MessageStatus.WRITING) {
      const now = Date.now();
      if (text !== lastText) {
        lastText = text;
        lastProgress = now;
      } else if (now - lastProgress >= LATEST_CHAT_STALL_MS) {
        console.warn('chat: the latest answer makes no progress, polling ends', msgId);
        store.finish(msgId, text, translate('common.answerInterrupted'));
        return;
      }
      timer = setTimeout(() => void ask(), LATEST_CHAT_POLL_MS);
      return;
    }
    if (status === MessageStatus.FAILED) store.finish(msgId, text, translate('common.answerInterrupted'));
    else store.finish(msgId, text);
  };
  store.setLoading(msgId, true);
  void ask();
  return {
    cancel() {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
