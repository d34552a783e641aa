/**
 * What every route of the service works with.
 */
import type { ServiceOptions } from './config';
import type { AccountStore } from './store/accounts';
import type { ConversationStore } from './store/conversations';
import type { SubjectStore } from './store/subjects';
import type { AnswerWriter } from './answers/writer';
import type { ModelBackend } from './model/types';

export interface ServiceContext {
  readonly options: ServiceOptions;
  /** The address links point at (known once the server listens). */
  publicUrl(): string;
  readonly accounts: AccountStore;
  readonly conversations: ConversationStore;
  readonly subjects: SubjectStore;
  readonly answers: AnswerWriter;
  readonly model: ModelBackend;
  /** Writes a failure of the service to its log (never request bodies, tokens or passwords). */
  logError(message: string, error: unknown): void;
}
