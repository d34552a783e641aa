/**
 * Asking an OpenAI-compatible endpoint before it is chosen: which models it offers (`GET <base>/models`)
 * and whether a model answers a tiny question. Every result is a machine-readable outcome that the
 * views put into words; nothing here throws for what the endpoint does.
 */

/** An endpoint to ask: its base address and key ("" for none). */
export interface Endpoint {
  baseUrl: string;
  apiKey: string;
}

/** Why asking the endpoint did not succeed. */
export type EndpointFailure =
  /** The endpoint refused the key (HTTP 401 or 403). */
  | { outcome: 'wrong-key'; status: number }
  /** The endpoint does not know the model (HTTP 404 to the test question). */
  | { outcome: 'unknown-model'; status: number; detail: string }
  /** Nothing listens at the address (the connection was refused). */
  | { outcome: 'refused' }
  /** The address cannot be reached otherwise (unknown host, broken connection, TLS failure). */
  | { outcome: 'unreachable'; code: string }
  /** No complete answer within `seconds`. */
  | { outcome: 'time-out'; seconds: number }
  /** The endpoint answered, but not in the format of an OpenAI-compatible API. */
  | { outcome: 'bad-answer' }
  /** Another HTTP status (redirects included: the key goes to the given address only). */
  | { outcome: 'http-status'; status: number; detail: string };

/** The models an endpoint offers, or why they could not be listed. */
export type ModelListOutcome = { outcome: 'success'; models: string[] } | EndpointFailure;

/** The first words of a test answer, or why there was none. */
export type ConnectionTestOutcome = { outcome: 'success'; reply: string } | EndpointFailure;

/** How long a list or a test may take as a whole. */
export const ENDPOINT_CHECK_TIMEOUT_MS = 15_000;

/** The question of a connection test: short to answer for any model. */
export const TEST_QUESTION = 'Say hello in a few words.';

const MAX_ANSWER_BYTES = 1024 * 1024;
const MAX_LISTED_MODELS = 1000;

interface CheckOptions {
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

class TimedOut extends Error {}
class TooLarge extends Error {}

/** The network error code behind a failed fetch (ECONNREFUSED, ENOTFOUND …), if any. */
function networkCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown; errors?: { code?: unknown }[] } }).cause;
  if (typeof cause?.code === 'string') return cause.code;
  const inner = cause?.errors?.find((entry) => typeof entry.code === 'string')?.code;
  return typeof inner === 'string' ? inner : undefined;
}

/** The body as text, at most `MAX_ANSWER_BYTES`. */
async function readBody(response: Response): Promise<string> {
  if (!response.body) return '';
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > MAX_ANSWER_BYTES) throw new TooLarge();
    text += decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

/** The error text an endpoint sent, without the key, short. */
function errorDetail(body: string, apiKey: string): string {
  let detail = '';
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } | string; message?: unknown };
    const message =
      typeof parsed.error === 'string' ? parsed.error : (parsed.error?.message ?? parsed.message);
    if (typeof message === 'string') detail = message;
  } catch {
    // Not JSON: the status says what there is to say.
  }
  if (apiKey) detail = detail.split(apiKey).join('…');
  return detail.slice(0, 300);
}

/**
 * One request to the endpoint within the time-out; `read` turns a successful answer's body into the
 * outcome, or to undefined when it is not in the expected format. `on404` says what a 404 means.
 */
async function ask<T>(
  endpoint: Endpoint,
  path: string,
  init: { method: string; body?: string },
  read: (body: string) => T | undefined,
  options: CheckOptions,
  on404: 'unknown-model' | 'http-status',
): Promise<T | EndpointFailure> {
  const timeoutMs = options.timeoutMs ?? ENDPOINT_CHECK_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimedOut()), timeoutMs);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (endpoint.apiKey) headers.authorization = `Bearer ${endpoint.apiKey}`;
  try {
    const response = await (options.fetchImpl ?? fetch)(`${endpoint.baseUrl}${path}`, {
      ...init,
      headers,
      redirect: 'manual',
      signal: controller.signal,
    });
    const body = await readBody(response);
    if (response.status === 401 || response.status === 403) {
      return { outcome: 'wrong-key', status: response.status };
    }
    if (response.status === 404 && on404 === 'unknown-model') {
      return { outcome: 'unknown-model', status: 404, detail: errorDetail(body, endpoint.apiKey) };
    }
    if (response.status < 200 || response.status > 299) {
      return { outcome: 'http-status', status: response.status, detail: errorDetail(body, endpoint.apiKey) };
    }
    return read(body) ?? { outcome: 'bad-answer' };
  } catch (error) {
    if (controller.signal.aborted) return { outcome: 'time-out', seconds: Math.ceil(timeoutMs / 1000) };
    if (error instanceof TooLarge) return { outcome: 'bad-answer' };
    const code = networkCode(error);
    if (code === 'ECONNREFUSED') return { outcome: 'refused' };
    return { outcome: 'unreachable', code: code ?? 'UNKNOWN' };
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** The model names of a `GET /models` answer (`{ data: [{ id }] }`), in the endpoint's order. */
export function modelNames(body: string): string[] | undefined {
  const data = (parseJson(body) as { data?: unknown } | undefined)?.data;
  if (!Array.isArray(data)) return undefined;
  const names = data
    .map((entry) => (entry as { id?: unknown } | null)?.id)
    .filter((id): id is string => typeof id === 'string' && id.length > 0 && id.length <= 200);
  return [...new Set(names)].slice(0, MAX_LISTED_MODELS);
}

/** The first words of an answer, at most twelve words or 200 characters. */
export function firstWords(text: string): string {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const start = words.slice(0, 12).join(' ');
  return start.length > 200 ? `${start.slice(0, 199)}…` : words.length > 12 ? `${start} …` : start;
}

/** The models the endpoint offers. */
export function listEndpointModels(
  endpoint: Endpoint,
  options: CheckOptions = {},
): Promise<ModelListOutcome> {
  return ask(
    endpoint,
    '/models',
    { method: 'GET' },
    (body) => {
      const models = modelNames(body);
      return models && { outcome: 'success' as const, models };
    },
    options,
    'http-status',
  );
}

/** Asks `model` a tiny question; success carries the first words of its answer. */
export function testEndpoint(
  endpoint: Endpoint,
  model: string,
  options: CheckOptions = {},
): Promise<ConnectionTestOutcome> {
  const question = {
    model,
    messages: [{ role: 'user', content: TEST_QUESTION }],
    max_tokens: 20,
    stream: false,
  };
  return ask(
    endpoint,
    '/chat/completions',
    { method: 'POST', body: JSON.stringify(question) },
    (body) => {
      const parsed = parseJson(body) as { choices?: { message?: { content?: unknown } }[] } | undefined;
      const content = Array.isArray(parsed?.choices) ? parsed.choices[0]?.message?.content : undefined;
      return typeof content === 'string'
        ? { outcome: 'success' as const, reply: firstWords(content) }
        : undefined;
    },
    options,
    'unknown-model',
  );
}
