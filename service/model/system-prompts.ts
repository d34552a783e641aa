/**
 * The messages sent to an OpenAI-compatible model: a system prompt per request kind, then the
 * conversation and the request itself.
 */
import type { AnswerRequest, HistoryMessage } from './types';
import { englishLanguageName } from './language';

/** A chat-completions message. */
export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const IDENTITY =
  'You are Corvella, a helpful desktop assistant. Write in Markdown; put code in fenced code blocks with a language name.';

/** What each prompt of the Copilot's prompt menu asks the model to do. */
const PROMPT_INSTRUCTIONS: Record<string, string> = {
  improve: 'Improve the writing of the text: clearer wording and better flow, the same meaning.',
  fix: 'Correct the spelling and grammar of the text and change nothing else.',
  shorter: 'Make the text shorter while keeping its main points.',
  simplify: 'Rewrite the text in plain, simple language.',
  summarize: 'Summarize the text in a few sentences.',
  explain: 'Explain what the text means, in simple terms.',
  action_items: 'List the action items in the text as a Markdown task list.',
  tone_professional: 'Rewrite the text in a professional tone.',
  tone_casual: 'Rewrite the text in a casual tone.',
  tone_friendly: 'Rewrite the text in a friendly tone.',
  tone_confident: 'Rewrite the text in a confident tone.',
  tone_direct: 'Rewrite the text in a direct, straightforward tone.',
};

/**
 * Without a requested language the model is told to follow the text, so an absent or empty code
 * never reaches the name lookup.
 */
function languageRule(request: AnswerRequest): string {
  return request.responseLanguage
    ? `Write your answer in ${englishLanguageName(request.responseLanguage)} (language code ${request.responseLanguage}).`
    : 'Write your answer in the language of the text you were given.';
}

/**
 * The triple quotes on their own lines mark where the quoted text starts and ends, apart from the
 * words around it in the same message.
 */
function fenced(text: string): string {
  return `"""\n${text}\n"""`;
}

/**
 * Collects sentences and joins them with single blanks into one paragraph: identity first, then
 * what the kind of request asks for, then the language rule and, on a retry, the wish for a
 * different answer.
 */
function system(request: AnswerRequest): string {
  const parts = [IDENTITY];
  switch (request.kind) {
    case 'chat':
      if (request.subject) {
        parts.push(
          `The conversation was started from the prompt "${request.subject.title}": ${request.subject.prompt}`,
        );
      }
      break;
    case 'question':
      parts.push('The user selected text in another application and asks about it.');
      break;
    case 'translate':
      parts.push(
        `Translate the user's text into ${englishLanguageName(request.responseLanguage ?? 'en')}.`,
        'Keep its meaning, tone and formatting. Reply with the translation only.',
      );
      // Returns before the shared ending: the target language is already named above, with English
      // as the default, so the general language rule would only repeat it or, with no language
      // given, contradict it.
      return parts.join(' ');
    case 'reply':
      parts.push(
        "Write a reply to the message below on the user's behalf, following the approach they chose.",
        'Reply with the text of the reply only.',
      );
      break;
    case 'prompt': {
      const type = request.prompt?.type ?? '';
      // A type missing from the table falls back to its label, then to the type itself: type
      // "poem" with label "Make a poem" gives "Apply this instruction to the text: Make a poem."
      parts.push(
        PROMPT_INSTRUCTIONS[type] ?? `Apply this instruction to the text: ${request.prompt?.label || type}.`,
        'Reply with the result only.',
      );
      break;
    }
    case 'continue':
      parts.push(
        'Continue writing the text from where it stops, in the same style. Reply with the continuation only.',
      );
      break;
    case 'longer':
      parts.push(
        'Rewrite the text to be longer and more detailed, keeping its meaning. Reply with the new text only.',
      );
      break;
    case 'shorter':
      parts.push('Rewrite the text to be shorter, keeping its main points. Reply with the new text only.');
      break;
  }
  parts.push(languageRule(request));
  // The first answer has attempt 0 and gets no such line; from 1 on the model is asked to vary.
  if (request.attempt > 0) parts.push('Give a fresh answer that differs from earlier attempts.');
  return parts.join(' ');
}

/**
 * Picks the text the system prompt's instruction refers to, so both switches must agree on what
 * each kind works on.
 */
function userMessage(request: AnswerRequest): string {
  switch (request.kind) {
    case 'question':
      return request.select
        ? `Selected text:\n${fenced(request.select)}\n\n${request.message ?? 'Comment on this text.'}`
        : (request.message ?? '');
    case 'translate':
      // An empty selection counts as none here, because "||" passes over "" as well as undefined,
      // and the typed text takes its place.
      return request.select || request.message || '';
    case 'reply':
      // With "??" only an absent message falls back to the selection; an empty one is kept.
      return `Message to reply to:\n${fenced(request.replyTo ?? request.select ?? '')}\n\nApproach: ${request.message ?? ''}`;
    case 'prompt':
      return request.select || request.message || '';
    case 'continue':
    case 'longer':
    case 'shorter':
      // The previous answer comes first, as these kinds rework it; the selection serves when there
      // is none.
      return request.target || request.select || '';
    default:
      // Trimming only decides whether anything was typed; the message itself is sent with its
      // blanks and line breaks intact.
      return request.message?.trim()
        ? request.message
        : 'The user opened the assistant without a question. Greet them briefly and say what you can help with.';
  }
}

/** How many earlier messages go with a chat question. */
const HISTORY_LIMIT = 20;

/** The chat-completions messages for a request. */
export function chatMessages(request: AnswerRequest): ChatMessage[] {
  // Only chat and question carry the conversation; the other kinds get just the text they work on.
  // The negative slice keeps the newest messages: of 25, the first 5 are dropped, while 20 or
  // fewer all stay.
  const history: HistoryMessage[] =
    request.kind === 'chat' || request.kind === 'question' ? request.history.slice(-HISTORY_LIMIT) : [];
  return [
    { role: 'system', content: system(request) },
    ...history,
    { role: 'user', content: userMessage(request) },
  ];
}
