/*
 * Exercises the address and permission rules first as plain functions, then through the handlers
 * that the guards put on a page and a session. Path rules are passed in as `posix` or `win32`, so
 * Windows and macOS installs are both judged on whatever machine runs the tests. The fakes at the
 * end keep the handlers they are given, so a test must call the guard before it fires an event or
 * a permission question, and then reads the outcome from `preventDefault`, the callback or the
 * `refused` mock.
 */
import { posix, win32, type PlatformPath } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  addressForLog,
  appPagesFor,
  guardPageContents,
  guardSession,
  isAppPage,
  isAppSender,
  isPermissionGranted,
  type AppPages,
  type GuardedContents,
  type GuardedSession,
  type NavigationEvent,
} from './guards';

/** One installed copy: its system's rules, its page folder, and the file address of a path in it. */
interface Install {
  system: string;
  /**
   * Handed to every rule under test in place of the host's own `node:path`, whose separator and
   * case handling would otherwise decide the result.
   */
  rules: PlatformPath;
  pageSide: string;
  /**
   * Written out by hand rather than computed from `pageSide`, so it can serve as the expected
   * value for `appPagesFor`.
   */
  pageFolder: string;
  /** The address of `relative` (slash-separated) inside the page folder. */
  page(relative: string): string;
  /** Addresses of files of the same computer outside the page folder. */
  outside: string[];
}

/**
 * The outside addresses fail at different steps. `%2e%2e` is resolved as `..` while the URL is
 * parsed, so the path has already left the folder; an encoded separator (`%2F`, `%5C`) or, under
 * POSIX rules, a foreign host makes `fileURLToPath` throw, which counts as no file. A path on
 * drive D: gets as far as `isInside`, where `relative` returns an absolute path because no
 * relative one links two drives.
 */
const installs: Install[] = [
  {
    system: 'macOS, inside the app bundle with a space and a percent sign',
    rules: posix,
    pageSide: '/Applications/Corvella 100%.app/Contents/Resources/app.asar/dist/app/electron/preload.cjs',
    pageFolder: '/Applications/Corvella 100%.app/Contents/Resources/app.asar/dist/app',
    // The folder's space and percent sign must appear as `%20` and `%25` here, since the rules
    // compare decoded paths.
    page: (r) => `file:///Applications/Corvella%20100%25.app/Contents/Resources/app.asar/dist/app/${r}`,
    outside: [
      'file:///etc/passwd',
      'file:///Applications/Corvella%20100%25.app/Contents/Resources/app.asar/dist/secret.html',
      'file:///Applications/Corvella%20100%25.app/Contents/Resources/app.asar/dist/app/%2e%2e/x.html',
      'file:///Applications/Corvella%20100%25.app/Contents/Resources/app.asar/dist/app/assets%2F..%2F..%2Fx.html',
      'file://elsewhere/Applications/Corvella%20100%25.app/Contents/Resources/app.asar/dist/app/index.html',
    ],
  },
  {
    system: 'Windows, the per-user folder with an accent',
    rules: win32,
    pageSide:
      'C:\\Users\\Ana Lía\\AppData\\Local\\Programs\\Corvella\\resources\\app.asar\\dist\\app\\electron\\preload.cjs',
    pageFolder: 'C:\\Users\\Ana Lía\\AppData\\Local\\Programs\\Corvella\\resources\\app.asar\\dist\\app',
    // The drive letter is lower case here and upper case in `pageFolder`, so these pages pass only
    // while the comparison ignores case under Windows rules.
    page: (r) =>
      `file:///c:/Users/Ana%20L%C3%ADa/AppData/Local/Programs/Corvella/resources/app.asar/dist/app/${r}`,
    outside: [
      'file:///C:/Windows/win.ini',
      'file:///D:/Users/Ana%20L%C3%ADa/AppData/Local/Programs/Corvella/resources/app.asar/dist/app/index.html',
      'file:///C:/Users/Ana%20L%C3%ADa/AppData/Local/Programs/Corvella/resources/app.asar/dist/x.html',
      'file:///C:/Users/Ana%20L%C3%ADa/AppData/Local/Programs/Corvella/resources/app.asar/dist/app/..%5C..%5Cx.html',
      'file://fileserver/share/dist/app/index.html',
    ],
  },
  {
    system: 'Windows, a UNC install on a file server',
    rules: win32,
    pageSide: '\\\\fileserver\\apps\\Corvella\\resources\\app.asar\\dist\\app\\electron\\preload.cjs',
    pageFolder: '\\\\fileserver\\apps\\Corvella\\resources\\app.asar\\dist\\app',
    // The server name sits in the host part of the address; under Windows rules it turns back into
    // the leading `\\fileserver` of the path.
    page: (r) => `file://fileserver/apps/Corvella/resources/app.asar/dist/app/${r}`,
    outside: [
      'file://otherserver/apps/Corvella/resources/app.asar/dist/app/index.html',
      'file://fileserver/apps/Corvella/resources/app.asar/dist/index.html',
      'file:///C:/apps/Corvella/resources/app.asar/dist/app/index.html',
    ],
  },
];

