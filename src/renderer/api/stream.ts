/**
 * The conversation stream client: one streamed answer of the language model per question, with the
 * user's stop and try again. The chat and the palette ask every question through `startConversation`.
 */
import { APP_VERSION } from '@/config/app';
import { runtimeConfig } from '@/config/runtime-config';
import { apiClient } from '@/api/api-client';
import { useGlobalStore } from '@/stores/global';
import { postStream, type StreamCallbacks, type StreamFailureKind, type StreamFields } from './stream-client';

export { postStream, isStreamErrorReply, buildStreamForm, streamAuthorization } from './stream-client';
export type {
  StreamCallbacks,
  StreamFailureKind,
  StreamFields,
  StreamFieldValue,
  StreamErrorReply,
} from './stream-client';

/** The language models a question can ask; "3.5" wherever none is given. */
export const ChatModel = { GPT3: '3.5', GPT4: '4' } as const;
export type ChatModel = (typeof ChatModel)[keyof typeof ChatModel];

/** Who wrote a message. */
export const ChatRole = { USER: 'user', ASSISTANT: 'assistant' } as const;
export type ChatRole = (typeof ChatRole)[keyof typeof ChatRole];

/** Paths of the two stream endpoints and of the stop request. */
export const StreamPath = {
  START: '/gpt/v3/conv/start',
  RESTART: '/gpt/v3/conv/restart',
  STOP: '/gpt/v3/conv/stop',
} as const;

/** One question: what is sent with it and who hears the answer. */
export interface ConversationQuestion extends StreamCallbacks {
  /** The conversation the question belongs to; left out when absent. */
  conversationId?: string;
  /** The prompt subject the conversation was started from; sent as empty text when absent. */
  promptId?: string | number;
  /** The user's text. */
  message: string;
  /** The prompt tag; sent as empty text when absent. */
  tagId?: string | number;
  /** The identifier of the answer, made by the caller. */
  id: string;
  /** Text selected in another application (Copilot questions). */
  select?: string;
  /** The kind of Copilot request. */
  type?: string;
  /** The model; "3.5" when absent. */
  model?: ChatModel | string;
  /** The language the answer must be written in; sent only when not empty. */
  responseLanguage?: string;
  /** The Copilot action that started the question ("translate" or "reply"). */
  hoverType?: string;
}

/** What the caller can do with a started answer. */
export interface ConversationHandle {
  /** Aborts the start stream and tells the service to stop; completes when the service answered. */
  stopResponding(): Promise<void>;
  /**
   * Asks for the same answer again: a restart stream with the same identifier and model once the
   * service holds the answer, else the start request once more (the service never got the question,
   * or refused it).
   */
  reTry(): void;
}

/** Failures after which the service holds the answer, so that a restart can write it again. */
const SERVICE_HOLDS_ANSWER: readonly StreamFailureKind[] = ['failed', 'interrupted'];

/** The `appInfo` text of stream requests: platform name, "/" and the version. */
export function streamAppInfo(): string {
  const clientType = window.quorra?.appInfo?.clientType ?? 'Windows';
  return `${clientType}/${APP_VERSION}`;
}

function deviceId(): string | undefined {
  return window.quorra?.appInfo?.deviceId;
}

function currentLocale(): string | undefined {
  try {
    return useGlobalStore().locale;
  } catch (error) {
    console.warn('stream: no global store for the locale', error);
    return undefined;
  }
}

/** The fields of a start request, in the order the service reads them. */
export function startFields(question: ConversationQuestion): StreamFields {
  const language = question.responseLanguage?.trim() ? question.responseLanguage : undefined;
  return {
    serialNo: deviceId(),
    locale: currentLocale(),
    conversationId: question.conversationId,
    promptId: question.promptId ?? '',
    message: question.message,
    tagId: question.tagId ?? '',
    appInfo: streamAppInfo(),
    id: question.id,
    isXhr: 1,
    select: question.select,
    type: question.type,
    model: question.model || ChatModel.GPT3,
    hoverType: question.hoverType,
    responseLanguage: language,
  };
}

/** The fields of a restart request for the same answer. */
export function restartFields(question: ConversationQuestion): StreamFields {
  return {
    serialNo: deviceId(),
    appInfo: streamAppInfo(),
    id: question.id,
    model: question.model || ChatModel.GPT3,
  };
}

/** The stream address of a path on the service. */
export function streamAddress(path: string): string {
  return `${runtimeConfig().apiBaseUrl}${path}`;
}

/**
 * Opens the start stream of a question. `stopResponding` cuts the stream that is being read (the start
 * or the latest try again) and tells the service to stop.
 */
export function startConversation(question: ConversationQuestion): ConversationHandle {
  // Whether the service took the question and holds its answer (a restart then writes it again).
  let serviceHoldsAnswer = false;
  const callbacks: StreamCallbacks = {
    readStart() {
      serviceHoldsAnswer = true;
      question.readStart();
    },
    readMsg: question.readMsg,
    readEnd() {
      serviceHoldsAnswer = true;
      question.readEnd();
    },
    readError(failure, kind) {
      if (SERVICE_HOLDS_ANSWER.includes(kind)) serviceHoldsAnswer = true;
      question.readError?.(failure, kind);
    },
  };
  let controller = postStream(streamAddress(StreamPath.START), startFields(question), callbacks);
  return {
    async stopResponding() {
      console.log('stopResponding');
      controller.abort();
      await apiClient.post(StreamPath.STOP, { conversationId: question.conversationId, id: question.id });
    },
    reTry() {
      controller = serviceHoldsAnswer
        ? postStream(streamAddress(StreamPath.RESTART), restartFields(question), callbacks)
        : postStream(streamAddress(StreamPath.START), startFields(question), callbacks);
    },
  };
}

/**
 * Asks the service to write an answer it holds once more (a restart stream), for an answer that was
 * not started on this page, such as the newest answer of a past conversation.
 */
export function restartAnswer(
  answer: Pick<ConversationQuestion, 'id' | 'model' | 'conversationId'>,
  callbacks: StreamCallbacks,
): ConversationHandle {
  const question = { ...answer, message: '', ...callbacks };
  let controller: AbortController | undefined;
  return {
    async stopResponding() {
      console.log('stopResponding');
      controller?.abort();
      await apiClient.post(StreamPath.STOP, { conversationId: question.conversationId, id: question.id });
    },
    reTry() {
      controller = postStream(streamAddress(StreamPath.RESTART), restartFields(question), callbacks);
    },
  };
}
