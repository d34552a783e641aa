/**
 * How the simulated browser shows pages of this computer: each loopback origin it opens is served
 * again from a port of the desktop's own (127.0.0.1 only), with one small script added to every
 * HTML page. The script tells the desktop page of every navigation the browser cannot follow
 * itself (a `murvik:` or `mailto:` link, or `location.href = "murvik:..."`), which the desktop then
 * opens as the emulated system would. Everything else passes through unchanged, the page's content
 * security policy included (it is extended by exactly the added script's hash).
 */
import { createHash } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackPage } from '../model/browser';

/** The script added to proxied pages; `desktopOrigin` is where it reports (the desktop page). */
export function navigationScript(desktopOrigin: string): string {
  return `(() => {
  const desktop = ${JSON.stringify(desktopOrigin)};
  const followed = /^(https?|about|blob|data|javascript):/i;
  const report = (url) => window.top.postMessage({ vdx: 1, k: 'browser-navigate', url: String(url) }, desktop);
  if (window.navigation) {
    navigation.addEventListener('navigate', (e) => {
      if (followed.test(e.destination.url)) return;
      if (e.cancelable) e.preventDefault();
      report(e.destination.url);
    });
  } else {
    document.addEventListener('click', (e) => {
      const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
      if (!a || followed.test(a.href)) return;
      e.preventDefault();
      report(a.href);
    }, true);
  }
  const open = window.open;
  window.open = function (url, ...rest) {
    const target = url === undefined ? '' : new URL(String(url), location.href).href;
    if (target && !followed.test(target)) { report(target); return null; }
    return open.call(window, url, ...rest);
  };
})();`;
}

/** Adds the script's hash to a content security policy's script rules, so the page allows exactly it. */
export function allowScript(policy: string, hash: string): string {
  const source = `'sha256-${hash}'`;
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  let changed = false;
  const out = directives.map((d) => {
    const name = d.split(/\s+/)[0].toLowerCase();
    if (name !== 'script-src' && name !== 'script-src-elem') return d;
    changed = true;
    // A policy that allows every inline script already allows this one; a hash would switch that off.
    return /'unsafe-inline'/.test(d) && !/'(nonce|sha\d+)-/.test(d) ? d : `${d} ${source}`;
  });
  if (!changed) {
    const fallback = out.findIndex((d) => d.split(/\s+/)[0].toLowerCase() === 'default-src');
    if (fallback >= 0 && !/'unsafe-inline'/.test(out[fallback])) {
      out.push(`script-src ${out[fallback].split(/\s+/).slice(1).join(' ')} ${source}`);
    }
  }
  return out.join('; ');
}

/**
 * Drops the rule that forbids framing: the simulated browser draws its tab as a frame of the desktop
 * page, where a real browser shows the page at the top level.
 */
export function allowDesktopFrame(policy: string): string {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && d.split(/\s+/)[0].toLowerCase() !== 'frame-ancestors')
    .join('; ');
}

function injectInto(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /<!doctype[^>]*>/i.exec(html);
  return doctype
    ? html.slice(0, doctype.index + doctype[0].length) + tag + html.slice(doctype.index + doctype[0].length)
    : tag + html;
}

interface Route {
  server: Server;
  origin: string;
}

export class BrowserProxy {
  private readonly routes = new Map<string, Promise<Route>>();

  constructor(private readonly desktopOrigin: () => string) {}

  /** The address the simulated browser loads for `url`: through the proxy for loopback http pages, else unchanged. */
  async srcFor(url: string): Promise<string> {
    if (!isLoopbackPage(url)) return url;
    const target = new URL(url);
    if (target.protocol !== 'http:') return url;
    const route = await this.route(target.origin);
    return route.origin + target.pathname + target.search + target.hash;
  }

  async close(): Promise<void> {
    for (const r of this.routes.values()) {
      const route = await r.catch(() => null);
      if (!route) continue;
      route.server.closeAllConnections();
      await new Promise<void>((resolve) => route.server.close(() => resolve()));
    }
    this.routes.clear();
  }

  private route(targetOrigin: string): Promise<Route> {
    let route = this.routes.get(targetOrigin);
    if (!route) {
      route = this.start(new URL(targetOrigin));
      this.routes.set(targetOrigin, route);
    }
    return route;
  }

  private async start(target: URL): Promise<Route> {
    let origin = '';
    const server = createServer((req, res) => this.forward(target, () => origin, req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { server, origin };
  }

  private forward(target: URL, own: () => string, req: IncomingMessage, res: ServerResponse): void {
    const headers = { ...req.headers, host: target.host, 'accept-encoding': 'identity' };
    for (const h of ['origin', 'referer'] as const) {
      const v = headers[h];
      if (typeof v === 'string' && v.startsWith(own())) headers[h] = target.origin + v.slice(own().length);
    }
    const upstream = request(
      { host: target.hostname, port: target.port || 80, method: req.method, path: req.url, headers },
      (answer) => {
        const out = { ...answer.headers };
        const location = out.location;
        if (typeof location === 'string' && location.startsWith(target.origin))
          out.location = own() + location.slice(target.origin.length);
        const html = /^text\/html/i.test(String(out['content-type'] ?? '')) && req.method !== 'HEAD';
        if (!html) {
          res.writeHead(answer.statusCode ?? 502, out);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const script = navigationScript(this.desktopOrigin());
          const hash = createHash('sha256').update(script).digest('base64');
          for (const name of ['content-security-policy', 'content-security-policy-report-only'] as const) {
            const policy = out[name];
            if (typeof policy === 'string') out[name] = allowDesktopFrame(allowScript(policy, hash));
          }
          delete out['x-frame-options'];
          const body = Buffer.from(injectInto(Buffer.concat(chunks).toString('utf8'), script));
          delete out['content-length'];
          delete out['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 200, { ...out, 'content-length': String(body.length) });
          res.end(body);
        });
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`the page at ${target.origin} cannot be reached: ${error.message}`);
    });
    req.pipe(upstream);
  }
}
