/**
 * Answers from an OpenAI-compatible chat-completions endpoint, streamed through as they arrive.
 */
import type { OpenAiSettings } from '../config';
import {
  AnswerCutOff,
  ModelBusy,
  ModelError,
  type AnswerRequest,
  type ModelBackend,
  type ReplyRequest,
  type ReplySuggestion,
} from './types';
import { chatMessages, type ChatMessage } from './system-prompts';
import { englishLanguageName } from './language';
import { eventData } from './sse';

/** An abort signal that also fires after `ms` without a call to `touch`. */
function idleSignal(
  parent: AbortSignal,
  ms: number,
): { signal: AbortSignal; touch(): void; dispose(): void } {
  // Aborted either by the timer, with a ModelError as its reason, or by the parent, with the
  // parent's own reason. Callers look at the reason to tell a time-out from a stopped request.
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  // Restarts the wait from zero, so the limit applies to the gap between two calls and not to the
  // total time.
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new ModelError('The language model stopped answering (time-out).')),
      ms,
    );
  };
  const onAbort = () => controller.abort(parent.reason);
  // A signal that is already aborted sends no further event, so the listener below would miss it.
  if (parent.aborted) onAbort();
  parent.addEventListener('abort', onAbort, { once: true });
  // The first wait starts at once and so also covers connecting and waiting for the response
  // headers.
  touch();
  return {
    signal: controller.signal,
    touch,
    // Has to run when the request is over; otherwise the timer stays pending and the parent keeps
    // its listener.
    dispose: () => {
      clearTimeout(timer);
      parent.removeEventListener('abort', onAbort);
    },
  };
}

/**
 * The wait a `Retry-After` header asks for, in whole seconds (at least 1): a number of seconds or an
 * HTTP date. Undefined when there is no such header or it cannot be read.
 */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  const value = header?.trim();
  if (!value) return undefined;
  // A wait of "0" becomes 1, so a caller never gets a wait of zero.
  if (/^\d+$/.test(value)) return Math.max(1, Number(value));
  // Otherwise an HTTP date, which names its weekday and month in letters.
  const date = /[a-z]/i.test(value) ? Date.parse(value) : Number.NaN;
  // Text without letters, such as "-5" or "1.5", ends here too, since Date.parse might otherwise
  // read it as some date.
  if (Number.isNaN(date)) return undefined;
  // Rounded up, so 1500 ms give 2 seconds; a date in the past gives 1.
  return Math.max(1, Math.ceil((date - now) / 1000));
}

/** The text of an upstream error object, which some endpoints send as a bare text. */
function errorText(error: { message?: unknown } | string | undefined, fallback: string): string {
  const message = typeof error === 'string' ? error : error?.message;
  // Cut to 300 characters, because the text comes from outside and ends up in a message.
  return typeof message === 'string' && message ? message.slice(0, 300) : fallback;
}

/**
 * Builds the error for a response with a failure status and returns it; post throws it. A usable
 * wait on status 429 or 503 gives ModelBusy, everything else a ModelError naming the status.
 */
async function upstreamFailure(response: Response): Promise<ModelError> {
  const wait = retryAfterSeconds(response.headers.get('retry-after'));
  if (wait !== undefined && (response.status === 429 || response.status === 503)) {
    // The body is not read in this case, and cancelling it releases the connection.
    await response.body?.cancel();
    return new ModelBusy(wait);
  }
  let detail = '';
  try {
    const body = (await response.json()) as { error?: { message?: unknown } | string; message?: unknown };
    // An error field takes precedence over a message at the top level. A 401 with an error message
    // ends as "status 401: Incorrect API key provided".
    const message = body.error ? errorText(body.error, '') : body.message;
    if (typeof message === 'string' && message) detail = `: ${message.slice(0, 300)}`;
  } catch {
    // A body that is not JSON adds nothing the status does not already say.
  }
  return new ModelError(`The language model service answered with status ${response.status}${detail}`);
}

/** One event of a streamed chat completion: a piece of the answer, the usage, or an error. */
interface StreamEvent {
  /**
   * The fields are optional or unknown because the JSON is only cast, not validated; answer checks
   * each value before using it.
   */
  choices?: { delta?: { content?: unknown } | null; finish_reason?: unknown }[];
  error?: { message?: unknown } | string;
}

/** The answer of a chat completion that is not streamed. */
interface Completion {
  choices?: { message?: { content?: unknown } }[];
}

/**
 * Both requests follow one pattern: idleSignal wraps the caller's signal, post sends the body and
 * turns failures into errors, and a finally block disposes of the timer.
 */
export class OpenAiModel implements ModelBackend {
  readonly description: string;

  constructor(
    private readonly settings: OpenAiSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    // Only the origin is shown, which leaves out the path and any user name or password in the
    // URL. A base URL that cannot be parsed throws here, at construction.
    this.description = `OpenAI-compatible endpoint ${new URL(settings.baseUrl).origin} (models ${settings.models['3.5']}, ${settings.models['4']})`;
  }

