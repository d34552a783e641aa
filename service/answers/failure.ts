/**
 * What the views are told when the model ended an answer early: a text in their language and, for the
 * endings they may treat apart, a record in the error reply's `data`.
 */
import { catalogueFor } from '../catalogue';
import { en } from '../catalogue/en';
import { AnswerCutOff, ModelBusy, type ModelError } from '../model/types';

/** The `data` of an error reply that ends an answer early. */
export type AnswerFailureData =
  /** The answer reached the model's length limit: the text so far is all there is, and it is not complete. */
  | { reason: 'length' }
  /** The model service asked to wait `retryAfter` seconds before trying again. */
  | { reason: 'busy'; retryAfter: number };

/** The message and `data` of the error reply for an answer that failed with `message` (and `cause`). */
export function answerFailureReply(
  message: string,
  cause: ModelError | undefined,
  locale: string | undefined,
): { msg: string; data: AnswerFailureData | null } {
  const common = catalogueFor(locale).catalogue.common as Partial<typeof en.common> | undefined;
  if (cause instanceof AnswerCutOff) {
    return { msg: common?.answerCutOff ?? en.common.answerCutOff, data: { reason: 'length' } };
  }
  if (cause instanceof ModelBusy) {
    const text = common?.modelBusy ?? en.common.modelBusy;
    return {
      msg: text.replace('{seconds}', String(cause.retryAfterSeconds)),
      data: { reason: 'busy', retryAfter: cause.retryAfterSeconds },
    };
  }
  return { msg: message, data: null };
}
