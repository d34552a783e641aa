/** The reply record of the service and the rules for showing its failures. */
import { SERVICE_SUCCESS_CODE, STOP_METHOD } from '@shared/service-codes';

export { SERVICE_SUCCESS_CODE };

/** The body of every reply: `code` is `SERVICE_SUCCESS_CODE` on success; `msg` is meant for the user. */
export interface ServiceReply<T = unknown> {
  code: number | string;
  msg: string;
  success: boolean;
  /** The operation's payload. Its shape is the service's: check it before relying on it. */
  data: T;
  method: string;
}

/** Service methods whose failure replies show no message. */
export const SilentMethods: readonly string[] = ['loginCheck', 'studioVisitorJoin', STOP_METHOD];

/** The `code` the client gives a reply body that is no reply record (not JSON, not an object). */
export const INVALID_REPLY_CODE = -1;

/**
 * A reply body as the caller sees it: a record with every field of the right type. A body that is no
 * JSON object, or one without a result code, becomes a failure reply with `INVALID_REPLY_CODE`; other
 * fields of the wrong type get neutral values (`msg` "", `method` "", `success` false unless exactly true).
 */
export function toServiceReply(body: unknown): ServiceReply {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { code: INVALID_REPLY_CODE, msg: '', success: false, data: null, method: '' };
  }
  const record = value as Record<string, unknown>;
  const hasCode = typeof record.code === 'number' || typeof record.code === 'string';
  return {
    code: hasCode ? (record.code as number | string) : INVALID_REPLY_CODE,
    msg: typeof record.msg === 'string' ? record.msg : '',
    // A reply without a result code is no reply record, whatever it claims.
    success: hasCode && record.success === true,
    data: record.data ?? null,
    method: typeof record.method === 'string' ? record.method : '',
  };
}

/** True when the reply's code is the success code (a numeric text counts). */
export function isSuccessCode(code: ServiceReply['code']): boolean {
  return Number(code) === SERVICE_SUCCESS_CODE;
}

/** True when a failure reply's `msg` should be shown: not the success code, a non-blank text, a loud method. */
export function shouldToast(reply: ServiceReply): boolean {
  return !isSuccessCode(reply.code) && reply.msg.trim() !== '' && !SilentMethods.includes(reply.method);
}

/** The `data` of a successful reply as a record, or undefined when the reply failed or carries none. */
export function replyRecord(reply: ServiceReply | undefined): Record<string, unknown> | undefined {
  if (!reply?.success) return undefined;
  const { data } = reply;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}
