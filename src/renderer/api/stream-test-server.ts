/**
 * A streaming HTTP server on 127.0.0.1 for the stream client's tests: each request is answered with a
 * script of byte chunks, written one by one with a flush between them, optionally left open until the
 * test ends it. The multipart body is parsed back into its fields. Node's modules are loaded at run
 * time, since the page's type program knows no Node types.
 */
import { listenOnLoopback } from '../test-utils/local-server';

/** One step of a reply: bytes to write, a pause, or holding the reply open until `release`. */
export type StreamStep = Uint8Array | string | { pause: number } | 'hold';

export interface StreamScript {
  status?: number;
  /** Milliseconds before the status line is sent. */
  delayHeaders?: number;
  steps: StreamStep[];
}

export interface StreamRequest {
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The form fields in the order the parts arrived. */
  fields: [string, string][];
  /** Resolves when the client closed the connection before the reply ended. */
  closedEarly: Promise<void>;
  /** Breaks the connection at once, as a service that went away would. */
  destroy(): void;
}

export interface StreamTestServer {
  readonly url: string;
  readonly requests: StreamRequest[];
  /** Ends every reply that is holding. */
  release(): void;
  close(): Promise<void>;
}

/** The fields of a multipart body, in order (text parts only). */
export function parseMultipart(body: string, contentType: string): [string, string][] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const fields: [string, string][] = [];
  for (const part of body.split(marker).slice(1)) {
    if (part.startsWith('--')) break;
    const [head, ...rest] = part.split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head);
    if (name) fields.push([name[1], rest.join('\r\n\r\n').replace(/\r\n$/, '')]);
  }
  return fields;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a server that answers each request with `script(request)`. */
export async function startStreamServer(
  script: (request: StreamRequest) => StreamScript,
): Promise<StreamTestServer> {
  const requests: StreamRequest[] = [];
  const holding = new Set<() => void>();
  const server = await listenOnLoopback('POST, OPTIONS', (req, res, body) => {
    let closedEarly!: () => void;
    const request: StreamRequest = {
      url: req.url ?? '',
      headers: req.headers,
      fields: parseMultipart(new TextDecoder().decode(body), String(req.headers['content-type'] ?? '')),
      closedEarly: new Promise<void>((resolve) => (closedEarly = resolve)),
      // Node's reply is a stream: destroying it drops the connection.
      destroy: () => (res as unknown as { destroy(): void }).destroy(),
    };
    res.on('close', () => {
      if (!res.writableEnded) closedEarly();
    });
    requests.push(request);
    const { status = 200, steps, delayHeaders = 0 } = script(request);
    res.statusCode = status;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    void (async () => {
      if (delayHeaders > 0) await wait(delayHeaders);
      if (res.writableEnded) return;
      res.flushHeaders();
      for (const step of steps) {
        if (res.writableEnded) return;
        if (step === 'hold') await new Promise<void>((resolve) => holding.add(resolve));
        else if (typeof step === 'object' && 'pause' in step) await wait(step.pause);
        else {
          res.write(step);
          // Let the chunk leave before the next one, so that the client reads them apart.
          await wait(15);
        }
      }
      res.end();
    })();
  });
  return {
    url: server.url,
    requests,
    release() {
      for (const resolve of holding) resolve();
      holding.clear();
    },
    close() {
      for (const resolve of holding) resolve();
      return server.close();
    },
  };
}
