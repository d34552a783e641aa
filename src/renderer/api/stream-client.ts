/**
 * The streaming POST underneath every answer of the language model.
 *
 * A stream request is a multipart form with the bearer token (no envelope, no signature). The body is
 * read chunk by chunk and decoded by one streaming UTF-8 decoder, so a character whose bytes are split
 * between two chunks arrives whole. A chunk that begins with "{" and names "code" and "msg" is the
 * service's error reply; the codes "-1" and "-2" end the answer with its `msg`.
 */
import { StreamErrorCode } from '@shared/service-codes';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { translate } from '@/locales';

/** What the caller hears of one stream, in this order: start, pieces, then end or error. */
export interface StreamCallbacks {
  /** Called once, just before the first piece of answer text. */
  readStart: () => void;
  /** Called for every piece of answer text, in arrival order. */
  readMsg: (text: string) => void;
  /** Called once when the stream ends normally. */
  readEnd: () => void;
  /**
   * Called when the answer ends in failure: the error reply's `msg`, a short text in the interface
   * language for a failure of the connection, or an empty text when the caller itself aborted the
   * stream (the user's stop, which is no failure). `kind` says which of these it was.
   */
  readError?: (failure: string, kind: StreamFailureKind) => void;
}

/**
 * How an answer ended when it did not end normally:
 * - `stopped`: the caller aborted it (the user's stop);
 * - `unreachable`: the request could not be sent (the service is down or not reachable);
 * - `rejected`: the service refused the question before answering (a status other than 200, or an
 *   error reply with the code "-1"), so it holds no answer for it;
 * - `failed`: the service took the question but ended the answer with an error reply;
 * - `interrupted`: the connection broke while the answer was being read.
 */
export type StreamFailureKind = 'stopped' | 'unreachable' | 'rejected' | 'failed' | 'interrupted';

/** A form field value; absent values (undefined, null) are left out of the form. */
export type StreamFieldValue = string | number | boolean | null | undefined;

/** The fields of a stream request, sent as form parts in their insertion order. */
export type StreamFields = Readonly<Record<string, StreamFieldValue>>;

/** The service's error reply inside a stream. */
export interface StreamErrorReply {
  code: string;
  msg: string;
  data?: unknown;
}

/** True when a chunk's text is an error reply of the service. */
export function isStreamErrorReply(text: string): boolean {
  return text.startsWith('{') && text.includes('code') && text.includes('msg');
}

/** Builds the multipart form of a stream request, leaving out absent values. */
export function buildStreamForm(fields: StreamFields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    form.append(name, String(value));
  }
  return form;
}

/** The header value of every stream request: "Bearer " and the stored token (the text null when none). */
export function streamAuthorization(): string {
  return `Bearer ${LocalStore.getItem(StorageKey.TOKEN)}`;
}

function isAbort(error: unknown, controller: AbortController): boolean {
  return controller.signal.aborted || (error instanceof DOMException && error.name === 'AbortError');
}

/** The text of an error reply's `msg`, or the fallback when it has none. */
function replyMessage(reply: Partial<StreamErrorReply>, fallback: string): string {
  const msg = typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '');
  return msg.trim() === '' ? fallback : msg;
}

/**
 * Ends reading at an error reply. Every code ends the answer with `readError`, so that a caller never
 * waits for an answer that will not come; the codes "-1" and "-2" carry the message for the user.
 */
function handleErrorReply(text: string, controller: AbortController, callbacks: StreamCallbacks): void {
  let reply: Partial<StreamErrorReply>;
  try {
    reply = JSON.parse(text) as Partial<StreamErrorReply>;
  } catch (error) {
    console.error('stream: error reply is no valid JSON', text.slice(0, 200), error);
    controller.abort();
    callbacks.readError?.(translate('common.answerInterrupted'), 'interrupted');
    return;
  }
  const code = String(reply?.code ?? '');
  controller.abort();
  if (code === StreamErrorCode.REJECTED) {
    callbacks.readError?.(replyMessage(reply, translate('common.serviceFailed')), 'rejected');
    return;
  }
  if (code !== StreamErrorCode.MODEL_FAILED) console.warn('stream: error reply ends the answer', code);
  callbacks.readError?.(replyMessage(reply, translate('common.serviceFailed')), 'failed');
}

/** Longest stretch of reading without giving the page a turn (pieces that arrived in a burst). */
export const READ_SLICE_MS = 8;

