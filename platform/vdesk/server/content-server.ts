import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { AppSession } from '../model/apps';
import { fromServedPath } from '../model/content-urls';
import type { VirtualDesktop } from '../model/desktop';
import { resolveAppRequest, rewriteHeaders } from '../model/protocol';
import { contentType, newToken, sendText, splitFirstSegment } from './http-util';
import { proxyWebPage } from './web-proxy';

/** What every page's agent receives before any page script runs (read once, then removed). */
export interface AgentContext {
  windowId: number;
  desktopOrigin: string;
  facts: unknown;
  machineId: string;
  env: Record<string, string>;
}

/**
 * Adds 'unsafe-eval' to the script rules of a content security policy (or to the rules it falls back
 * on). A real shell runs the app's own `executeJavaScript` outside the page's policy; vdesk runs it
 * inside the page, through its agent, so the page's policy must allow exactly that and nothing more.
 */
export function allowEvaluation(policy: string): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const nameOf = (d: string) => d.split(/\s+/)[0].toLowerCase();
  const withEval = (sources: string[]) =>
    [...sources.filter((s) => s !== "'none'"), "'unsafe-eval'"].join(' ');
  const script = directives.findIndex((d) => nameOf(d) === 'script-src');
  if (script >= 0) {
    const [name, ...sources] = directives[script].split(/\s+/);
    if (!sources.includes("'unsafe-eval'")) directives[script] = `${name} ${withEval(sources)}`;
  } else {
    const fallback = directives.find((d) => nameOf(d) === 'default-src');
    if (fallback) directives.push(`script-src ${withEval(fallback.split(/\s+/).slice(1))}`);
  }
  return directives.join('; ');
}

