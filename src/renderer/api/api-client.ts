/**
 * `ApiClient`: every signed request of the views to the service (all but the streamed answers).
 *
 * Requests are form-encoded, carry the `RequestEnvelope` and the signature, the bearer token when one is
 * stored, and may show the loading overlay or cancel an earlier request of the same kind. Replies come
 * back as `ServiceReply` records, failures included; a transport failure (no connection, time-out, an
 * error status, cancellation, or a failure while preparing) ends with no reply and no exception.
 * Failure messages are shown here, once, as an error toast.
 */
import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import qs from 'qs';
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { FORM_OPTIONS } from '@shared/signature';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { runtimeConfig } from '@/config/runtime-config';
import { deepMerge } from '@/utils/deep-merge';
import {
  buildSignedRecord,
  createNonce,
  envelopeDefaults,
  type EnvelopeDefaults,
  type RequestEnvelope,
} from './envelope';
import { LoadingOverlay } from './loading-overlay';
import { shouldToast, toServiceReply, type ServiceReply } from './service-reply';

/** Options of one request. */
export interface RequestOptions {
  /** Show the loading overlay while the request runs. */
  loading?: boolean;
  /** Cancel a pending request of the same method and path before sending this one. */
  needCancel?: boolean;
  /** Extra headers. */
  headers?: Record<string, string>;
}

/** What a request carries through the interceptors. */
interface RequestMeta {
  path: string;
  data: Record<string, unknown>;
  options: RequestOptions;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The service client's own request details (set by `ApiClient` only). */
    corvellaRequest?: RequestMeta;
  }
}

/** A request is abandoned after this many milliseconds without a reply. */
export const REQUEST_TIMEOUT_MS = 95_000;

/** The settings every client starts from; construction options are deep-merged over them. */
export const API_CLIENT_DEFAULTS: Readonly<AxiosRequestConfig> = Object.freeze({
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});

let defaults: EnvelopeDefaults | undefined;

/** The envelope fields fixed for this page, taken once from the bridge's platform facts and the clock. */
function fixedEnvelope(): EnvelopeDefaults {
  defaults ??= envelopeDefaults(window.quorra?.appInfo);
  return defaults;
}

/** Forgets the fixed envelope fields so that the next request takes them again (tests). */
export function resetEnvelopeDefaults(): void {
  defaults = undefined;
}

/** The text of a stored value, or null when none is stored. */
function storedText(key: StorageKey): string | null {
  const value = LocalStore.getItem(key);
  return value === null ? null : String(value);
}

/** The envelope of one request: the fixed fields, a fresh nonce, the stored language and country. */
export function currentEnvelope(): RequestEnvelope {
  return {
    ...fixedEnvelope(),
    nonce: createNonce(),
    locale: storedText(StorageKey.LOCALE),
    country: storedText(StorageKey.COUNTRY_CODE),
  };
}

/** The cancel key of a request: the method in lower case, "-", and the path. */
export function cancelKey(method: string, path: string): string {
  return `${method.toLowerCase()}-${path}`;
}

function describeFailure(error: unknown): string {
  if (axios.isCancel(error)) return 'cancelled';
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    return status
      ? `${error.message} (status ${status})`
      : `${error.message}${error.code ? ` (${error.code})` : ''}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The service client; every store or view module may make its own. */
export class ApiClient {
  /** The axios instance underneath, with the client's interceptors. */
  readonly http: AxiosInstance;
  /** Cancellers by cancel key; entries of finished requests stay until their key is used again. */
  private readonly cancellers = new Map<string, AbortController>();
  private readonly fixedBaseURL: boolean;

  constructor(options: AxiosRequestConfig = {}) {
    const settings = deepMerge(API_CLIENT_DEFAULTS as AxiosRequestConfig, options);
    this.fixedBaseURL = typeof options.baseURL === 'string';
    this.http = axios.create(settings);
    this.http.interceptors.request.use((config) => this.prepare(config));
    this.http.interceptors.response.use(
      (response) => this.receive(response) as unknown as AxiosResponse,
      (error: unknown) => this.fail(error),
    );
  }

  /** A signed POST; the reply (failures included), or undefined when no reply came. */
  post<T = unknown>(path: string, data: Record<string, unknown> = {}, options: RequestOptions = {}) {
    return this.request<T>('post', path, data, options);
  }

  /** A signed GET with the record in the query. */
  get<T = unknown>(path: string, query: Record<string, unknown> = {}, options: RequestOptions = {}) {
    return this.request<T>('get', path, query, options);
  }

  /** A signed PATCH. */
  patch<T = unknown>(path: string, data: Record<string, unknown> = {}, options: RequestOptions = {}) {
    return this.request<T>('patch', path, data, options);
  }

  /** A signed DELETE with the record in the query. */
  delete<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('delete', path, {}, options);
  }

  private async request<T>(
    method: 'get' | 'post' | 'patch' | 'delete',
    path: string,
    data: Record<string, unknown>,
    options: RequestOptions,
  ): Promise<ServiceReply<T> | undefined> {
    const config: AxiosRequestConfig = {
      method,
      url: path,
      headers: { ...options.headers },
      corvellaRequest: { path, data, options },
    };
    if (options.needCancel) {
      const key = cancelKey(method, path);
      this.cancellers.get(key)?.abort();
      this.cancellers.delete(key);
      const controller = new AbortController();
      this.cancellers.set(key, controller);
      config.signal = controller.signal;
    }
    try {
      // The interceptors turn every outcome into a reply or undefined.
      return (await this.http.request(config)) as unknown as ServiceReply<T> | undefined;
    } catch (error) {
      return this.fail(error);
    }
  }

  /** Runs before every request: overlay, bearer header, signed record, body, log line. */
  private prepare(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const meta = config.corvellaRequest;
    if (!meta) return config;
    if (!this.fixedBaseURL) config.baseURL = runtimeConfig().apiBaseUrl;
    if (meta.options.loading) LoadingOverlay.openLoading();

    const token = storedText(StorageKey.TOKEN);
    if (token && config.headers) config.headers.Authorization = `Bearer ${token}`;

    const record = buildSignedRecord(currentEnvelope(), meta.data);
    const encoded = qs.stringify(record, FORM_OPTIONS);
    if (config.method === 'post' || config.method === 'patch') {
      config.data = encoded;
    } else {
      config.params = record;
      config.paramsSerializer = { serialize: (params) => qs.stringify(params, FORM_OPTIONS) };
    }
    console.info('api request: ', meta.path, encoded);
    return config;
  }

  /** Runs for every reply with a success status. */
  private receive(response: AxiosResponse): ServiceReply | undefined {
    const meta = response.config.corvellaRequest;
    const path = meta?.path ?? response.config.url;
    if (meta?.options.loading) LoadingOverlay.closeLoading();
    const body: unknown = response.data;
    if (body === undefined || body === null || body === '') {
      console.info('api response: ', path, 'no data');
      return undefined;
    }
    const reply = toServiceReply(body);
    if (shouldToast(reply)) ElMessage({ type: 'error', message: reply.msg });
    console.info('api response: ', path, reply.code);
    return reply;
  }

  /** Every transport failure, and any failure while preparing: logged, overlay closed, no reply. */
  private fail(error: unknown): undefined {
    const path = axios.isAxiosError(error)
      ? (error.config?.corvellaRequest?.path ?? error.config?.url)
      : undefined;
    console.error('api failure: ', path ?? '', describeFailure(error));
    LoadingOverlay.closeLoading();
    return undefined;
  }
}

/** A client shared by modules that need no settings of their own. */
export const apiClient = new ApiClient();