/** A read that took longer than this waited for the network: other tasks ran in the meantime. */
const READ_WAIT_MS = 1;

let yieldChannel: MessageChannel | undefined;
const yieldWaiters: (() => void)[] = [];

/** Lets the page run its other tasks (input, frames) before reading on. */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!yieldChannel) {
    yieldChannel = new MessageChannel();
    yieldChannel.port1.onmessage = () => yieldWaiters.shift()?.();
  }
  return new Promise((resolve) => {
    yieldWaiters.push(resolve);
    yieldChannel!.port2.postMessage(0);
  });
}

async function readBody(response: Response, controller: AbortController, callbacks: StreamCallbacks) {
  const reader = response.body?.getReader();
  if (!reader) {
    console.error('stream: the reply has no body');
    callbacks.readError?.(translate('common.answerInterrupted'), 'interrupted');
    return;
  }
  const decoder = new TextDecoder('utf-8');
  let started = false;
  const deliver = (text: string) => {
    if (text === '') return;
    if (!started) {
      started = true;
      callbacks.readStart();
    }
    callbacks.readMsg(text);
  };
  let sliceStart = performance.now();
  try {
    for (;;) {
      // A burst of buffered pieces would otherwise be read in one go, holding up input and frames.
      if (performance.now() - sliceStart > READ_SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
      const asked = performance.now();
      const { done, value } = await reader.read();
      // A read that had to wait for the network gave the page its turn already.
      if (performance.now() - asked > READ_WAIT_MS) sliceStart = performance.now();
      if (done) {
        // A character cut off by the end of the body comes out as a replacement character.
        deliver(decoder.decode());
        console.log('Stream complete');
        callbacks.readEnd();
        return;
      }
      const text = decoder.decode(value, { stream: true });
      if (isStreamErrorReply(text)) {
        handleErrorReply(text, controller, callbacks);
        return;
      }
      deliver(text);
    }
  } catch (error) {
    if (isAbort(error, controller)) {
      // The caller's own stop: no failure.
      console.log('stream: reading stopped');
      callbacks.readError?.('', 'stopped');
      return;
    }
    console.error('stream: reading failed', error);
    controller.abort();
    callbacks.readError?.(translate('common.answerInterrupted'), 'interrupted');
  }
}

/** Longest wait for the body of a refusing reply before the answer ends without its message. */
export const REFUSAL_BODY_WAIT_MS = 3000;

/** The message of a refusing reply's body (a reply record or an error reply), when it has one. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const text = await Promise.race([
      response.text(),
      new Promise<string>((resolve) => (timer = setTimeout(() => resolve(''), REFUSAL_BODY_WAIT_MS))),
    ]);
    const body: unknown = JSON.parse(text);
    const msg = body !== null && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
    return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends a stream request and reads its answer into the callbacks. Returns the request's abort handle.
 *
 * Every way of ending reaches the caller: `readEnd` for a complete answer, otherwise `readError` with
 * a failure text and its kind — a request that cannot be sent (logged as "err"), a reply status other
 * than 200, an error reply, or a broken connection. An abort by the caller ends the answer with
 * `readError`, an empty failure and the kind `stopped`, whether or not the reply had begun.
 */
export function postStream(
  address: string,
  fields: StreamFields,
  callbacks: StreamCallbacks,
): AbortController {
  const controller = new AbortController();
  const run = async () => {
    let response: Response;
    try {
      response = await fetch(address, {
        method: 'POST',
        body: buildStreamForm(fields),
        headers: { Authorization: streamAuthorization() },
        signal: controller.signal,
      });
    } catch (error) {
      if (isAbort(error, controller)) {
        console.log('stream: aborted before the reply');
        callbacks.readError?.('', 'stopped');
      } else {
        console.error('err', error);
        callbacks.readError?.(translate('common.serviceUnreachable'), 'unreachable');
      }
      return;
    }
    if (response.status !== 200) {
      console.error('stream: reply status', response.status, address);
      const message = await refusalMessage(response);
      const stopped = controller.signal.aborted;
      controller.abort();
      if (stopped) callbacks.readError?.('', 'stopped');
      else callbacks.readError?.(message ?? translate('common.serviceFailed'), 'rejected');
      return;
    }
    await readBody(response, controller, callbacks);
  };
  run().catch((error: unknown) => console.error('stream: callback failed', error));
  return controller;
}