const ELSEWHERE = [
  'https://corvella.example/index.html',
  'http://127.0.0.1:4780/index.html',
  'about:blank',
  'data:text/html,<script>1</script>',
  'devtools://devtools/bundled/inspector.html',
  'javascript:alert(1)',
  'murvik://login?token=secret',
  'not an address',
];

describe.each(installs)(
  'the pages of an install ($system)',
  ({ rules, pageSide, pageFolder, page, outside }) => {
    const pages = appPagesFor(pageSide, {}, rules);

    it('finds the page folder above the page side', () => {
      // `relative` gives an empty string when both paths name the same folder, which avoids
      // comparing spellings.
      expect(rules.relative(pageFolder, pages.pageFolder)).toBe('');
      expect(pages.devServerUrl).toBeUndefined();
    });

    // The query and the route after `#` play no part in the decision, because only the path of the
    // address becomes a file name.
    it.each([
      ['the entry document at a route', 'index.html?apiBaseUrl=http%3A%2F%2F127.0.0.1%3A4780#/main/home'],
      ['a page asset', 'assets/index-abc.js'],
      ['an encoded name', 'assets/a%20b.png'],
    ])('takes %s for an app page', (_what, relative) => {
      expect(isAppPage(page(relative), pages, rules)).toBe(true);
    });

    it.each([...outside, ...ELSEWHERE].map((a) => [a]))('does not take %s for an app page', (address) => {
      expect(isAppPage(address, pages, rules)).toBe(false);
    });

    it('answers the bridge only from the top frame of an app page', () => {
      // The same object is passed as frame and top frame, since `isAppSender` compares them by
      // identity.
      const top = { url: page('index.html#/ask-ai-palette') };
      expect(isAppSender(top, top, pages, rules)).toBe(true);
      // This frame shows an app page too, yet it is a different object from `top`, so it counts as
      // an inner frame and gets no answer.
      expect(isAppSender({ url: page('index.html') }, top, pages, rules)).toBe(false);
      // Here the identity test passes and the address alone causes the refusal.
      const foreign = { url: outside[0] };
      expect(isAppSender(foreign, foreign, pages, rules)).toBe(false);
      expect(isAppSender(null, top, pages, rules)).toBe(false);
    });
  },
);

describe('a development server', () => {
  const env = (url: string) => ({ DEV_SERVER_URL: url });

  it.each([
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/src/main.ts', true],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5174/', false],
    ['http://127.0.0.1:5173/', 'http://localhost:5173/', false],
    ['http://127.0.0.1:5173/', 'file:///elsewhere/index.html', false],
    [
      'file:///work/dist/app/index.html?apiBaseUrl=x',
      'file:///work/dist/app/index.html?apiBaseUrl=x#/',
      true,
    ],
    ['file:///work/dist/app/index.html', 'file:///work/dist/other.html', false],
    ['not an address', 'http://127.0.0.1:5173/', false],
  ])('set to %s takes %s for an app page: %s', (dev, address, expected) => {
    const pages = appPagesFor('/opt/corvella/dist/app/electron/preload.cjs', env(dev), posix);
    expect(isAppPage(address, pages, posix)).toBe(expected);
  });

  it('keeps the page folder an app page beside it', () => {
    const pages = appPagesFor(
      '/opt/corvella/dist/app/electron/preload.cjs',
      env('http://127.0.0.1:5173/'),
      posix,
    );
    // The page folder is tested before the development server, so setting one adds pages and takes
    // none away.
    expect(isAppPage('file:///opt/corvella/dist/app/index.html', pages, posix)).toBe(true);
  });
});

const PAGES: AppPages = { pageFolder: '/opt/corvella/dist/app' };
const APP_PAGE = 'file:///opt/corvella/dist/app/index.html#/main/chat';

describe('permissions', () => {
  // A grant needs both a listed permission and an app page as requester; a missing address is
  // refused even for the listed permission.
  it.each([
    ['clipboard-sanitized-write', APP_PAGE, true],
    ['clipboard-sanitized-write', 'https://corvella.example/', false],
    ['clipboard-sanitized-write', undefined, false],
    ['clipboard-read', APP_PAGE, false],
    ['notifications', APP_PAGE, false],
    ['media', APP_PAGE, false],
    ['geolocation', APP_PAGE, false],
    ['fullscreen', APP_PAGE, false],
    ['openExternal', APP_PAGE, false],
    ['hid', APP_PAGE, false],
  ])('grants %s to %s: %s', (permission, url, expected) => {
    expect(isPermissionGranted(permission, url, PAGES, posix)).toBe(expected);
  });
});

it.each([
  ['murvik://login?token=secret#x', 'murvik://login'],
  ['https://corvella.example/a/b?c=d', 'https://corvella.example'],
  ['file:///Users/ana/secret.html', 'file:'],
  ['javascript:alert(document.cookie)', 'javascript:'],
  ['::', '(not an address)'],
])('logs the refused address %s as %s', (address, logged) => expect(addressForLog(address)).toBe(logged));

