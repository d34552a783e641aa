/**
 * Result codes of the Corvella service, read by the service and by the views' service client.
 *
 * Every reply of a signed request is a `ServiceReply` whose `code` is `SERVICE_SUCCESS_CODE` when the
 * operation succeeded; any other code is a failure whose `msg` is meant for the user.
 */

/** The `code` of a successful reply. */
export const SERVICE_SUCCESS_CODE = 200;

/** Failure codes of signed requests (the HTTP status stays 200 so that the client can show `msg`). */
export const ServiceFailureCode = {
  /** A field is missing, mistyped or out of range. */
  BAD_REQUEST: 400,
  /** The request signature is missing or does not match. */
  BAD_SIGNATURE: 401,
  /** The operation needs a signed-in account, or the e-mail/password did not match. */
  NOT_SIGNED_IN: 403,
  /** The conversation, message, entry or subject does not exist for this user. */
  NOT_FOUND: 404,
  /** The body is larger than the service accepts. */
  TOO_LARGE: 413,
  /** The language model failed. */
  MODEL_FAILED: 502,
  /** Anything else that went wrong inside the service. */
  INTERNAL: 500,
} as const;

/**
 * Codes of error replies written inside an answer stream. Both end the answer: "-1" when the request
 * cannot be answered (bad or unknown fields), "-2" when the language model failed while answering.
 */
export const StreamErrorCode = {
  REJECTED: '-1',
  MODEL_FAILED: '-2',
} as const;

/** Method name of the stop operation's replies; the client shows no failure message for it. */
export const STOP_METHOD = 'GptConvHessianV3Impl.stop';

/** States of a stored message, the `status` of getChat and listMessage. */
export const MessageStatus = {
  /** The answer is still being written. */
  WRITING: 0,
  /** The answer is complete. */
  DONE: 1,
  /** The answer was stopped (by the user, or by a restart of the service); it keeps what was written. */
  STOPPED: 2,
  /** The answer ended in a failure; it keeps what was written before it. */
  FAILED: 3,
} as const;
