/**
 * A streaming HTTP server on 127.0.0.1 for the stream client's tests: each request is answered with a
 * script of byte chunks, written one by one with a flush between them, optionally left open until the
 * test ends it. The multipart body is parsed back into its fields. Node's modules are loaded at run
 * time, since the page's type program knows no Node types.
 */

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
}

export interface StreamTestServer {
  readonly url: string;
  readonly requests: StreamRequest[];
  /** Ends every reply that is holding. */
  release(): void;
  close(): Promise<void>;
}

interface NodeIncoming {
  url?: string;
  method?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface NodeOutgoing {
  statusCode: number;
  writableEnded: boolean;
  setHeader(name: string, value: string): void;
  flushHeaders(): void;
  write(chunk: Uint8Array | string): boolean;
  end(): void;
  on(event: 'close', listener: () => void): void;
}
interface NodeServer {
  listen(port: number, host: string, listener: () => void): void;
  address(): { port: number } | string | null;
  close(listener: () => void): void;
  closeAllConnections?(): void;
}
interface NodeHttp {
  createServer(handler: (req: NodeIncoming, res: NodeOutgoing) => void): NodeServer;
}

const HTTP_MODULE = 'node:http';

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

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
  const http = (await import(/* @vite-ignore */ HTTP_MODULE)) as NodeHttp;
  const requests: StreamRequest[] = [];
  const holding = new Set<() => void>();
  const server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      let closedEarly!: () => void;
      const request: StreamRequest = {
        url: req.url ?? '',
        headers: req.headers,
        fields: parseMultipart(
          new TextDecoder().decode(concat(chunks)),
          String(req.headers['content-type'] ?? ''),
        ),
        closedEarly: new Promise<void>((resolve) => (closedEarly = resolve)),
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
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    release() {
      for (const resolve of holding) resolve();
      holding.clear();
    },
    close() {
      for (const resolve of holding) resolve();
      return new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
