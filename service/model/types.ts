/**
 * What a language model backend is asked and what it gives back.
 */

/** The two models the views offer. */
export type ChatModel = '3.5' | '4';

/** The kinds of request an answer can be written for. */
export type AnswerKind =
  /** A chat question in the main window (possibly from a prompt subject). */
  | 'chat'
  /** A typed question about text selected in another application. */
  | 'question'
  /** The selection translated into the response language. */
  | 'translate'
  /** A reply to a message, written along a chosen suggestion. */
  | 'reply'
  /** A prompt of the Copilot's prompt menu applied to the selection. */
  | 'prompt'
  /** The previous answer continued. */
  | 'continue'
  /** The previous answer made longer. */
  | 'longer'
  /** The previous answer made shorter. */
  | 'shorter';

/** One earlier message of the conversation. */
export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** The prompt subject a conversation was started from. */
export interface SubjectPrompt {
  title: string;
  prompt: string;
  description: string;
}

/** Everything a backend needs to write one answer. */
export interface AnswerRequest {
  kind: AnswerKind;
  model: ChatModel;
  /** The user's own text (question, chosen reply suggestion); absent when they typed nothing. */
  message?: string;
  /** Text selected in another application. */
  select?: string;
  /** Code of the language the answer must be written in; absent means the language of the text. */
  responseLanguage?: string;
  /** The interface language of the views, when known. */
  locale?: string;
  subject?: SubjectPrompt;
  /** For `prompt`: the prompt's value and its label. */
  prompt?: { type: string; label: string };
  /** For `continue`, `longer`, `shorter`: the text they work on (the previous answer). */
  target?: string;
  /** For `reply`: the message being replied to. */
  replyTo?: string;
  /** Earlier complete messages of the conversation, oldest first. */
  history: HistoryMessage[];
  /** 0 for the first answer to this request, 1 and more for each try again. */
  attempt: number;
}

/** A suggested way to reply to a message. */
export interface ReplySuggestion {
  emoji: string;
  title: string;
  description: string;
}

/** What the reply suggestions are asked for. */
export interface ReplyRequest {
  message: string;
  responseLanguage?: string;
  locale?: string;
}

/** A failure of the model whose message can be shown to the user as it is. */
export class ModelError extends Error {}

/** The model stopped an answer at its length limit: the text written is all there is, and it is not complete. */
export class AnswerCutOff extends ModelError {
  constructor() {
    super('The answer was cut off: it reached the length limit of the language model.');
  }
}

/** The model service asked to be left alone for a while before it answers again. */
export class ModelBusy extends ModelError {
  constructor(
    /** How long to wait before trying again, in whole seconds. */
    readonly retryAfterSeconds: number,
  ) {
    super(`The language model service is busy: try again in ${retryAfterSeconds} s.`);
  }
}

/** A source of answers. */
export interface ModelBackend {
  /** Shown in the service's start-up line. */
  readonly description: string;
  /** The answer as pieces of text, in order; stops when the signal aborts. Throws `ModelError`. */
  answer(request: AnswerRequest, signal: AbortSignal): AsyncIterable<string>;
  /** Suggested ways to reply to a message. Throws `ModelError`. */
  suggestReplies(request: ReplyRequest, signal: AbortSignal): Promise<ReplySuggestion[]>;
}
