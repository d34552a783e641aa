/**
 * A stand-in for the network under `ApiClient` in unit tests: an axios adapter that answers from a
 * handler and records every request with its decoded form fields.
 *
 *   const service = createServiceAdapter(() => okReply({ token: 't' }));
 *   const client = new ApiClient({ adapter: service.adapter });
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';
import qs from 'qs';
import { FORM_OPTIONS } from '@shared/signature';
import { SERVICE_SUCCESS_CODE } from '@shared/service-codes';

/** One request as the service would see it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The form fields (POST/PATCH body, or GET/DELETE query), decoded as the service decodes them. */
  fields: Record<string, unknown>;
  /** The raw body text. */
  body: string;
  headers: Record<string, string>;
  timeout: number | undefined;
}

/** What a handler answers: a reply body (status 200), a full response, an error, or `HANG` (never answers). */
export type HandlerResult = { status: number; data?: unknown } | Error | typeof HANG | { body: unknown };

/** Makes the request wait until it is cancelled. */
export const HANG = Symbol('hang');

export type ServiceHandler = (request: RecordedRequest) => HandlerResult | Promise<HandlerResult>;

/** A successful `ServiceReply` body. */
export function okReply(data: unknown = null, method = 'test') {
  return { body: { code: SERVICE_SUCCESS_CODE, msg: '', success: true, data, method } };
}

/** A failure `ServiceReply` body. */
export function failReply(msg: string, method = 'test', code = 400) {
  return { body: { code, msg, success: false, data: null, method } };
}

export function createServiceAdapter(handler: ServiceHandler = () => okReply()) {
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers ?? {}).toJSON() as Record<string, string>;
    const query = config.params
      ? (config.paramsSerializer as { serialize?: (p: unknown) => string })?.serialize?.(config.params)
      : '';
    const body = typeof config.data === 'string' ? config.data : (query ?? '');
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      fields: qs.parse(body, FORM_OPTIONS) as Record<string, unknown>,
      body,
      headers,
      timeout: config.timeout,
    };
    requests.push(request);
    if (config.signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const result = await Promise.race([
      Promise.resolve(handler(request)),
      new Promise<never>((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () =>
          reject(new CanceledError(undefined, undefined, config)),
        );
      }),
    ]);
    if (result === HANG) {
      return new Promise<AxiosResponse>((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () =>
          reject(new CanceledError(undefined, undefined, config)),
        );
      });
    }
    if (result instanceof AxiosError) {
      // Real transport errors carry the request's settings; a handler's error gets them here.
      result.config ??= config;
      throw result;
    }
    if (result instanceof Error) throw result;
    const status = 'status' in result ? result.status : 200;
    const data = 'body' in result ? result.body : result.data;
    const response: AxiosResponse = { data, status, statusText: String(status), headers: {}, config };
    if (status < 200 || status >= 300) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        'ERR_BAD_RESPONSE',
        config,
        null,
        response,
      );
    }
    return response;
  };
  return { adapter, requests };
}
