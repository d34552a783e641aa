/**
 * The two streamed paths (start and restart an answer) and the conversation paths beside them:
 * stop and reply suggestions.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { resolveCaller } from '../caller';
import { optionalText, requiredId, requiredText, type Fields } from '../fields';
import { ServiceError, badRequest, notFound } from '../reply';
import { bodyFields, signed } from './signed';
import { planRestart, planStart, type AnswerPlan } from '../answers/start';
import type { AnswerListener } from '../answers/writer';
import { answerFailureReply } from '../answers/failure';
import {
  MessageStatus,
  ServiceFailureCode,
  STOP_METHOD,
  StreamErrorCode,
} from '../../src/shared/service-codes';
import { isLanguageCode } from '../model/language';
import { ModelError } from '../model/types';
import { titleFrom } from '../answers/request';
import { answerDescription } from '../model/demo-text';

/**
 * Both paths are exported because the server's error handler has to recognise them: there it
 * answers with `streamErrorText` and status 200 instead of a `ServiceReply`.
 */
export const START_PATH = '/gpt/v3/conv/start';
export const RESTART_PATH = '/gpt/v3/conv/restart';

/** The text of an error reply inside a stream. */
export function streamErrorText(code: string, msg: string, data: unknown = null): string {
  return JSON.stringify({ code, msg, data });
}

/** The response of a stream request, written by hand: headers once, then text pieces. */
export class StreamOut {
  private readonly res: FastifyReply['raw'];

  /**
   * After `hijack()` Fastify no longer sends a reply for this request, so whoever holds this
   * object must end it. Status 200 goes out here, before the fields are even read; a later failure
   * can therefore only travel as text in the body, through `fail`.
   */
  constructor(reply: FastifyReply) {
    reply.hijack();
    this.res = reply.raw;
    this.res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-content-type-options': 'nosniff',
      'x-accel-buffering': 'no',
    });
  }

  /**
   * Both checks are needed: `writableEnded` turns true after our own `end()`, `destroyed` when the
   * connection is gone. `write` and `end` do nothing once this is false, so a late piece or a
   * second end does no harm.
   */
  get open(): boolean {
    return !this.res.writableEnded && !this.res.destroyed;
  }

  write(text: string): void {
    if (this.open) this.res.write(text);
  }

  /** Ends the stream with an error reply. */
  fail(code: string, msg: string, data: unknown = null): void {
    this.write(streamErrorText(code, msg, data));
    this.end();
  }

  end(): void {
    if (this.open) this.res.end();
  }

  /**
   * Node emits `close` after a normal end as well as when the client leaves early, so the callback
   * must cope with an answer that is already finished.
   */
  onClose(callback: () => void): void {
    this.res.on('close', callback);
  }
}

/** Most fields a stream request may carry (the views send about fifteen). */
export const MAX_STREAM_FIELDS = 40;

function tooLarge(maxBodyBytes: number): ServiceError {
  return new ServiceError(
    ServiceFailureCode.TOO_LARGE,
    `The request is too large (at most ${maxBodyBytes} bytes and ${MAX_STREAM_FIELDS} fields).`,
  );
}

/**
 * The fields of a stream request: multipart parts one by one (a form body is read as well). The whole
 * body is held to the same limit as any other body: its declared length first, then what arrives.
 */
async function streamFields(request: FastifyRequest, maxBodyBytes: number): Promise<Fields> {
  // A form body has already been parsed by Fastify, under the server's own `bodyLimit`.
  if (!request.isMultipart()) return bodyFields(request.body);
  // A missing header gives `NaN`, which skips this early check and leaves the limit to the running
  // count below.
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBodyBytes) throw tooLarge(maxBodyBytes);
  const fields: Record<string, string> = {};
  let received = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') throw badRequest('Stream requests carry text fields only, no files.');
      if (part.valueTruncated) throw tooLarge(maxBodyBytes);
      const value = String(part.value);
      // Counts names and values in bytes, without the multipart framing: a field `id` with the
      // value `a-1` adds 2 + 3 = 5.
      received += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
      if (received > maxBodyBytes) throw tooLarge(maxBodyBytes);
      // When a name is sent twice, the last value wins, but both have counted towards the limit.
      fields[part.fieldname] = value;
    }
  } catch (error) {
    // Failures thrown inside the loop land here too and keep their own message; only errors of the
    // multipart parser are translated below.
    if (error instanceof ServiceError) throw error;
    const code = (error as { code?: string }).code ?? '';
    // The parser's limit errors, such as `FST_PARTS_LIMIT`, are told apart by the end of their
    // code.
    if (code.endsWith('_LIMIT')) throw tooLarge(maxBodyBytes);
    throw badRequest('The request body could not be read as a multipart form.');
  }
  return fields;
}

