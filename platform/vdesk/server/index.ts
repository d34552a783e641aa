/*
 * Wires one virtual desktop to the network: a single HTTP server answers page files and control
 * calls, and its upgrade event sorts WebSockets into apps, app channels, desktop pages and control
 * clients. Page and control calls both end in desk.call, told apart by their scope. Content
 * servers are created per app name when an app first connects. The shared origin stays empty until
 * the server listens, so the helpers receive functions that read it late. Closing goes from the
 * apps inward to the servers.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo, Socket } from 'node:net';
import { join, normalize, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { createVirtualDesktop, type DesktopOptions, type VirtualDesktop } from '../model';
import { extrasOf } from '../model/extras';
import { BrowserProxy } from './browser-proxy';
import { ContentServer } from './content-server';
import {
  contentType,
  newToken,
  readBody,
  sameToken,
  sendJson,
  sendText,
  splitFirstSegment,
} from './http-util';
import { ProcessLauncher, type LaunchSpec } from './launcher';
import { peerOverSocket } from './ws-link';

export interface VdeskServerOptions {
  desktop?: DesktopOptions;
  /** Port of the desktop page and control interface (0: any free port). */
  port?: number;
  /** Folder of the built desktop page (index.html, main.js). */
  pageDir: string;
  /** The built page agent script. */
  agentPath: string;
  /** The app to start, if any. */
  app?: LaunchSpec;
  /** When to start the app: at once, when the first desktop page connects, or only through the control interface. */
  launch?: 'now' | 'when-desktop' | 'never';
  /** The session token (default: a fresh random one). */
  token?: string;
}

export interface RunningVdesk {
  desk: VirtualDesktop;
  token: string;
  origin: string;
  /** The desktop page's address (carries the token). */
  url: string;
  /** The control interface's base address ("<origin>/<token>/control"). */
  controlUrl: string;
  /**
   * Null when no app was given in the options; every socket under /app is then refused with 401.
   */
  launcher: ProcessLauncher | null;
  close(): Promise<void>;
}

/**
 * Starts the desktop's server on 127.0.0.1: the desktop page, the WebSocket endpoints of desktop
 * pages, apps and the control interface, and the control interface over HTTP. Every request and
 * every WebSocket must carry the session token as the first path segment (apps carry their own
 * launch token instead); anything else gets 401.
 */