/** A page's contents that records the guards' handlers and lets a test fire them. */
function fakeContents() {
  const listeners = new Map<string, (event: NavigationEvent) => void>();
  let openHandler: ((details: { url: string }) => { action: 'deny' }) | undefined;
  const contents: GuardedContents = {
    on: (event: string, listener: (event: NavigationEvent) => void) => listeners.set(event, listener),
    setWindowOpenHandler: (handler) => void (openHandler = handler),
  };
  // Returns whether the event was cancelled. An event without a listener also gives false, so only
  // a true result shows that a guard is attached.
  const fire = (event: string, url = '') => {
    const e = { url, preventDefault: vi.fn() };
    listeners.get(event)?.(e);
    return e.preventDefault.mock.calls.length > 0;
  };
  return { contents, fire, open: (url: string) => openHandler?.({ url }), listeners };
}

describe('the guards of a page', () => {
  it.each(['will-navigate', 'will-frame-navigate', 'will-redirect'])(
    '%s stays on the app pages and reports what it cancelled without its path',
    (event) => {
      const refused = vi.fn();
      const page = fakeContents();
      guardPageContents(page.contents, PAGES, refused, posix);
      expect(page.fire(event, 'file:///opt/corvella/dist/app/index.html?x=1')).toBe(false);
      expect(page.fire(event, 'https://corvella.example/phish?token=1')).toBe(true);
      expect(page.fire(event, 'file:///etc/passwd')).toBe(true);
      expect(refused).toHaveBeenCalledTimes(2);
      // The callback gets the full address. Shortening it with `addressForLog` is left to the
      // default `logRefusal`, which this mock replaces, so a custom callback must shorten it
      // before logging.
      expect(refused.mock.calls[0][1]).toBe('https://corvella.example/phish?token=1');
    },
  );

  it('opens no window and attaches no embedded page', () => {
    const refused = vi.fn();
    const page = fakeContents();
    guardPageContents(page.contents, PAGES, refused, posix);
    // Even an app page is denied a new window, as the open handler never consults `isAppPage`.
    expect(page.open(APP_PAGE)).toEqual({ action: 'deny' });
    expect(page.open('https://corvella.example/')).toEqual({ action: 'deny' });
    expect(refused).toHaveBeenCalledTimes(2);
    // Cancelling an embedded page is silent: that listener calls `preventDefault` without
    // reporting to `refused`.
    expect(page.fire('will-attach-webview')).toBe(true);
  });
});

describe('the guards of the session', () => {
  function fakeSession() {
    // The setters fill this one object later, so a test can take it from the result before
    // `guardSession` has run.
    const handlers: {
      request?: Parameters<GuardedSession['setPermissionRequestHandler']>[0];
      check?: Parameters<GuardedSession['setPermissionCheckHandler']>[0];
    } = {};
    const session: GuardedSession = {
      setPermissionRequestHandler: (h) => void (handlers.request = h),
      setPermissionCheckHandler: (h) => void (handlers.check = h),
    };
    return { session, handlers };
  }

  // The asking frame's own address wins, so the ads frame is refused inside an app page. With no
  // `requestingUrl`, the address of the page's contents is judged instead.
  it.each([
    ['clipboard-sanitized-write', { requestingUrl: APP_PAGE }, APP_PAGE, true],
    ['clipboard-sanitized-write', {}, APP_PAGE, true],
    ['clipboard-sanitized-write', { requestingUrl: 'https://ads.example/' }, APP_PAGE, false],
    ['media', { requestingUrl: APP_PAGE }, APP_PAGE, false],
    ['notifications', {}, APP_PAGE, false],
  ])('answers a request for %s with details %o from %s: %s', (permission, details, pageUrl, expected) => {
    const { session, handlers } = fakeSession();
    const refused = vi.fn();
    guardSession(session, PAGES, refused, posix);
    const callback = vi.fn();
    handlers.request!({ getURL: () => pageUrl }, permission, callback, details);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(refused).toHaveBeenCalledTimes(expected ? 0 : 1);
  });

  // Unlike a request, a check has no fallback address: empty details mean a refusal, even for the
  // clipboard write.
  it.each([
    ['clipboard-sanitized-write', { requestingUrl: APP_PAGE }, true],
    ['clipboard-sanitized-write', {}, false],
    ['clipboard-read', { requestingUrl: APP_PAGE }, false],
    ['usb', { requestingUrl: APP_PAGE }, false],
  ])('answers a check of %s with details %o: %s', (permission, details, expected) => {
    const { session, handlers } = fakeSession();
    guardSession(session, PAGES, vi.fn(), posix);
    // The contents may be null and the origin is ignored, so the details alone identify who is
    // asking.
    expect(handlers.check!(null, permission, 'file:///', details)).toBe(expected);
  });
});
