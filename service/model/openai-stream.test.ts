/*
 * Feeds `OpenAiModel` scripted HTTP replies from a local upstream and checks which pieces of text
 * it hands on and how it ends. Most tests go through `answerOf`, which sets the next reply, reads
 * the answer to its end and returns pieces and failure together. Whole answers are cut at awkward
 * byte positions, broken ones must keep the text that came before, and silence is tested with a
 * faked clock. The upstream and the model are shared by all tests, so a reply has to be set before
 * each question. `retryAfterSeconds` is tested on its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cutBytes, sseText, SseUpstream, type UpstreamReply } from '../testing/sse-upstream';
import { OpenAiModel, retryAfterSeconds } from './openai';
import { AnswerCutOff, ModelBusy, ModelError, type AnswerRequest } from './types';

const TIMEOUT_MS = 30_000;
let upstream: SseUpstream;
let model: OpenAiModel;

beforeAll(async () => {
  upstream = await SseUpstream.start();
  model = new OpenAiModel({
    baseUrl: upstream.baseUrl,
    apiKey: '',
    models: { '3.5': 'small-model', '4': 'large-model' },
    timeoutMs: TIMEOUT_MS,
  });
});
// Only the time-out test fakes the clock; restoring it here works even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  await upstream.close();
});

const request: AnswerRequest = { kind: 'chat', model: '3.5', message: 'Hello', history: [], attempt: 0 };

/** What the model made of one reply: the pieces it handed on, and the failure it ended with. */
async function answerOf(reply: UpstreamReply): Promise<{ pieces: string[]; failure?: unknown }> {
  // The reply must be in place before the loop starts the request. The pieces are collected
  // outside the `try`, so those received before a failure are still returned with it.
  upstream.reply(reply);
  const pieces: string[] = [];
  try {
    for await (const piece of model.answer(request, new AbortController().signal)) pieces.push(piece);
    return { pieces };
  } catch (failure) {
    return { pieces, failure };
  }
}

/**
 * `extra` lands in the choice beside `delta`, which is where `finish_reason` belongs.
 */
const delta = (content: unknown, extra: object = {}) => ({
  choices: [{ index: 0, delta: { content }, ...extra }],
});

/** The events of a whole answer as endpoints send them: role first, empty and null pieces, usage last. */
const WHOLE_ANSWER = [
  { choices: [{ index: 0, delta: { role: 'assistant', content: '' } }] },
  delta('Grüße'),
  delta(null),
  { choices: [{ index: 0, delta: {} }] },
  delta(' 😀 data: ok'),
  { choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] },
  { choices: [], usage: { prompt_tokens: 5, completion_tokens: 4, total_tokens: 9 } },
];
/**
 * The role event, the null and the empty deltas add nothing to this text. The "data:" inside it
 * must come through as content and not be taken for the start of a new event.
 */
const WHOLE_TEXT = 'Grüße 😀 data: ok';

/** Byte offsets of `needle` in the UTF-8 of `text`, plus `shift`. */
function offsetsOf(text: string, needle: string, shift: number): number[] {
  // Works on bytes, not characters, as chunks can end inside a character. For "ü" in "Grüße" with
  // shift 1 the result is 3: the letter takes bytes 2 and 3, so the cut falls between them.
  const bytes = Buffer.from(text, 'utf8');
  const found: number[] = [];
  for (let at = bytes.indexOf(needle); at >= 0; at = bytes.indexOf(needle, at + 1)) found.push(at + shift);
  return found;
}

const streams: [string, string][] = [
  ['LF', sseText(WHOLE_ANSWER)],
  ['CRLF', sseText(WHOLE_ANSWER, { lineEnd: '\r\n' })],
];
/**
 * Each function turns the stream's text into the byte offsets to cut at. Shift 3 splits "data:"
 * after "dat". The emoji takes four bytes, and shifts 1 and 3 leave parts of one, two and one
 * byte. For line ends, shift 0 cuts just before the LF, which in the CRLF stream is between the
 * two characters, and shift 1 cuts right after it.
 */
const cuts: [string, (text: string) => number[]][] = [
  ['all events in one chunk', () => []],
  ['inside every "data:"', (text) => offsetsOf(text, 'data:', 3)],
  [
    'inside "ü" and "😀"',
    (text) => [...offsetsOf(text, 'ü', 1), ...offsetsOf(text, '😀', 1), ...offsetsOf(text, '😀', 3)],
  ],
  [
    'between CR and LF, and after every line end',
    (text) => offsetsOf(text, '\n', 0).concat(offsetsOf(text, '\n', 1)),
  ],
  ['after every byte', (text) => Array.from({ length: Buffer.byteLength(text) }, (_, i) => i)],
];

