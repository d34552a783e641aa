/**
 * What one palette question sends: which text goes as the selection (`select`) and which as the
 * question (`message`), by question kind.
 *
 * Kinds: 0 a typed question about the selection; absent a typed question without one; 1 a translation
 * or a chosen reply suggestion; otherwise a prompt or action value of the service's lists.
 */
import { LocalStore, StorageKey } from '@/utils/local-store';
import { newIdentifier, type PaletteState } from './palette-state';

/** A question kind: 0, 1, a prompt or action value, or absent. */
export type QuestionKind = number | string | undefined;

export interface SendOptions {
  conversationId?: string;
  select?: string;
  message?: string;
  /** Send only the given message: no selection text is taken. */
  justMessage?: boolean;
  hoverType?: 'translate' | 'reply';
  responseLanguage?: string;
}

/** The fields of a palette question (the callbacks are added by the palette). */
export interface PaletteQuestion {
  conversationId: string;
  message: string | undefined;
  select: string | undefined;
  type: string | undefined;
  id: string;
  hoverType: string | undefined;
  responseLanguage?: string;
}

const hasText = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/** The stored Copilot answer language, when one is set. */
function storedResponseLanguage(): string | undefined {
  const value = LocalStore.getItem(StorageKey.COPILOT_RESPONSE_LOCALE);
  const code = typeof value === 'string' ? value : value === null ? '' : String(value);
  if (code === '') return undefined;
  console.log('locale', code);
  return code;
}

/**
 * Builds the next question of the palette, or undefined when there is nothing to ask (no selection
 * record and no typed text). Stores the new answer identifier as `latestMessageId` and, when the opening
 * has none yet, a new conversation identifier.
 */
export function buildQuestion(
  state: PaletteState,
  kind: QuestionKind,
  options: SendOptions = {},
): PaletteQuestion | undefined {
  console.log('handle send', state.selection, state.message);
  if (!state.selection && !hasText(state.message)) return undefined;

  const id = newIdentifier();
  state.latestMessageId = id;
  const conversationId =
    options.conversationId ?? state.conversationId ?? (state.conversationId = newIdentifier());

  const typed = hasText(state.message) ? state.message : undefined;
  const plainQuestion = kind === undefined || kind === 0;
  let select = options.select;
  if (!options.justMessage && select === undefined) {
    const selected = state.selection?.text;
    if (hasText(selected)) select = selected;
    else if (!plainQuestion) select = typed;
  }
  const message = options.message ?? (plainQuestion ? typed : undefined);

  const question: PaletteQuestion = {
    conversationId,
    message,
    select,
    type: kind === undefined ? undefined : String(kind),
    id,
    hoverType: options.hoverType,
  };
  const language = hasText(options.responseLanguage) ? options.responseLanguage : storedResponseLanguage();
  if (language !== undefined) question.responseLanguage = language;
  return question;
}
