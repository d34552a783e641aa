/**
 * A stand-in for an OpenAI-compatible endpoint, in process on 127.0.0.1: it answers each request with the
 * next scripted reply, written to the socket piece by piece exactly as given, so that tests choose where
 * the network cuts a stream.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted reply. */
export interface UpstreamReply {
  /** 200 unless given. */
  status?: number;
  headers?: Record<string, string>;
  /** The body in the pieces it is written in; texts go out as UTF-8. */
  body?: (string | Uint8Array)[];
  /** After the body: end the reply (the default), stay silent with the connection open, or drop it. */
  then?: 'end' | 'silent' | 'drop';
}

/** A request the stand-in received. */
export interface UpstreamRequest {
  path: string;
  body: unknown;
}

/** The wire text of a streamed chat completion: each event as `data: <json>`, then `data: [DONE]`. */
export function sseText(events: unknown[], options: { lineEnd?: string; done?: boolean } = {}): string {
  const end = options.lineEnd ?? '\n';
  const lines = events.map(
    (event) => `data: ${typeof event === 'string' ? event : JSON.stringify(event)}${end}${end}`,
  );
  if (options.done ?? true) lines.push(`data: [DONE]${end}${end}`);
  return lines.join('');
}

/** The UTF-8 bytes of `text` cut at the given byte offsets (in any order, duplicates ignored). */
export function cutBytes(text: string, offsets: number[]): Uint8Array[] {
  const bytes = Buffer.from(text, 'utf8');
  const points = [...new Set(offsets.filter((at) => at > 0 && at < bytes.length))].sort((a, b) => a - b);
  return [0, ...points].map((from, i) => bytes.subarray(from, points[i] ?? bytes.length));
}

export class SseUpstream {
  /** Every request received, oldest first. */
  readonly requests: UpstreamRequest[] = [];
  private readonly replies: UpstreamReply[] = [];
  private arrived: (() => void)[] = [];

  private constructor(private readonly server: Server) {}

  /** Starts a stand-in on a free port of 127.0.0.1. */
  static async start(): Promise<SseUpstream> {
    const server = createServer();
    const upstream = new SseUpstream(server);
    server.on('request', (req, res) => {
      let raw = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (raw += chunk));
      req.on('end', () => {
        upstream.requests.push({ path: req.url ?? '', body: raw ? (JSON.parse(raw) as unknown) : undefined });
        upstream.arrived.splice(0).forEach((resolve) => resolve());
        void upstream.answer(res, upstream.replies.shift() ?? { status: 500, body: ['no reply scripted'] });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return upstream;
  }

  /** The base address to configure, up to and including the version part. */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /** Queues the replies to the next requests, in order. */
  reply(...replies: UpstreamReply[]): void {
    this.replies.push(...replies);
  }

  /** Resolves when the next request arrives. */
  nextRequest(): Promise<void> {
    return new Promise((resolve) => this.arrived.push(resolve));
  }

  /** Drops every open connection and stops listening. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async answer(res: ServerResponse, reply: UpstreamReply): Promise<void> {
    res.socket?.setNoDelay(true);
    res.writeHead(reply.status ?? 200, { 'content-type': 'text/event-stream', ...reply.headers });
    res.flushHeaders();
    for (const piece of reply.body ?? []) {
      if (res.destroyed) return;
      await new Promise<void>((resolve) => res.write(piece, () => resolve()));
      // One turn of the loop between pieces, so that each tends to arrive as its own chunk.
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (reply.then === 'drop') res.destroy();
    else if (reply.then !== 'silent') res.end();
  }
}
