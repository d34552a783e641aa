/**
 * A client for tests that talks to the service the way the views do: signed form posts with the
 * request envelope, and multipart stream requests with the bearer token.
 */
import qs from 'qs';
import { randomUUID } from 'node:crypto';
import { FORM_OPTIONS, SIGN_FIELD, signRecord } from '../../src/shared/signature';
import type { ServiceReply } from '../reply';

export interface ClientIdentity {
  serialNo?: string;
  token?: string | null;
  locale?: string | null;
}

/** What a stream request gave back. */
export interface StreamResult {
  status: number;
  chunks: string[];
  text: string;
}

export class TestClient {
  constructor(
    readonly url: string,
    readonly identity: ClientIdentity = {},
  ) {}

  /** The same client with other identity fields (a token after sign-in, another language). */
  with(identity: ClientIdentity): TestClient {
    return new TestClient(this.url, { ...this.identity, ...identity });
  }

  /** The signed form body of a request, as the views' service client builds it. */
  body(data: Record<string, unknown>): Record<string, unknown> {
    const record: Record<string, unknown> = {
      appInfo: 'Windows/2.0.20',
      source: 200,
      nonce: randomUUID(),
      zone: 'GMT+1',
      timeZone: 'Europe/Berlin',
      locale: this.identity.locale ?? null,
      serialNo: this.identity.serialNo ?? 'device-1',
      origin: 1,
      country: null,
    };
    for (const [name, value] of Object.entries(data))
      if (value !== null && value !== undefined) record[name] = value;
    record[SIGN_FIELD] = signRecord(record);
    return record;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const token = this.identity.token;
    return token === undefined ? extra : { ...extra, authorization: `Bearer ${token}` };
  }

  /** Sends a raw form body; answers the HTTP status and the parsed reply. */
  async postRaw(path: string, form: string, contentType = 'application/x-www-form-urlencoded') {
    const response = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: this.headers({ 'content-type': contentType }),
      body: form,
    });
    const text = await response.text();
    return { status: response.status, reply: JSON.parse(text) as ServiceReply<any> };
  }

  /** A signed request; `tamper` changes the body after signing. */
  async post<T = any>(
    path: string,
    data: Record<string, unknown> = {},
    tamper?: (body: Record<string, unknown>) => void,
  ): Promise<ServiceReply<T>> {
    const body = this.body(data);
    tamper?.(body);
    const { status, reply } = await this.postRaw(path, qs.stringify(body, FORM_OPTIONS));
    if (status !== 200) throw new Error(`${path} answered HTTP ${status}: ${JSON.stringify(reply)}`);
    return reply as ServiceReply<T>;
  }

  /** A successful signed request's data; fails the test with the reply's message otherwise. */
  async data<T = any>(path: string, data: Record<string, unknown> = {}): Promise<T> {
    const reply = await this.post<T>(path, data);
    if (!reply.success) throw new Error(`${path} failed: ${reply.code} ${reply.msg}`);
    return reply.data as T;
  }

  /** Opens a stream request; `signal` aborts it. */
  async openStream(path: string, fields: Record<string, unknown>, signal?: AbortSignal): Promise<Response> {
    const form = new FormData();
    const all: Record<string, unknown> = {
      serialNo: this.identity.serialNo ?? 'device-1',
      locale: this.identity.locale,
      appInfo: 'Windows/2.0.20',
      ...fields,
    };
    for (const [name, value] of Object.entries(all))
      if (value !== undefined && value !== null) form.append(name, String(value));
    return fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.identity.token ?? 'null'}` },
      body: form,
      signal,
    });
  }

  /** A whole stream request, read chunk by chunk. */
  async stream(path: string, fields: Record<string, unknown>): Promise<StreamResult> {
    const response = await this.openStream(path, fields);
    const chunks: string[] = [];
    const decoder = new TextDecoder();
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      chunks.push(decoder.decode(chunk, { stream: true }));
    }
    return { status: response.status, chunks, text: chunks.join('') };
  }
}

/** Reads a stream response bit by bit: up to a point, then the rest. */
export class StreamReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder();
  /** Everything read so far. */
  text = '';

  constructor(response: Response) {
    this.reader = response.body!.getReader();
  }

  /** Reads until the predicate holds on the text so far (or the stream ends); answers the text. */
  async until(done: (text: string) => boolean): Promise<string> {
    while (!done(this.text)) {
      const { value, done: ended } = await this.reader.read();
      if (ended) break;
      this.text += this.decoder.decode(value, { stream: true });
    }
    return this.text;
  }

  /** Reads to the end; answers what came after the text read before. */
  async rest(): Promise<string> {
    const before = this.text.length;
    await this.until(() => false);
    return this.text.slice(before);
  }
}
