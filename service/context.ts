/**
 * What every route of the service works with.
 */
import type { ServiceOptions } from './config';
import type { AccountStore } from './store/accounts';
import type { ConversationStore } from './store/conversations';
import type { SubjectStore } from './store/subjects';
import type { AnswerWriter } from './answers/writer';
import type { ModelBackend } from './model/types';
import type { ModelChoice } from './model/choice';
import type { ModelSettingsStore } from './model/settings';
import type { FormTokens } from './pages/form-token';
import type { SignInThrottle } from './sign-in-throttle';

export interface ServiceContext {
  readonly options: ServiceOptions;
  /** The address links point at (known once the server listens). */
  publicUrl(): string;
  readonly accounts: AccountStore;
  readonly conversations: ConversationStore;
  readonly subjects: SubjectStore;
  readonly answers: AnswerWriter;
  /** Answers with the model chosen when each request starts (`modelChoice`). */
  readonly model: ModelBackend;
  /** The model in effect and how to change it. */
  readonly modelChoice: ModelChoice;
  /** Where the model settings and the endpoint's key are saved. */
  readonly modelSettings: ModelSettingsStore;
  /** Tokens of the web forms (sign-in, sign-up, QR scan). */
  readonly formTokens: FormTokens;
  /** Failed sign-ins per account and per caller. */
  readonly signInThrottle: SignInThrottle;
  /** Writes a failure of the service to its log (never request bodies, tokens or passwords). */
  logError(message: string, error: unknown): void;
}
