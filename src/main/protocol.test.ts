/*
 * Checks which path a page's file request is answered with and which requests are refused, then
 * that response headers pass through unchanged and how the assets scheme is declared. Path rules
 * are handed in as an argument, so POSIX and Windows behaviour are both exercised whatever the
 * host. The folders that count as served follow from the code folder, module state that is set
 * before each test and reset afterwards.
 */
import { join, posix, win32, type PlatformPath } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shell } from '../../platform/shell/types';
import { rewriteHeaders } from '../../tests/support/desk-records';
import { setCodeFolder } from './app-folders';
import { setConsoleOutput } from './logger';
import { declarePrivilegedSchemes, fileHandlerFor, NOT_FOUND, toAbsolutePath } from './protocol';
import { setShell } from './shell';
import { startCore } from '../../tests/support/core-harness';

const ROOT = '/opt/corvella';
/**
 * The page folder is the code folder's parent, and the static web folder hangs off the root three
 * levels up. Both are spelled out below so that a change in how they are derived fails here.
 */
const CODE = join(ROOT, 'dist/app/main');
const PAGE = join(ROOT, 'dist/app');
const WEB = join(ROOT, 'resources/web-static');

// Refused requests are logged as errors, which would otherwise reach the terminal even in a
// release run.
beforeEach(() => {
  setCodeFolder(CODE);
  setConsoleOutput(false);
});
afterEach(() => {
  setCodeFolder(null);
  setConsoleOutput(true);
});

describe('toAbsolutePath', () => {
  // Only the last segment decides between file and route: "./a.b/c" ends in "c", which has no dot,
  // so it gets the entry document despite the dot in its folder.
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
    expect(toAbsolutePath(url, posix)).toBe(path);
  });

  it.each([
    ['/C:/Program%20Files/Corvella/index.html', 'C:\\Program Files\\Corvella\\index.html'],
    ['/c:/Users/x/index.html', 'c:\\Users\\x\\index.html'],
    ['fileserver/apps/Corvella/index.html', '\\\\fileserver\\apps\\Corvella\\index.html'],
  ])('maps %s to %s under Windows rules', (url, path) => {
    expect(toAbsolutePath(url, win32)).toBe(path);
  });

  // The last escape, "%A", lacks its second digit. The handler relies on this throw to answer not
  // found.
  it('throws on a broken percent-escape', () => {
    expect(() => toAbsolutePath('/a/%E0%A4%A', posix)).toThrow(URIError);
  });
});

/** One installed copy: its root folder, the rules of its system, and the address of a file in it. */
interface Install {
  system: string;
  rules: PlatformPath;
  root: string;
  /** The file address of `relative` (slash-separated) inside the install, as the page asks for it. */
  address(relative: string): string;
}

const installs: Install[] = [
  {
    system: 'POSIX, a plain folder',
    rules: posix,
    root: '/opt/corvella',
    address: (r) => `file:///opt/corvella/${r}`,
  },
  {
    system: 'POSIX, spaces and a percent sign in the folder',
    rules: posix,
    root: '/Applications/Corvella 100%.app/Contents/Resources/app.asar',
    // "%25" must be decoded exactly once: a second pass would meet the bare "%.a" of "100%.app"
    // and throw.
    address: (r) => `file:///Applications/Corvella%20100%25.app/Contents/Resources/app.asar/${r}`,
  },
  {
    system: 'Windows, the per-user folder with a space and an accent',
    rules: win32,
    root: 'C:\\Users\\Ana Lía\\AppData\\Local\\Programs\\Corvella\\resources\\app.asar',
    address: (r) => `file:///C:/Users/Ana%20L%C3%ADa/AppData/Local/Programs/Corvella/resources/app.asar/${r}`,
  },
  {
    system: 'Windows, a lower-case drive letter in the address',
    rules: win32,
    root: 'C:\\Program Files\\Corvella 100%\\resources\\app.asar',
    address: (r) => `file:///c:/Program%20Files/Corvella%20100%25/resources/app.asar/${r}`,
  },
  {
    system: 'Windows, a UNC install on a file server',
    rules: win32,
    root: '\\\\fileserver\\apps\\Corvella\\resources\\app.asar',
    // Two slashes instead of three: the server is the address's host part.
    address: (r) => `file://fileserver/apps/Corvella/resources/app.asar/${r}`,
  },
];