describe('reading a streamed chat completion', () => {
  // Two kinds of line end times five ways to cut make ten tests, all expecting the same text.
  it.each(streams.flatMap(([ends, text]) => cuts.map(([cut, at]) => [ends, cut, text, at] as const)))(
    'hands on the whole answer (%s line ends, cut %s)',
    async (_ends, _cut, text, at) => {
      const result = await answerOf({ body: cutBytes(text, at(text)) });
      // Checked first, so a failed read shows its own error and not just a text that is too short.
      expect(result.failure).toBeUndefined();
      expect(result.pieces.join('')).toBe(WHOLE_TEXT);
      expect(result.pieces).not.toContain('');
    },
  );

  it('asks for a stream of the configured model', async () => {
    await answerOf({ body: [sseText([delta('Hi')])] });
    // The log keeps the requests of earlier tests, so the last entry is the one to look at. The
    // request's model "3.5" must arrive under its configured name, "small-model".
    expect(upstream.requests.at(-1)).toMatchObject({
      path: '/v1/chat/completions',
      body: { model: 'small-model', stream: true },
    });
  });

  // Each row holds a name, the reply, the text that must survive and a check of the failure. The
  // piece that carries `finish_reason: 'length'` still counts as text, hence "Half an answer".
  // Status 429 leads to `ModelBusy` only with a Retry-After header; without one it is reported
  // like other statuses, with the message from the body if there is one. The HTML page of the 502
  // must not show up in the error text.
  it.each<[string, UpstreamReply, string, (failure: unknown) => void]>([
    [
      'an answer cut off at the length limit',
      {
        body: [
          sseText([
            delta('Half'),
            delta(' an answer', { finish_reason: 'length' }),
            { choices: [], usage: {} },
          ]),
        ],
      },
      'Half an answer',
      (failure) => expect(failure).toBeInstanceOf(AnswerCutOff),
    ],
    [
      'an error object inside the stream',
      {
        body: [
          sseText([delta('Half'), { error: { message: 'The server had an error', type: 'server_error' } }]),
        ],
      },
      'Half',
      (failure) =>
        expect((failure as Error).message).toBe('The language model failed: The server had an error'),
    ],
    [
      'a body that ends without [DONE] or a finish reason',
      { body: [sseText([delta('Half')], { done: false })] },
      'Half',
      (failure) => expect((failure as Error).message).toContain('broke off'),
    ],
    [
      'a connection dropped mid-answer',
      { body: [sseText([delta('Half')], { done: false })], then: 'drop' },
      'Half',
      (failure) => expect((failure as Error).message).toContain('broke off'),
    ],
    [
      'an event that is no JSON',
      { body: ['data: {"choices": [\n\n'] },
      '',
      (failure) => expect((failure as Error).message).toContain('cannot be read'),
    ],
    [
      'status 429 with Retry-After in seconds',
      { status: 429, headers: { 'retry-after': '20' }, body: ['{"error":{"message":"Rate limit"}}'] },
      '',
      (failure) => expect(failure).toEqual(new ModelBusy(20)),
    ],
    [
      'status 503 with Retry-After',
      { status: 503, headers: { 'retry-after': '7' } },
      '',
      (failure) => expect((failure as ModelBusy).retryAfterSeconds).toBe(7),
    ],
    [
      'status 429 without Retry-After',
      { status: 429, body: ['{"error":{"message":"Rate limit reached"}}'] },
      '',
      (failure) =>
        expect((failure as Error).message).toBe(
          'The language model service answered with status 429: Rate limit reached',
        ),
    ],
    [
      'status 500 with an error object',
      { status: 500, body: ['{"error":{"message":"overloaded"}}'] },
      '',
      (failure) =>
        expect((failure as Error).message).toBe(
          'The language model service answered with status 500: overloaded',
        ),
    ],
    [
      'status 502 with a page of a proxy',
      { status: 502, headers: { 'content-type': 'text/html' }, body: ['<html>Bad gateway</html>'] },
      '',
      (failure) =>
        expect((failure as Error).message).toBe('The language model service answered with status 502'),
    ],
  ])('ends in failure at %s, keeping what came before', async (_name, reply, kept, check) => {
    const result = await answerOf(reply);
    // Joined before comparing, since only the text matters here and not how it was divided into
    // pieces.
    expect(result.pieces.join('')).toBe(kept);
    // Holds for every row, so `AnswerCutOff` and `ModelBusy` must remain kinds of `ModelError`.
    expect(result.failure).toBeInstanceOf(ModelError);
    check(result.failure);
  });

  it('ends with a time-out when the connection goes silent after a piece', async () => {
    // Faked before the answer starts, so that the model's timers run on the faked clock while the
    // network stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    upstream.reply({ body: [sseText([delta('Half')], { done: false })], then: 'silent' });
    const pieces = model.answer(request, new AbortController().signal)[Symbol.asyncIterator]();
    expect(await pieces.next()).toEqual({ done: false, value: 'Half' });
    const next = pieces.next();
    // The handler is attached before the clock moves. Otherwise the rejection could come while
    // nobody listens and be reported as unhandled.
    const failure = next.then(
      () => undefined,
      (error: unknown) => error,
    );
    // The silence is counted from the last chunk.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    // `failure` is listed first, so it wins the race if it has already settled; the plain string
    // wins only while the model is still waiting, here after 29,999 ms.
    expect(await Promise.race([failure, 'still waiting'])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual(new ModelError('The language model stopped answering (time-out).'));
  });
});

describe('the wait a Retry-After header asks for', () => {
  // A fixed "now" makes the date rows independent of the real clock: 12:01:30 is 90 seconds later.
  // A date in the past and a wait of 0 both give 1, the smallest result. Text that is neither a
  // count nor a date, a negative number and a missing header give undefined.
  const now = Date.parse('2024-05-01T12:00:00Z');
  it.each<[string | null, number | undefined]>([
    ['20', 20],
    [' 0 ', 1],
    ['Wed, 01 May 2024 12:01:30 GMT', 90],
    ['Wed, 01 May 2024 11:00:00 GMT', 1],
    ['soon', undefined],
    ['-5', undefined],
    [null, undefined],
  ])('%s → %s', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});