  private async post(body: object, signal: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'text/event-stream',
    };
    // Without a key the header is left out altogether, for endpoints that need none.
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      // The order matters: a time-out surfaces as its own ModelError, an abort by the caller
      // passes on unchanged, and only then does a failed fetch mean that the service cannot be
      // reached.
      if (signal.aborted && signal.reason instanceof ModelError) throw signal.reason;
      if (signal.aborted) throw error;
      throw new ModelError('The language model service cannot be reached.');
    }
    if (!response.ok) throw await upstreamFailure(response);
    return response;
  }

  /**
   * As a generator it sends nothing until the first piece is asked for. A consumer that leaves its
   * loop early still triggers the finally block.
   */
  async *answer(request: AnswerRequest, signal: AbortSignal): AsyncIterable<string> {
    const idle = idleSignal(signal, this.settings.timeoutMs);
    try {
      // A repeated attempt raises the temperature from 0.7 to 1, which lets the new answer differ
      // more from the earlier one.
      const response = await this.post(
        {
          model: this.settings.models[request.model],
          messages: chatMessages(request),
          stream: true,
          temperature: request.attempt > 0 ? 1 : 0.7,
        },
        idle.signal,
      );
      if (!response.body) throw new ModelError('The language model service sent an empty answer.');
      // The answer is complete at "[DONE]" or at a choice's end; a body that just stops broke off.
      let ended = false;
      // Passing idle.touch on is the only way the wait can restart while the body is read; without
      // it the limit would cover the whole answer.
      for await (const data of eventData(response.body as unknown as AsyncIterable<Uint8Array>, idle.touch)) {
        if (data.trim() === '') continue;
        if (data.trim() === '[DONE]') {
          ended = true;
          break;
        }
        let event: StreamEvent;
        try {
          event = JSON.parse(data) as StreamEvent;
        } catch {
          throw new ModelError('The language model service sent an answer that cannot be read.');
        }
        // An error can still arrive after a successful status, in the middle of the stream.
        if (event.error) {
          throw new ModelError(`The language model failed: ${errorText(event.error, 'unknown error')}`);
        }
        const choice = event.choices?.[0];
        const content = choice?.delta?.content;
        // Yielded before the finish reason is looked at, so text in the same event as the reason
        // is not lost.
        if (typeof content === 'string' && content) yield content;
        const finish = choice?.finish_reason;
        if (finish === 'length') throw new AnswerCutOff();
        // Events before the last usually carry null here, which is not a string. Any reason other
        // than "length" counts as a complete answer, even if [DONE] never comes.
        if (typeof finish === 'string') {
          ended = true;
          break;
        }
      }
      if (!ended) throw new ModelError('The connection to the language model service broke off.');
    } catch (error) {
      // The caller's own abort comes first and passes unchanged. Next comes the time-out, whose
      // abort may surface as a different error while reading; errors raised above keep their
      // message, and what remains is a lost connection.
      if (signal.aborted) throw error;
      if (idle.signal.reason instanceof ModelError) throw idle.signal.reason;
      if (error instanceof ModelError) throw error;
      throw new ModelError('The connection to the language model service broke off.');
    } finally {
      idle.dispose();
    }
  }

  async suggestReplies(request: ReplyRequest, signal: AbortSignal): Promise<ReplySuggestion[]> {
    const language = request.responseLanguage
      ? englishLanguageName(request.responseLanguage)
      : 'the language of the message';
    // The prompt asks for five replies, but parseSuggestions accepts any number from one upwards.
    const messages: ChatMessage[] = [
      {
        role: 'system',
        content:
          'Suggest five different ways to reply to the message the user gives. Answer with a JSON array only, ' +
          'each element {"emoji": one emoji, "title": two to four words, "description": one short sentence}. ' +
          `Write titles and descriptions in ${language}.`,
      },
      { role: 'user', content: request.message },
    ];
    // Nothing calls touch here, so the limit covers the whole request, including reading the body.
    const idle = idleSignal(signal, this.settings.timeoutMs);
    try {
      const response = await this.post(
        { model: this.settings.models['3.5'], messages, stream: false },
        idle.signal,
      );
      const body = (await response.json()) as Completion;
      const content = body.choices?.[0]?.message?.content;
      return parseSuggestions(typeof content === 'string' ? content : '');
    } catch (error) {
      // The abort reason is checked first, because a time-out can surface as a different error
      // from the fetch or from reading the body.
      if (idle.signal.reason instanceof ModelError) throw idle.signal.reason;
      if (error instanceof ModelError) throw error;
      throw new ModelError('The language model service sent suggestions that cannot be read.');
    } finally {
      idle.dispose();
    }
  }
}

/** The suggestions in a model's answer: the first JSON array in it, keeping well-formed entries. */
export function parseSuggestions(content: string): ReplySuggestion[] {
  // Cuts from the first "[" to the last "]". In "Here you go:" followed by a line break and the
  // list, the cut starts at index 13. A stray bracket outside the list makes the parse fail, and
  // the answer then counts as having no list.
  const start = content.indexOf('[');
  const end = content.lastIndexOf(']');
  let list: unknown;
  try {
    list = start >= 0 && end > start ? JSON.parse(content.slice(start, end + 1)) : undefined;
  } catch {
    list = undefined;
  }
  // Entries that are not objects are dropped, missing fields become empty texts and other values
  // are turned into text. An entry without a title is dropped last, so [{"emoji":"x"}] leaves
  // nothing.
  const suggestions = Array.isArray(list)
    ? list
        .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
        .map((s) => ({
          emoji: String(s.emoji ?? ''),
          title: String(s.title ?? ''),
          description: String(s.description ?? ''),
        }))
        .filter((s) => s.title)
    : [];
  if (suggestions.length === 0) throw new ModelError('The language model sent no reply suggestions.');
  return suggestions;
}
