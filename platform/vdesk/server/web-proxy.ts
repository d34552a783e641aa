import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppSession } from '../model/apps';
import { toServedUrl } from '../model/content-urls';
import type { VirtualDesktop } from '../model/desktop';
import { rewriteHeaders } from '../model/protocol';
import { sendText } from './http-util';

/** Headers that belong to one connection (or that fetch already undid) and are not passed on. */
const DROPPED = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-encoding',
  'content-length',
  'upgrade',
]);

export interface ProxyRequest {
  /** The development server's address the page asked for. */
  url: string;
  windowId: number;
  navigation: boolean;
  /** The app's served base, for rewriting redirects. */
  base: string;
  inject(html: string): string;
  frameAncestors: string;
}

/**
 * Serves a page of a development server (an http: address the app loaded into a window) on the app's
 * own origin, so it gets the agent and the bridge like the app's files. Only origins the app itself
 * loaded are fetched: the proxy reaches nothing else on this computer.
 */
export async function proxyWebPage(
  desk: VirtualDesktop,
  app: AppSession,
  req: IncomingMessage,
  res: ServerResponse,
  r: ProxyRequest,
): Promise<void> {
  const origin = new URL(r.url).origin;
  if (!desk.pages.loadedOrigin(app, origin)) {
    if (r.navigation) desk.pages.reportFailed(r.windowId, -10, `${origin} is not an address this app loaded`);
    return sendText(res, 404, 'not found');
  }
  let upstream: Response;
  try {
    upstream = await fetch(r.url, {
      method: req.method,
      redirect: 'manual',
      headers: {
        accept: String(req.headers.accept ?? '*/*'),
        'accept-language': String(req.headers['accept-language'] ?? 'en'),
      },
    });
  } catch (error) {
    const reason = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message;
    if (r.navigation) desk.pages.reportFailed(r.windowId, -102, `cannot reach ${origin} (${reason})`);
    return sendText(res, 502, 'the development server cannot be reached');
  }
  if (r.navigation && upstream.status >= 400) {
    desk.pages.reportFailed(r.windowId, -2, `${origin} answered HTTP ${upstream.status}`);
  }
  const headers: Record<string, string[]> = {};
  upstream.headers.forEach((value, name) => {
    if (DROPPED.has(name)) return;
    if (name === 'location') {
      const target = new URL(value, r.url).href;
      value = target.startsWith(origin) ? (toServedUrl(r.base, r.windowId, target) ?? value) : value;
    }
    (headers[name] ??= []).push(value);
  });
  let body = Buffer.from(await upstream.arrayBuffer());
  const isHtml = (upstream.headers.get('content-type') ?? '').includes('text/html');
  if (isHtml) {
    body = Buffer.from(r.inject(body.toString('utf8')));
    headers['content-security-policy'] = [`frame-ancestors ${r.frameAncestors}`];
  }
  headers['content-length'] = [String(body.length)];
  const rewritten = await rewriteHeaders(app, r.url, headers);
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(rewritten))
    if (Array.isArray(v)) out[k] = v.length === 1 ? String(v[0]) : v.map(String);
  res.writeHead(upstream.status, out);
  res.end(req.method === 'HEAD' ? undefined : body);
}
