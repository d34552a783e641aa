/*
 * Runs a BrowserProxy against a small HTTP server on a free loopback port and checks what a
 * browser would get back. Most tests ask srcFor for the proxied address, fetch it and compare the
 * answer with what the target sent. One target and one proxy serve all tests, so the routes the
 * proxy opens stay open until afterAll. The two policy tables call the pure policy functions
 * directly, without any network.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowDesktopFrame, allowScript, BrowserProxy, navigationScript } from './browser-proxy';

let target: Server;
let base = '';
/**
 * Nothing connects to this address: it only ends up inside the injected script, so the tests can
 * rebuild the same script text.
 */
const proxy = new BrowserProxy(() => 'http://127.0.0.1:1');

beforeAll(async () => {
  target = createServer((req, res) => {
    if (req.url?.startsWith('/page')) {
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-security-policy': "script-src 'nonce-x'; frame-ancestors 'none'",
        'x-frame-options': 'DENY',
      });
      return res.end('<!doctype html><html><head><title>t</title></head><body>hi</body></html>');
    }
    if (req.url === '/moved') {
      res.writeHead(302, { location: `${base}/page` });
      return res.end();
    }
    if (req.url === '/echo') {
      let body = '';
      req.on('data', (c) => (body += c));
      return req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ method: req.method, body, host: req.headers.host }));
      });
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('none');
  });
  // Port 0 lets the system pick a free port, so base can be built only after listening has begun.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await proxy.close();
  await new Promise<void>((resolve) => target.close(() => resolve()));
});

describe('BrowserProxy', () => {
  it('serves a loopback page with the navigation script, allowed by its content security policy', async () => {
    const src = await proxy.srcFor(`${base}/page?x=1#top`);
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/page\?x=1#top$/);
    expect(src).not.toContain(base);
    const res = await fetch(src);
    const html = await res.text();
    // The hash covers the exact script text, so this must use the same origin as the proxy's
    // constructor argument; one differing character would change the digest.
    const script = navigationScript('http://127.0.0.1:1');
    expect(html).toContain(`<head><script>${script}</script><title>`);
    const hash = createHash('sha256').update(script).digest('base64');
    expect(res.headers.get('content-security-policy')).toBe(`script-src 'nonce-x' 'sha256-${hash}'`);
    // The tab is a frame of the desktop page: a page that forbids framing still shows.
    expect(res.headers.get('x-frame-options')).toBeNull();
  });

  it.each([
    ["default-src 'none'; frame-ancestors 'none'; base-uri 'none'", "default-src 'none'; base-uri 'none'"],
    ["FRAME-ANCESTORS 'self'", ''],
    ["script-src 'self'", "script-src 'self'"],
  ])('lets the desktop frame a page with the policy %j', (policy, allowed) => {
    // Directive names match in either case, and a policy made of that one rule becomes the empty
    // string.
    expect(allowDesktopFrame(policy)).toBe(allowed);
  });

  it('passes other answers through: bodies, methods and redirects back to itself', async () => {
    const src = await proxy.srcFor(`${base}/echo`);
    const echo = await (await fetch(src, { method: 'POST', body: 'a=1' })).json();
    expect(echo).toEqual({ method: 'POST', body: 'a=1', host: new URL(base).host });
    // With redirect set to manual, fetch hands over the 302 itself instead of following it, so the
    // rewritten location can be read.
    const moved = await fetch(await proxy.srcFor(`${base}/moved`), { redirect: 'manual' });
    expect(moved.headers.get('location')).toBe(`${new URL(src).origin}/page`);
  });

  it('leaves addresses of other computers alone and says when a page cannot be reached', async () => {
    expect(await proxy.srcFor('https://example.org/x')).toBe('https://example.org/x');
    // srcFor succeeds even with no server behind the address, because it opens only the proxy's
    // own port; the failure shows at the fetch, as a 502. This relies on nothing listening on port
    // 9.
    const gone = await proxy.srcFor('http://127.0.0.1:9/nothing');
    const res = await fetch(gone);
    expect(res.status).toBe(502);
    expect(await res.text()).toMatch(/cannot be reached/);
  });

  it.each([
    ["script-src 'self'", "script-src 'self' 'sha256-H'"],
    ["default-src 'self'; img-src *", "default-src 'self'; img-src *; script-src 'self' 'sha256-H'"],
    ["script-src 'unsafe-inline'", "script-src 'unsafe-inline'"],
    ['img-src *', 'img-src *'],
  ])('extends the policy %j', (policy, expected) => {
    // Without a script rule the default-src sources are copied into a new script-src, since one
    // holding only the hash would block the page's own scripts. A policy with neither rule does
    // not limit scripts and stays as it is.
    expect(allowScript(policy, 'H')).toBe(expected);
  });
});