describe.each(installs)('file requests of an install ($system)', ({ rules, root, address }) => {
  const at = (relative: string) => rules.join(root, ...relative.split('/'));
  // Built before any hook has set the code folder, which works because a handler looks the folders
  // up at each request.
  const file = fileHandlerFor('file://', rules);
  const assets = fileHandlerFor('assets://', rules);
  // Runs after the file-level hook and so replaces the folder set there.
  beforeEach(() => setCodeFolder(at('dist/app/main')));

  // The query and fragment are cut before decoding, so "%23" survives as a "#" in the name while a
  // literal "#" ends it.
  it.each([
    ['the page entry', 'file', address('dist/app/index.html'), 'dist/app/index.html'],
    [
      'a page asset with a query and a hash',
      'file',
      `${address('dist/app/assets/app.js')}?v=3#x`,
      'dist/app/assets/app.js',
    ],
    ['an encoded name', 'file', address('dist/app/assets/a%20b%23c.png'), 'dist/app/assets/a b#c.png'],
    ['a static web file', 'assets', 'assets://./img/logo.png', 'resources/web-static/img/logo.png'],
    ['a static web route', 'assets', 'assets://./settings', 'resources/web-static/index.html'],
  ])('serves %s', (_what, scheme, url, relative) => {
    const handler = scheme === 'file' ? file : assets;
    const answer = handler({ url });
    expect(answer).toHaveProperty('path');
    // The path may differ from ours in the drive letter's case only, which Windows ignores.
    const path = (answer as { path: string }).path;
    expect(rules.relative(at(relative), path)).toBe('');
    // `relative` resolves its arguments against the current directory, so an empty result alone
    // would not prove the path absolute.
    expect(rules.isAbsolute(path)).toBe(true);
  });

  // A request is refused either because the conversion throws, as for an encoded slash, or because
  // the resulting path fails the folder check. Three climbs from dist/app pass dist and the root
  // and end one level above the install.
  it.each([
    ['a broken percent-escape', address('dist/app/%zz.html')],
    ['a file outside the app folders', address('../secret.txt')],
    ['an encoded climb out of the page folder', address('dist/app/%2e%2e/%2e%2e/%2e%2e/secret.txt')],
    ['a climb written with backslashes', address('dist/app/..\\..\\..\\secret.txt')],
    ['an encoded slash climb', address('dist/app/%2f..%2f..%2f..%2fsecret.txt')],
    ['a climb out of the static web folder', 'file://./../../../etc/hosts.txt'],
    ['a backslash climb out of the static web folder', 'assets://./..\\..\\..\\secret.txt'],
    ['a system file', rules === win32 ? 'file:///C:/Windows/win.ini' : 'file:///etc/passwd'],
    ['another drive', 'file:///D:/corvella/dist/app/index.html'],
    ['another file server', 'file://elsewhere/apps/Corvella/resources/app.asar/dist/app/index.html'],
  ])('answers %s with not found', (_what, url) => {
    expect(file({ url })).toEqual({ error: NOT_FOUND });
  });

  // A backslash separates names only on Windows; elsewhere it is a character of one name.
  it('keeps an encoded backslash climb inside the page folder', () => {
    const answer = file({ url: address('dist/app/%5c..%5c..%5c..%5csecret.txt') });
    if (rules === win32) expect(answer).toEqual({ error: NOT_FOUND });
    else expect(answer).toEqual({ path: `${at('dist/app')}/\\..\\..\\..\\secret.txt` });
  });
});

describe('response headers', () => {
  it('reach the pages as their servers sent them, with no cross-origin answer added or widened', async () => {
    const core = await startCore();
    try {
      const { registerProtocol } = await import('./protocol');
      registerProtocol();
      const service = {
        'access-control-allow-origin': ['file://'],
        'access-control-allow-methods': ['GET, POST, OPTIONS'],
        vary: ['Origin'],
        'content-type': ['application/json'],
      };
      const elsewhere = { 'content-type': ['text/html'] };
      // The headers are cloned so that a change made in place could not alter the expected object
      // too.
      expect(
        await rewriteHeaders(core.session, 'http://127.0.0.1:4780/api', structuredClone(service)),
      ).toEqual(service);
      expect(
        await rewriteHeaders(core.session, 'https://elsewhere.example/', structuredClone(elsewhere)),
      ).toEqual(elsewhere);
    } finally {
      await core.dispose();
    }
  });
});

describe('the assets scheme', () => {
  it("is declared without an exemption from the pages' content security policy", () => {
    const registerSchemesAsPrivileged = vi.fn();
    setShell({ protocol: { registerSchemesAsPrivileged } } as unknown as Shell);
    declarePrivilegedSchemes();
    // The list must hold exactly one scheme, while its other privileges are left unchecked.
    expect(registerSchemesAsPrivileged).toHaveBeenCalledWith([
      expect.objectContaining({
        scheme: 'assets',
        privileges: expect.objectContaining({ bypassCSP: false }),
      }),
    ]);
  });
});