/** Writes a planned answer into a stream; the answer goes on when the client leaves. */
function writeAnswer(context: ServiceContext, plan: AnswerPlan, out: StreamOut): void {
  // Connects the answer writer to the response: pieces are passed on as they come, and either
  // `end` or `error` closes the stream.
  const listener: AnswerListener = {
    piece: (text) => out.write(text),
    end: () => out.end(),
    error: (message, cause) => {
      const reply = answerFailureReply(message, cause, plan.request.locale);
      out.fail(StreamErrorCode.MODEL_FAILED, reply.msg, reply.data);
    },
  };
  // Registered before writing starts, so that a client who leaves at once is still detached. Only
  // this listener is removed.
  out.onClose(() => context.answers.detach(plan.answerKey, listener));
  context.answers
    .write(plan.answerKey, (signal) => context.model.answer(plan.request, signal), listener)
    .then((outcome) => {
      // An answer that was stopped or that failed leaves the description of the conversation as it
      // was.
      if (outcome.status === MessageStatus.DONE)
        context.conversations.describe(plan.convId, answerDescription(outcome.content));
    })
    .catch((error: unknown) => context.logError(`answer ${plan.answerId} failed`, error));
}

/**
 * Shared course of both streamed paths: open the response, read the fields, plan the answer, then
 * hand it to `writeAnswer`. That call is not awaited, so the route handler returns while the
 * answer is still being written; failures from then on are handled in `writeAnswer`, not in the
 * `catch` here.
 */
function streamRoute(
  app: FastifyInstance,
  context: ServiceContext,
  path: string,
  plan: (fields: Fields, request: FastifyRequest) => AnswerPlan | Promise<AnswerPlan>,
): void {
  app.post(path, async (request, reply) => {
    const out = new StreamOut(reply);
    try {
      const fields = await streamFields(request, context.options.maxBodyBytes);
      writeAnswer(context, await plan(fields, request), out);
    } catch (error) {
      // The message of a `ServiceError` is meant for the client. Anything else is logged and
      // replaced by a general sentence.
      if (!(error instanceof ServiceError)) context.logError(`${path} failed`, error);
      const msg =
        error instanceof ServiceError
          ? error.message
          : 'The answer could not be started because of a failure in the service.';
      out.fail(StreamErrorCode.REJECTED, msg);
    }
  });
}

export function registerStreamRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { conversations, answers } = context;
  // The streamed routes do not go through `signed`, so they resolve their caller here, from the
  // same header and fields.
  const caller = (fields: Fields, request: FastifyRequest) =>
    resolveCaller(context.accounts, request.headers.authorization, fields);

  streamRoute(app, context, START_PATH, (fields, request) =>
    planStart(context, caller(fields, request), fields),
  );
  streamRoute(app, context, RESTART_PATH, (fields, request) =>
    planRestart(context, caller(fields, request), fields),
  );

  signed(app, context, '/gpt/v3/conv/stop', STOP_METHOD, ({ fields, caller: who }) => {
    const convId = requiredId(fields, 'conversationId');
    const answer = conversations.message(who.owner, requiredId(fields, 'id'));
    const conversation = answer ? conversations.find(answer.convId) : null;
    // An unknown answer, one from a different conversation and one of another owner get the same
    // reply, so a caller cannot learn which identifiers exist.
    if (!answer || answer.convId !== convId || conversation?.owner !== who.owner) {
      throw notFound('This answer does not exist.');
    }
    // When `stop` finds nothing to stop but the stored answer still says WRITING, the status is
    // corrected here and the text so far is kept. An answer that has already finished is left
    // alone, and the request still succeeds.
    if (!answers.stop(answer.key) && answer.status === MessageStatus.WRITING) {
      conversations.updateAnswer(answer.key, answer.content, MessageStatus.STOPPED);
    }
    return null;
  });

  signed(
    app,
    context,
    '/gpt/v3/conv/answer',
    'GptConvHessianV3Impl.answer',
    async ({ fields, caller: who, locale }) => {
      const type = requiredText(fields, 'type', { max: 16 });
      if (type !== 'Reply') throw badRequest('The field "type" must be "Reply".');
      const message = requiredText(fields, 'message', { max: context.options.maxBodyBytes });
      const convId = requiredId(fields, 'conversationId');
      const responseLanguage = optionalText(fields, 'responseLanguage', { max: 20 });
      if (responseLanguage !== undefined && !isLanguageCode(responseLanguage)) {
        throw badRequest('The field "responseLanguage" is not a language code.');
      }
      // An identifier without a conversation is accepted; only one that belongs to somebody else
      // is refused.
      const existing = conversations.find(convId);
      if (existing && existing.owner !== who.owner) throw notFound('This conversation does not exist.');
      // Stored before the model is asked, so the context stays in place even if the suggestions
      // fail.
      conversations.setReplyContext(
        {
          convId,
          owner: who.owner,
          tag: 1,
          title: titleFrom(message) || 'Reply',
          description: '',
          subjectId: null,
          tagId: null,
        },
        message,
      );
      try {
        // The `await` matters: without it a rejected promise would leave this `try` before the
        // `catch` could translate the error.
        return await context.model.suggestReplies(
          { message, responseLanguage, locale },
          AbortSignal.timeout(95_000),
        );
      } catch (error) {
        // The text of a `ModelError` reaches the client. Other errors go on to `failureFor`, which
        // logs them and answers with a general message.
        if (error instanceof ModelError)
          throw new ServiceError(ServiceFailureCode.MODEL_FAILED, error.message);
        throw error;
      }
    },
  );
}