/** The page with `allowEvaluation` applied to every policy its meta elements declare. */
export function allowEvaluationInPage(html: string): string {
  return html.replace(/<meta\b[^>]*>/gi, (tag) => {
    if (!/\bhttp-equiv\s*=\s*(["']?)content-security-policy\1/i.test(tag)) return tag;
    return tag.replace(
      /(\bcontent\s*=\s*)(?:"([^"]*)"|'([^']*)')/i,
      (_m, head: string, double: string | undefined, single: string | undefined) =>
        double !== undefined
          ? `${head}"${allowEvaluation(double)}"`
          : `${head}'${allowEvaluation((single ?? '').replaceAll('&#39;', "'")).replaceAll("'", '&#39;')}'`,
    );
  });
}

/**
 * Serves one app's pages on an origin of its own (127.0.0.1 and a port of its own), so app pages
 * cannot reach the desktop page and all windows of the app share one storage. Every address starts
 * with the app's content token; a page's own absolute paths ("/assets/x.js") are accepted when the
 * request comes from one of its pages (same-origin referrer).
 */
export class ContentServer {
  readonly token = newToken();
  private server: Server | null = null;
  private port = 0;

  constructor(
    private readonly desk: VirtualDesktop,
    readonly appName: string,
    private readonly agentScript: string,
    private readonly desktopOrigin: () => string,
  ) {}

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error) => {
        console.error(`[vdesk] serving ${req.url} failed:`, error);
        if (!res.headersSent) sendText(res, 500, 'internal error');
        else res.end();
      });
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The base of every address this server answers. */
  get base(): string {
    return `${this.origin}/${this.token}`;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
    let pathname: string;
    let search: string;
    try {
      ({ pathname, search } = new URL(req.url ?? '/', 'http://x'));
    } catch {
      return sendText(res, 404, 'not found');
    }
    const [first, rest] = splitFirstSegment(pathname);
    if (first !== this.token) {
      const fromPage = this.referrerPrefix(req);
      if (!fromPage) return sendText(res, 401, 'this address needs the content token');
      return this.serveApp(req, res, `${fromPage}${pathname}`, search);
    }
    if (rest === '/__vdesk/agent.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      return void res.end(this.agentScript);
    }
    const preload = /^\/(\d+)\/__vdesk\/preload\.js$/.exec(rest);
    if (preload) return this.servePreload(res, Number(preload[1]));
    return this.serveApp(req, res, rest, search);
  }

  /**
   * The prefix of the page that made this request (same-origin referrer with our token): "/<id>/file"
   * for app files, "/<id>/web/<scheme>/<host>" for a development server's pages.
   */
  private referrerPrefix(req: IncomingMessage): string | null {
    const ref = req.headers.referer;
    if (!ref) return null;
    try {
      const u = new URL(ref);
      if (u.origin !== this.origin) return null;
      const m = /^\/([^/]+)(\/\d+\/(?:file|web\/https?\/[^/]+))\//.exec(u.pathname);
      return m && m[1] === this.token ? m[2] : null;
    } catch {
      return null;
    }
  }

  private sessionFor(windowId: number): AppSession | null {
    if (!this.desk.windows.has(windowId)) return null;
    const owner = this.desk.windows.get(windowId).owner;
    return owner.kind === 'app' && owner.app.info.name === this.appName ? owner.app : null;
  }

  private async servePreload(res: ServerResponse, windowId: number): Promise<void> {
    const app = this.sessionFor(windowId);
    const preload = app ? this.desk.windows.get(windowId).options.webPreferences?.preload : undefined;
    if (!app || !preload) return sendText(res, 404, 'not found');
    const resolved = await resolveAppRequest(app, `file://${encodeURI(preload)}`);
    if (!resolved.ok) {
      console.error(
        `[vdesk] the page script ${preload} of window ${windowId} cannot be served: ${resolved.reason}`,
      );
      return sendText(res, 404, 'not found');
    }
    const body = await readFile(resolved.path);
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
    res.end(body);
  }

  private async serveApp(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    search: string,
  ): Promise<void> {
    const target = fromServedPath(rest);
    const app = target ? this.sessionFor(target.windowId) : null;
    if (!target || !app) return sendText(res, 404, 'not found');
    const navigation = ['iframe', 'document', 'frame'].includes(String(req.headers['sec-fetch-dest'] ?? ''));
    if (/^https?:/i.test(target.appUrl)) {
      return proxyWebPage(this.desk, app, req, res, {
        url: target.appUrl + search,
        windowId: target.windowId,
        navigation,
        base: this.base,
        inject: (html) => this.injectAgent(html, target.windowId, app),
        frameAncestors: this.desktopOrigin(),
      });
    }
    const resolved = await resolveAppRequest(app, target.appUrl);
    if (!resolved.ok) {
      if (navigation) this.desk.pages.reportFailed(target.windowId, resolved.code, resolved.reason);
      return sendText(res, 404, 'not found');
    }
    let body: Buffer;
    try {
      body = await readFile(resolved.path);
    } catch {
      if (navigation) this.desk.pages.reportFailed(target.windowId, -6, 'no such file');
      return sendText(res, 404, 'not found');
    }
    const type = contentType(resolved.path);
    const isHtml = type.startsWith('text/html');
    if (isHtml) body = Buffer.from(this.injectAgent(body.toString('utf8'), target.windowId, app));
    const headers = await rewriteHeaders(app, target.appUrl, {
      'content-type': [type],
      'content-length': [String(body.length)],
      'cache-control': ['no-cache'],
    });
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(headers)) {
      if (Array.isArray(v)) out[k] = v.length === 1 ? String(v[0]) : v.map(String);
      else if (typeof v === 'string') out[k] = v;
    }
    // Only the desktop page may frame app pages.
    if (isHtml) out['content-security-policy'] = `frame-ancestors ${this.desktopOrigin()}`;
    res.writeHead(200, out);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * Puts the agent (and the window's page script) before everything else in the document, and lets
   * the page's policy allow the agent's evaluations.
   */
  injectAgent(page: string, windowId: number, app: AppSession): string {
    const html = allowEvaluationInPage(page);
    const context: AgentContext = {
      windowId,
      desktopOrigin: this.desktopOrigin(),
      facts: this.desk.facts,
      machineId: this.desk.machineId(),
      env: { ...app.pageEnv, ...this.desk.options.pageEnv },
    };
    const encoded = Buffer.from(JSON.stringify(context)).toString('base64');
    const preload = this.desk.windows.get(windowId).options.webPreferences?.preload;
    const tags =
      `<script src="/${this.token}/__vdesk/agent.js" data-vdesk="${encoded}"></script>` +
      (preload ? `<script src="/${this.token}/${windowId}/__vdesk/preload.js"></script>` : '');
    const head = /<head(\s[^>]*)?>/i.exec(html);
    if (head)
      return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
    const root = /<html(\s[^>]*)?>/i.exec(html);
    if (root)
      return html.slice(0, root.index + root[0].length) + tags + html.slice(root.index + root[0].length);
    const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
    if (doctype) return doctype[0] + tags + html.slice(doctype[0].length);
    return tags + html;
  }
}
