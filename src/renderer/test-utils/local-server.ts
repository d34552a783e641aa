/**
 * A tiny HTTP server on 127.0.0.1 for renderer tests that need a real connection (the page's own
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

interface NodeIncoming {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: { toString(): string }) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface NodeOutgoing {
  statusCode: number;
  setHeader(name: string, value: string): void;
  end(body?: string): void;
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

/** CORS answers for the page's cross-origin requests (the page and the service differ in origin). */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
};

/** Starts a server that answers each non-preflight request with `handler`'s reply. */
export async function startLocalServer(
  handler: (request: LocalRequest) => LocalReply | Promise<LocalReply>,
): Promise<LocalServer> {
  const http = (await import(/* @vite-ignore */ HTTP_MODULE)) as NodeHttp;
  const requests: LocalRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk.toString()));
    req.on('end', () => {
      for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      const request: LocalRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      };
      requests.push(request);
      void Promise.resolve(handler(request)).then((reply) => {
        res.statusCode = reply.status ?? 200;
        for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
        res.end(reply.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens (a service that is down). */
export async function closedPortUrl(): Promise<string> {
  const server = await startLocalServer(() => ({}));
  await server.close();
  return server.url;
}
