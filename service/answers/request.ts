/**
 * Turning a stored question into what a model is asked: the request kind, the text it works on and
 * the conversation so far.
 */
import type { AnswerKind, AnswerRequest, ChatModel, HistoryMessage } from '../model/types';
import type { Conversation, Message, QuestionRequest } from '../store/conversations';
import { MessageStatus } from '../../src/shared/service-codes';
import { SUBJECTS_BY_ID } from '../library/subjects';
import { pick } from '../library/localized';
import { popupLabel } from '../library/popup';
import { demoPhrases } from '../model/demo-phrases';
import { nativeLanguageName } from '../model/language';

/** The action values of the Copilot's actions menu that rework the previous answer. */
const ACTIONS: Record<string, AnswerKind | 'retry'> = {
  continueWriting: 'continue',
  Make_longer: 'longer',
  Make_shorter: 'shorter',
  TryAgain: 'retry',
};

/** The kind of request a question's fields make, before "try again" is resolved. */
export function questionKind(request: QuestionRequest): AnswerKind | 'retry' {
  const { type, hoverType } = request;
  if (type === undefined) return request.select ? 'question' : 'chat';
  if (type === '0') return 'question';
  if (type === '1') return hoverType === 'reply' ? 'reply' : 'translate';
  return ACTIONS[type] ?? 'prompt';
}

/** True when a question comes from the Copilot rather than the main window's chat. */
export function isCopilotRequest(request: QuestionRequest): boolean {
  return request.select !== undefined || request.type !== undefined || request.hoverType !== undefined;
}

/**
 * The user message stored (and shown in the history) for a question: the typed text, or for the
 * Copilot's own kinds a short label with the selection quoted.
 */
export function questionText(request: QuestionRequest): string {
  const kind = questionKind(request);
  const selection = request.select ? `\n\n${request.select.replace(/^/gm, '> ')}` : '';
  const phrases = demoPhrases(request.locale);
  switch (kind) {
    case 'chat':
    case 'reply':
      return request.message ?? '';
    case 'question':
      return `${request.message ?? ''}${selection}`.trim();
    case 'translate':
      return `${phrases.translateInto(nativeLanguageName(request.responseLanguage ?? request.locale ?? 'en'))}${selection}`;
    default:
      return `${popupLabel(request.type ?? '', request.locale) ?? request.type ?? ''}${selection}`;
  }
}

/** A conversation title from the first question: its first line, cut to a readable length. */
export function titleFrom(text: string): string {
  const line =
    text
      .split('\n')
      .map((l) => l.replace(/^>\s?/, '').trim())
      .find(Boolean) ?? '';
  return line.length > 80 ? `${line.slice(0, 79).trimEnd()}…` : line;
}

function history(messages: readonly Message[]): HistoryMessage[] {
  return messages
    .filter((m) => m.content && m.status !== MessageStatus.WRITING)
    .map((m) => ({ role: m.role, content: m.content }));
}

/**
 * What the model is asked for the question `questionId` of a conversation, given the conversation's
 * messages (oldest first) and the attempt number.
 */
export function answerRequest(
  conversation: Conversation,
  messages: readonly Message[],
  questionId: string,
  model: ChatModel,
  attempt: number,
): AnswerRequest {
  let index = messages.findIndex((m) => m.id === questionId);
  let question = messages[index];
  let request = question?.request ?? {};
  let kind = questionKind(request);
  // "Try again" asks the previous request anew: follow the chain back to a question that is not one.
  let tries = attempt;
  while (kind === 'retry') {
    tries += 1;
    const earlier = messages.slice(0, index).findLastIndex((m) => m.role === 'user' && m.request);
    if (earlier < 0) {
      kind = 'chat';
      break;
    }
    index = earlier;
    question = messages[index];
    request = question.request ?? {};
    kind = questionKind(request);
  }
  const before = messages.slice(0, Math.max(0, index));
  const previousAnswer = [...before].reverse().find((m) => m.role === 'assistant' && m.content)?.content;
  const subjectSeed =
    conversation.subjectId !== null ? SUBJECTS_BY_ID.get(conversation.subjectId) : undefined;
  const locale = request.locale;
  const prompt =
    kind === 'prompt'
      ? { type: request.type ?? '', label: popupLabel(request.type ?? '', locale) ?? request.type ?? '' }
      : undefined;
  return {
    kind: kind as AnswerKind,
    model,
    message: request.message,
    select: request.select,
    responseLanguage: request.responseLanguage,
    locale,
    subject: subjectSeed
      ? {
          title: pick(subjectSeed.title, locale),
          prompt: pick(subjectSeed.prompt, locale),
          description: pick(subjectSeed.description, locale),
        }
      : undefined,
    prompt,
    target: kind === 'continue' || kind === 'longer' || kind === 'shorter' ? previousAnswer : undefined,
    replyTo: kind === 'reply' ? (conversation.replyContext ?? undefined) : undefined,
    history: history(before),
    attempt: tries,
  };
}
