/**
 * The model backend of the running service: it answers with whichever model is chosen at the moment a
 * request starts, so a change of the settings holds from the next question on, while answers already
 * streaming finish on the model they began with.
 */
import type { AnswerRequest, ModelBackend, ReplyRequest, ReplySuggestion } from './types';
import type { ModelState } from './settings';

/** Makes the backend for a choice of settings and key. */
export type BackendFactory = (state: ModelState) => ModelBackend;

export class ModelChoice implements ModelBackend {
  private current: { state: ModelState; backend: ModelBackend };

  constructor(
    private readonly make: BackendFactory,
    initial: ModelState,
  ) {
    this.current = { state: initial, backend: make(initial) };
  }

  /** The settings and key in effect. */
  get state(): ModelState {
    return this.current.state;
  }

  get description(): string {
    return this.current.backend.description;
  }

  /** Answers with `state` from the next request on. */
  use(state: ModelState): void {
    this.current = { state, backend: this.make(state) };
  }

  answer(request: AnswerRequest, signal: AbortSignal): AsyncIterable<string> {
    return this.current.backend.answer(request, signal);
  }

  suggestReplies(request: ReplyRequest, signal: AbortSignal): Promise<ReplySuggestion[]> {
    return this.current.backend.suggestReplies(request, signal);
  }
}
