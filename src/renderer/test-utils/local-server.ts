/**
 * Tiny HTTP servers on 127.0.0.1 for renderer tests that need a real connection (the page's own
 * transport against a live socket). Node's http module is loaded at run time: the page's type
 * program knows no Node types, so only the few members used here are typed.
 */

export interface LocalRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface LocalReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  readonly requests: LocalRequest[];
  close(): Promise<void>;
}

/** The members of Node's incoming request that the test servers use. */
export interface NodeIncoming {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
/** The members of Node's server reply that the test servers use. */
export interface NodeOutgoing {
  statusCode: number;
  writableEnded: boolean;
  setHeader(name: string, value: string): void;
  flushHeaders(): void;
  write(chunk: Uint8Array | string): boolean;
  end(body?: string): void;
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

/** A server listening on 127.0.0.1. */
export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const HTTP_MODULE = 'node:http';

/**
 * Listens on a free port of 127.0.0.1. Every reply carries CORS answers allowing `methods` (the page
 * and the server differ in origin); preflights end there, and every other request is handed to
 * `respond` once its whole body has arrived.
 */
export async function listenOnLoopback(
  methods: string,
  respond: (req: NodeIncoming, res: NodeOutgoing, body: Uint8Array) => void,
): Promise<LoopbackServer> {
  const http = (await import(/* @vite-ignore */ HTTP_MODULE)) as NodeHttp;
  const cors: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': methods,
  };
  const server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      respond(req, res, concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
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

/** Starts a server that answers each non-preflight request with `handler`'s reply. */
export async function startLocalServer(
  handler: (request: LocalRequest) => LocalReply | Promise<LocalReply>,
): Promise<LocalServer> {
  const requests: LocalRequest[] = [];
  const server = await listenOnLoopback('GET, POST, PATCH, DELETE, OPTIONS', (req, res, body) => {
    const request: LocalRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: new TextDecoder().decode(body),
    };
    requests.push(request);
    void Promise.resolve(handler(request)).then((reply) => {
      res.statusCode = reply.status ?? 200;
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      res.end(reply.body ?? '');
    });
  });
  return { url: server.url, port: server.port, requests, close: server.close };
}

/** An address on 127.0.0.1 where nothing listens (a service that is down). */
export async function closedPortUrl(): Promise<string> {
  const server = await startLocalServer(() => ({}));
  await server.close();
  return server.url;
}
