/*
 * Exercises the desktop server and the per-app content server over real loopback connections, and
 * the functions that widen a page's content security policy. The first suite starts one whole
 * server and talks to it with fetch and WebSocket handshakes. The content suites instead pair an
 * in-process test desktop with a content server, register that server as the desktop's content
 * host, and only then create windows, whose ids become part of the addresses they fetch. The
 * policy suite compares strings and needs no server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settle, startTestDesktop, type TestDesktop } from '../testing';
import { allowEvaluation, allowEvaluationInPage, ContentServer } from './content-server';
import { startVdesk, type RunningVdesk } from '.';

const pageDir = fileURLToPath(new URL('../page/static', import.meta.url));

/**
 * Turns the outcome of a handshake into one comparable string: the HTTP status of a refusal,
 * "open", or "error" for other failures. A promise settles once, so later events of the same
 * socket change nothing.
 */
function upgrade(url: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    // Without a listener for this event, ws reports a refusal as a plain error; listening hands
    // over the response, so 401 and 403 can be told apart.
    ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('error', () => resolve('error'));
  });
}

describe('the desktop server', () => {
  let vdesk: RunningVdesk;
  beforeAll(async () => {
    const agentPath = join(mkdtempSync(join(tmpdir(), 'vdesk-agent-')), 'agent.js');
    writeFileSync(agentPath, '/* agent */');
    vdesk = await startVdesk({
      pageDir,
      agentPath,
      desktop: { dataDir: mkdtempSync(join(tmpdir(), 'vdesk-srv-')) },
    });
  });
  afterAll(() => vdesk.close());

  it('refuses every request and socket without the session token', async () => {
    const { origin, token } = vdesk;
    const ws = origin.replace('http', 'ws');
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await fetch(`${origin}/`)).status).toBe(401);
    expect((await fetch(`${origin}/${token.slice(0, -1)}x/`)).status).toBe(401);
    expect((await fetch(`${origin}/${token}/`)).status).toBe(200);
    // The encoded slashes keep fetch from collapsing the ".." parts before sending, so the server
    // itself has to answer for this path.
    expect((await fetch(`${origin}/${token}/..%2f..%2fpackage.json`)).status).toBe(404);
    expect(await upgrade(`${ws}/ws/page`)).toBe('401');
    expect(await upgrade(`${ws}/nope/ws/control`)).toBe('401');
    expect(await upgrade(`${ws}/app`, { authorization: 'Bearer guessed' })).toBe('401');
    // The token is right here and only the Origin header is foreign, hence 403 instead of 401. The
    // next call sends no Origin at all, as ws does by default, and opens.
    expect(await upgrade(`${ws}/${token}/ws/page`, { origin: 'http://127.0.0.1:1' })).toBe('403');
    expect(await upgrade(`${ws}/${token}/ws/control`)).toBe('open');
  });

  it('relays control methods by name and answers failures clearly', async () => {
    // Ignores the HTTP status and returns the parsed body, because failures are described in its
    // `error` field.
    const call = async (method: string, body: unknown = {}) =>
      (await fetch(`${vdesk.controlUrl}/${method}`, { method: 'POST', body: JSON.stringify(body) })).json();
    expect((await call('control.snapshot')).result.displays).toHaveLength(1);
    expect(await call('no.such')).toEqual({
      error: { message: 'unknown desktop method "no.such"', code: 'unknown-method' },
    });
    // A refused method has its own code, distinct from the one for an unknown name above.
    expect((await call('window.create')).error.code).toBe('forbidden');
    expect((await call('user.close', { id: 5555 })).error.message).toBe('unknown window 5555');
    const launch = await call('control.launch');
    expect(launch.error.message).toMatch(/cannot start programs/);
  });
});