export async function startVdesk(options: VdeskServerOptions): Promise<RunningVdesk> {
  const desk = createVirtualDesktop(options.desktop);
  const token = options.token ?? newToken();
  const agentScript = readFileSync(options.agentPath, 'utf8');
  const contentServers = new Map<string, ContentServer>();
  let origin = '';
  const launcher = options.app
    ? new ProcessLauncher(desk, options.app, () => `${origin.replace(/^http/, 'ws')}/app`)
    : null;
  desk.launcher = launcher;

  /** One content server per app name, kept for the desktop's life (relaunched copies keep their origin). */
  const contentFor = async (name: string): Promise<ContentServer> => {
    let s = contentServers.get(name);
    if (!s) {
      s = new ContentServer(desk, name, agentScript, () => origin);
      contentServers.set(name, s);
      await s.start();
    }
    return s;
  };
  // Gives null until a content server exists for the app's name; the /app upgrade below creates it
  // before the app is attached.
  desk.contentHost = { baseFor: (app) => contentServers.get(app.info.name)?.base ?? null };
  const browserProxy = new BrowserProxy(() => origin);
  extrasOf(desk).browserHost = browserProxy;

  // With noServer the library does not listen by itself, so a socket is accepted only where the
  // upgrade handler calls handleUpgrade. One message may hold up to 64 MiB.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  let firstDesktop = true;

  const server = createServer((req, res) => {
    handleHttp(req, res).catch((error) => {
      console.error(`[vdesk] ${req.method} ${req.url} failed:`, error);
      // Once headers are out the status can no longer change, so the answer is just ended.
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.end();
    });
  });

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line carries only a path, so a dummy base is needed to parse it; its host is
    // never used.
    const url = new URL(req.url ?? '/', 'http://x');
    const [first, rest] = splitFirstSegment(url.pathname);
    if (!sameToken(first, token)) return sendText(res, 401, 'this address needs the session token');
    if (rest.startsWith('/control/')) {
      if (req.method !== 'POST') return sendText(res, 405, 'use POST');
      const method = decodeURIComponent(rest.slice('/control/'.length));
      let params: unknown;
      try {
        const body = await readBody(req);
        // An empty body counts as no parameters. A body over readBody's limit throws inside this
        // try too and ends in the same 400.
        params = body ? JSON.parse(body) : {};
      } catch {
        return sendJson(res, 400, { error: { message: 'the body must be JSON', code: 'invalid-argument' } });
      }
      try {
        // A failed call is also answered with status 200, so clients must look for error or result
        // in the body. An undefined result becomes null because JSON would drop the field.
        const result = await desk.call(method, params, { scope: 'control' });
        return sendJson(res, 200, { result: result ?? null });
      } catch (error) {
        const e = error as { message?: string; code?: string };
        return sendJson(res, 200, {
          error: { message: e.message ?? String(error), code: e.code ?? 'failed' },
        });
      }
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
    const file = rest === '/' ? 'index.html' : rest.slice(1);
    const path = normalize(join(options.pageDir, file));
    // The separator matters: with the folder /srv/page, a path in /srv/page-old shares the bare
    // prefix but not /srv/page/.
    if (!path.startsWith(normalize(options.pageDir) + sep)) return sendText(res, 404, 'not found');
    let body: Buffer;
    try {
      body = await readFile(path);
    } catch {
      return sendText(res, 404, 'not found');
    }
    // The page's address contains the session token, and no-referrer keeps it out of the Referer
    // header of requests the page makes.
    res.writeHead(200, {
      'content-type': contentType(path),
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  // Upgrade requests do not pass through handleHttp, so the token checks have to be made again
  // here.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const refuse = (status: number, text: string) => {
      // There is no ServerResponse for an upgrade, so the refusal is written to the socket as raw
      // HTTP.
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/app') {
      // The query parameter serves clients that cannot set headers on a WebSocket. The token meant
      // here is the launch token, not the session token.
      const bearer =
        /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? url.searchParams.get('token');
      const launch = bearer && launcher ? launcher.claim(bearer) : null;
      if (!launch || !launcher) return refuse(401, 'Unauthorized');
      const info = launcher.infoFor(launch);
      // The handshake waits for the app's content server, so baseFor has an address by the time
      // the session exists.
      void contentFor(info.name).then(
        () =>
          wss.handleUpgrade(req, socket, head, (ws) => {
            const session = desk.attachApp(info, peerOverSocket(ws));
            launcher.attached(launch, session);
          }),
        (error) => {
          console.error('[vdesk] the content server failed to start:', error);
          refuse(500, 'Internal Server Error');
        },
      );
      return;
    }
    // Names start with a lower-case letter, so "/app/" alone does not match and falls through to
    // the session token check.
    const channel = /^\/app\/([a-z][a-z0-9-]*)$/.exec(url.pathname);
    if (channel) {
      const bearer =
        /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? url.searchParams.get('token');
      // A channel joins an app that is already running, so the token is looked up here rather than
      // claimed.
      const session = bearer && launcher ? launcher.sessionFor(bearer) : null;
      if (!session) return refuse(401, 'Unauthorized');
      const serve = desk.appChannel(channel[1]);
      if (!serve) return refuse(404, 'Not Found');
      return wss.handleUpgrade(req, socket, head, (ws) => serve(session, peerOverSocket(ws)));
    }
    const [first, rest] = splitFirstSegment(url.pathname);
    if (!sameToken(first, token)) return refuse(401, 'Unauthorized');
    // Browsers send their page's origin: only the desktop page itself may open these sockets.
    const from = req.headers.origin;
    if (from !== undefined && from !== origin) return refuse(403, 'Forbidden');
    if (rest === '/ws/page') {
      return wss.handleUpgrade(req, socket, head, (ws) => attachPage(ws));
    }
    if (rest === '/ws/control') {
      return wss.handleUpgrade(req, socket, head, (ws) => {
        const peer = peerOverSocket(ws);
        peer.serve((method, params) => desk.call(method, params, { scope: 'control' }));
        // Kept in a variable because off must get the same function that on got; otherwise each
        // closed client would leave a listener behind.
        const forward = (name: string, payload: unknown) => peer.notify(name, payload);
        desk.events.on('page-event', forward);
        peer.onClose(() => desk.events.off('page-event', forward));
      });
    }
    refuse(404, 'Not Found');
  });

  function attachPage(ws: WebSocket): void {
    const peer = peerOverSocket(ws);
    const page = desk.attachDesktopPage({
      notify: (name, payload) => peer.notify(name, payload),
      request: (method, params) => peer.request(method, params),
      close: () => void peer.close(),
    });
    peer.serve((method, params) => {
      // A replaced page may still have its socket open, so this is checked on every call, not just
      // at connection.
      if (!page.active)
        throw Object.assign(new Error('this desktop page was replaced by a newer one'), {
          code: 'superseded',
        });
      return desk.call(method, params, { scope: 'page', page });
    });
    peer.onClose(() => desk.detachDesktopPage(page));
    // The flag is cleared before launching, so a reload or a second page does not start the app
    // again.
    if (firstDesktop && options.launch === 'when-desktop' && launcher) {
      firstDesktop = false;
      void launcher.launch(options.app!.args).catch((error) => console.error('[vdesk] start failed:', error));
    }
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects here, which makes startVdesk itself fail.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // The port is known only now. This has to come before the launch below, because the app's socket
  // address is built from origin.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Without a launch option the app starts at once, and a failed start rejects startVdesk; the
  // launch on the first page is only logged when it fails.
  if (launcher && (options.launch ?? 'now') === 'now') await launcher.launch(options.app!.args);

  return {
    desk,
    token,
    origin,
    url: `${origin}/${token}/`,
    controlUrl: `${origin}/${token}/control`,
    launcher,
    async close() {
      // The apps stop first, while the servers they talk to are still up.
      await launcher?.stopAll();
      await desk.dispose();
      // Upgraded sockets are not covered by closeAllConnections, and server.close waits for open
      // connections, so the WebSockets are ended by hand first.
      for (const c of wss.clients) c.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      for (const s of contentServers.values()) await s.close();
      await browserProxy.close();
    },
  };
}
