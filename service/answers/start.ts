/**
 * Planning a streamed answer from the fields of a start or restart request: checking the fields,
 * storing the question and the empty answer, and working out what the model is asked.
 */
import type { ServiceContext } from '../context';
import type { Caller } from '../caller';
import type { AnswerRequest, ChatModel } from '../model/types';
import { messageKey, type NewConversation, type QuestionRequest } from '../store/conversations';
import { optionalId, optionalInt, optionalText, requiredId, type Fields } from '../fields';
import { badRequest, notFound } from '../reply';
import { newId } from '../auth';
import { isLanguageCode } from '../model/language';
import { SPECIAL_SUBJECT, SUBJECTS_BY_ID, TAGS_BY_ID } from '../library/subjects';
import { pick } from '../library/localized';
import { answerRequest, isCopilotRequest, questionText, titleFrom } from './request';

/** An answer ready to be written. */
export interface AnswerPlan {
  answerId: string;
  /** The answer's stored key, under which it is written. */
  answerKey: string;
  convId: string;
  request: AnswerRequest;
}

function model(fields: Fields): ChatModel {
  const value = optionalText(fields, 'model', { max: 8 }) ?? '3.5';
  if (value !== '3.5' && value !== '4') throw badRequest('The field "model" must be "3.5" or "4".');
  return value;
}

function questionRequest(fields: Fields, maxText: number): QuestionRequest {
  const type = optionalText(fields, 'type', { max: 64 });
  if (type !== undefined && !/^[\w-]+$/.test(type))
    throw badRequest('The field "type" is not a known request kind.');
  const hoverType = optionalText(fields, 'hoverType', { max: 32 });
  if (hoverType !== undefined && hoverType !== 'translate' && hoverType !== 'reply') {
    throw badRequest('The field "hoverType" must be "translate" or "reply".');
  }
  const responseLanguage = optionalText(fields, 'responseLanguage', { max: 20 });
  if (responseLanguage !== undefined && !isLanguageCode(responseLanguage)) {
    throw badRequest('The field "responseLanguage" is not a language code.');
  }
  const locale = optionalText(fields, 'locale', { max: 20 });
  const promptId = optionalInt(fields, 'promptId', { min: 0 });
  if (promptId && !SUBJECTS_BY_ID.has(promptId)) throw notFound('This prompt does not exist.');
  return {
    type,
    hoverType,
    select: optionalText(fields, 'select', { max: maxText }),
    message: optionalText(fields, 'message', { max: maxText }),
    responseLanguage,
    promptId: promptId || undefined,
    locale: locale && isLanguageCode(locale) ? locale : undefined,
  };
}

/** Plans the answer of a start request; stores the question and the empty answer. */
export function planStart(context: ServiceContext, caller: Caller, fields: Fields): AnswerPlan {
  const { conversations, subjects, options } = context;
  const answerId = requiredId(fields, 'id');
  const chatModel = model(fields);
  const request = questionRequest(fields, options.maxBodyBytes);
  // The views send the tag of the library page the question came from: a prompt tag, the favourites
  // (-1), or a tag a stored conversation names. Only a prompt tag of the library is kept with the
  // conversation; any other whole number is accepted and leaves the tag to the prompt subject.
  const tagValue = optionalInt(fields, 'tagId');
  const tagId = tagValue !== undefined && TAGS_BY_ID.has(tagValue) ? tagValue : undefined;
  const convId = optionalId(fields, 'conversationId') ?? newId('c');

  const existing = conversations.find(convId);
  if (existing && existing.owner !== caller.owner) throw notFound('This conversation does not exist.');
  // Only the caller's own identifiers count: another caller's answers cannot be told from none.
  if (conversations.messageExists(caller.owner, answerId)) {
    throw badRequest('This answer identifier is already in use.');
  }

  const text = questionText(request);
  const subject = request.promptId !== undefined ? SUBJECTS_BY_ID.get(request.promptId) : undefined;
  // The home input's own subject names no topic, so such a chat is titled by its question.
  const titled = subject && subject.id !== SPECIAL_SUBJECT.id ? subject : undefined;
  const conversation: NewConversation = {
    convId,
    owner: caller.owner,
    tag: isCopilotRequest(request) ? 1 : 0,
    title: titled ? pick(titled.title, request.locale) : titleFrom(text) || titleFrom(request.select ?? ''),
    description: titled ? pick(titled.description, request.locale) : '',
    subjectId: subject?.id ?? null,
    tagId: tagId ?? (subject && subject.tagId > 0 ? subject.tagId : null),
  };
  if (!conversation.title) conversation.title = 'New chat';
  const questionId = newId('q');
  conversations.addExchange(conversation, {
    questionId,
    answerId,
    question: text,
    request,
    model: chatModel,
  });
  if (!existing && subject) subjects.addUse(subject.id);

  const stored = conversations.find(convId);
  if (!stored) throw new Error(`conversation ${convId} vanished while it was being written`);
  return {
    answerId,
    answerKey: messageKey(caller.owner, answerId),
    convId,
    request: answerRequest(stored, conversations.messages(convId), questionId, chatModel, 0),
  };
}

/** Plans a new answer for an existing answer identifier; empties the stored answer. */
export async function planRestart(
  context: ServiceContext,
  caller: Caller,
  fields: Fields,
): Promise<AnswerPlan> {
  const { conversations, answers } = context;
  const answerId = requiredId(fields, 'id');
  const chatModel = model(fields);
  const answer = conversations.message(caller.owner, answerId);
  const conversation = answer ? conversations.find(answer.convId) : null;
  if (!answer || answer.role !== 'assistant' || !answer.questionId || conversation?.owner !== caller.owner) {
    throw notFound('This answer does not exist.');
  }
  await answers.settle(answer.key);
  const attempt = conversations.restartAnswer(answer.key, chatModel);
  return {
    answerId,
    answerKey: answer.key,
    convId: conversation.convId,
    request: answerRequest(
      conversation,
      conversations.messages(conversation.convId),
      answer.questionId,
      chatModel,
      attempt,
    ),
  };
}