describe("an app's content server", () => {
  let t: TestDesktop;
  let server: ContentServer;
  let root: string;
  let outside: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vdesk-content-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
    );
    writeFileSync(join(root, 'assets', 'a.js'), 'console.log(1)');
    writeFileSync(join(root, 'bridge.js'), 'window.bridge = 1');
    // A sibling of the app's folder that is not among its roots. Its files do exist, so a 404 for
    // them later means refusal, not absence.
    outside = mkdtempSync(join(tmpdir(), 'vdesk-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    writeFileSync(join(outside, 'evil.js'), 'evil');
    t = await startTestDesktop({}, { name: 'Served', roots: [root] });
    server = new ContentServer(t.desk, 'Served', '/* the agent */', () => 'http://127.0.0.1:9');
    await server.start();
    t.desk.contentHost = { baseFor: () => server.base };
    t.shell.protocol.onHeadersReceived((d) => ({
      responseHeaders: { ...d.responseHeaders, 'x-rewritten': ['yes'] },
    }));
    // Lets messages still in flight from the client reach the desktop before the first request.
    await settle();
  });
  afterAll(async () => {
    await server.close();
    await t.dispose();
  });

  it('serves pages with the agent (and the window’s page script) before every other script', async () => {
    const w = t.shell.createWindow({ show: false, webPreferences: { preload: join(root, 'bridge.js') } });
    await settle();
    // The absolute path follows "file" directly: window 3 and root /tmp/x give
    // /3/file/tmp/x/index.html.
    const res = await fetch(`${server.base}/${w.id}/file${root}/index.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-rewritten')).toBe('yes');
    expect(res.headers.get('content-security-policy')).toBe('frame-ancestors http://127.0.0.1:9');
    const html = await res.text();
    // The comparisons below chain head, agent, page script and title. indexOf gives -1 for missing
    // text, so an absent agent, page script or title fails the comparison in which it stands on
    // the right.
    const agentAt = html.indexOf('__vdesk/agent.js');
    expect(html.indexOf('<head>')).toBeLessThan(agentAt);
    expect(agentAt).toBeLessThan(html.indexOf(`${w.id}/__vdesk/preload.js`));
    expect(html.indexOf(`${w.id}/__vdesk/preload.js`)).toBeLessThan(html.indexOf('<title>'));
    // The agent's context travels as base64 JSON, which contains no quotes and so fits the
    // attribute unescaped.
    const context = JSON.parse(Buffer.from(/data-vdesk="([^"]+)"/.exec(html)![1], 'base64').toString());
    expect(context).toMatchObject({
      windowId: w.id,
      desktopOrigin: 'http://127.0.0.1:9',
      facts: { platform: 'win32' },
    });
    expect(await (await fetch(`${server.base}/${w.id}/__vdesk/preload.js`)).text()).toBe('window.bridge = 1');
    expect(await (await fetch(`${server.base}/__vdesk/agent.js`)).text()).toBe('/* the agent */');
  });

  it('answers only files under the app folders', async () => {
    const w = t.shell.createWindow({ show: false, webPreferences: { preload: join(outside, 'evil.js') } });
    await settle();
    // Strips the last segment of the base, so each case supplies its own token segment, a wrong
    // one, or none.
    const status = async (path: string, headers: Record<string, string> = {}) =>
      (await fetch(`${server.base.replace(/\/[^/]+$/, '')}${path}`, { headers })).status;
    const base = new URL(server.base).pathname;
    expect(await status(`${base}/${w.id}/file${root}/assets/a.js`)).toBe(200);
    expect(await status(`${base}/${w.id}/file${outside}/secret.txt`)).toBe(404);
    // Decoded, this climbs from the root to its sibling and names a file that exists there.
    expect(await status(`${base}/${w.id}/file${root}/..%2f${outside.split('/').pop()}%2fsecret.txt`)).toBe(
      404,
    );
    // A malformed percent sequence cannot be decoded; it must end as an ordinary 404.
    expect(await status(`${base}/${w.id}/file${root}/%E0%A4%A.js`)).toBe(404);
    expect(await status(`${base}/999999/file${root}/index.html`)).toBe(404);
    // This window's page script lies outside the roots, so the address that worked in the previous
    // test finds nothing.
    expect(await status(`${base}/${w.id}/__vdesk/preload.js`)).toBe(404);
    expect(await status(`/wrong-token/${w.id}/file${root}/index.html`)).toBe(401);
    // A page's own absolute paths count when the request comes from one of its pages.
    const referer = `${server.base}/${w.id}/file${root}/index.html`;
    expect(await status(`${root}/assets/a.js`, { referer })).toBe(200);
    expect(await status(`${root}/assets/a.js`)).toBe(401);
  });
});

describe('pages from a development server', () => {
  it('are served on the app origin with the agent, and only from origins the app loaded', async () => {
    const dev = await import('node:http').then(({ createServer }) =>
      createServer((req, res) => {
        // Matches the address including its query, so the script is found only if the proxy passes
        // "?v=1" on.
        if (req.url === '/') {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html><head><script type="module" src="/src/main.ts?v=1"></script></head></html>');
        } else if (req.url === '/src/main.ts?v=1') {
          res.writeHead(200, { 'content-type': 'text/javascript' });
          res.end('export {}');
        } else {
          res.writeHead(404);
          res.end();
        }
      }),
    );
    await new Promise<void>((r) => dev.listen(0, '127.0.0.1', () => r()));
    const devUrl = `http://127.0.0.1:${(dev.address() as { port: number }).port}`;
    const t = await startTestDesktop({}, { name: 'Dev', roots: [] });
    const server = new ContentServer(t.desk, 'Dev', '/* agent */', () => 'http://127.0.0.1:9');
    await server.start();
    try {
      t.desk.contentHost = { baseFor: () => server.base };
      const w = t.shell.createWindow({ show: false });
      // Loading must come first: it makes this origin one the app has loaded, which the proxy
      // checks before fetching.
      await w.webContents.loadURL(`${devUrl}/`);
      const page = `${server.base}/${w.id}/web/http/${devUrl.slice('http://'.length)}/`;
      const html = await (await fetch(page)).text();
      expect(html).toMatch(/<head><script src="[^"]+__vdesk\/agent\.js" data-vdesk="/);
      // The module's root-relative address carries neither token nor window id; the referer
      // supplies both.
      const script = await fetch(`${server.origin}/src/main.ts?v=1`, { headers: { referer: page } });
      expect([script.status, await script.text()]).toEqual([200, 'export {}']);
      const elsewhere = `${server.base}/${w.id}/web/http/127.0.0.1:1/`;
      // The proxy answers 404 for an origin that was not loaded; a failed connection would give
      // 502.
      expect((await fetch(elsewhere)).status).toBe(404);
      await expect(w.webContents.loadURL('http://127.0.0.1:1/')).rejects.toThrow(
        /ERR_CONNECTION_REFUSED \(-102\)/,
      );
    } finally {
      await server.close();
      await t.dispose();
      dev.close();
    }
  });
});

