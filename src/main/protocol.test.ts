import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCodeFolder } from './app-folders';
import { setConsoleOutput } from './logger';
import { fileHandlerFor, NOT_FOUND, rewriteResponseHeaders, toAbsolutePath } from './protocol';

const ROOT = '/opt/corvella';
const CODE = join(ROOT, 'dist/app/main');
const PAGE = join(ROOT, 'dist/app');
const WEB = join(ROOT, 'resources/web-static');

beforeEach(() => {
  setCodeFolder(CODE);
  setConsoleOutput(false);
});
afterEach(() => {
  setCodeFolder(null);
  setConsoleOutput(true);
});

describe('toAbsolutePath', () => {
  it.each([
    ['./img/logo.png', join(WEB, 'img/logo.png')],
    ['./photo.png', join(WEB, 'photo.png')],
    ['./settings', join(WEB, 'index.html')],
    ['./about', join(WEB, 'index.html')],
    ['./a.b/c', join(WEB, 'index.html')],
    ['./img/my%20logo.png', join(WEB, 'img/my logo.png')],
    ['/Applications/App%20Name/page', '/Applications/App Name/page'],
    [`${PAGE}/index.html`, `${PAGE}/index.html`],
  ])('maps %s to %s', (url, path) => {
    expect(toAbsolutePath(url)).toBe(path);
  });

  it('throws on a broken percent-escape', () => {
    expect(() => toAbsolutePath('/a/%E0%A4%A')).toThrow(URIError);
  });
});

describe('file requests', () => {
  const file = fileHandlerFor('file://');
  const assets = fileHandlerFor('assets://');

  it.each([
    ['the page entry', file, `file://${PAGE}/index.html`, `${PAGE}/index.html`],
    ['a page asset with a query', file, `file://${PAGE}/assets/app.js?v=3#x`, `${PAGE}/assets/app.js`],
    ['a static web file', file, 'file://./img/logo.png', join(WEB, 'img/logo.png')],
    ['a static web route', assets, 'assets://./settings', join(WEB, 'index.html')],
    ['the bridge script', assets, `assets://${PAGE}/preload/index.js`, `${PAGE}/preload/index.js`],
  ])('serves %s', (_what, handler, url, path) => {
    expect(handler({ url })).toEqual({ path });
  });

  it.each([
    ['a broken percent-escape', `file://${PAGE}/%zz.html`],
    ['a file outside the app folders', 'file:///etc/passwd'],
    ['a climb out of the static web folder', 'file://./../../../etc/hosts.txt'],
    ['an encoded climb out of the page folder', `file://${PAGE}/%2e%2e/%2e%2e/secret.txt`],
  ])('answers %s with not found', (_what, url) => {
    expect(file({ url })).toEqual({ error: NOT_FOUND });
  });
});

describe('response headers', () => {
  it('replaces a service response own cross-origin headers by one open pair', () => {
    const { responseHeaders } = rewriteResponseHeaders({
      url: 'http://127.0.0.1:8787/api',
      responseHeaders: {
        'access-control-allow-origin': ['http://example.test'],
        'access-control-allow-methods': ['GET'],
        'content-type': ['application/json'],
      },
    });
    expect(responseHeaders).toEqual({
      'content-type': ['application/json'],
      'Access-Control-Allow-Origin': ['*'],
      'Access-Control-Allow-Methods': ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    });
  });

  it('passes a response without headers unchanged', () => {
    expect(rewriteResponseHeaders({ url: 'file:///x' })).toEqual({});
  });
});