describe("the page's content security policy", () => {
  // An existing script-src is extended. Without one, the sources of default-src are copied into a
  // new script-src, because that directive replaces the fallback instead of adding to it; 'none'
  // is left out, as it only has meaning alone. With neither directive, scripts are unrestricted
  // and the policy stays as it is.
  it.each([
    ["default-src 'none'; script-src 'self'", "default-src 'none'; script-src 'self' 'unsafe-eval'"],
    [
      "default-src 'self'; img-src data:",
      "default-src 'self'; img-src data:; script-src 'self' 'unsafe-eval'",
    ],
    ["default-src 'none'", "default-src 'none'; script-src 'unsafe-eval'"],
    ["script-src 'self' 'unsafe-eval'", "script-src 'self' 'unsafe-eval'"],
    ['img-src data:', 'img-src data:'],
  ])('%s lets the agent evaluate as %s', (policy, allowed) => {
    expect(allowEvaluation(policy)).toBe(allowed);
  });

  it('changes only the policies of the page, in either quoting', () => {
    const page =
      `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="script-src 'self'">` +
      `<meta content='script-src &#39;self&#39;' http-equiv=content-security-policy><meta name="x" content="script-src">`;
    // In the single-quoted attribute the added quotes must be written as &#39;, since a bare one
    // would end the value. That tag also has its attributes reversed and an unquoted, lower-case
    // name.
    expect(allowEvaluationInPage(page)).toBe(
      `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="script-src 'self' 'unsafe-eval'">` +
        `<meta content='script-src &#39;self&#39; &#39;unsafe-eval&#39;' http-equiv=content-security-policy><meta name="x" content="script-src">`,
    );
  });
});
