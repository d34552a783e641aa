/**
 * What the real shell lets a page do, as rules that run on any machine: which addresses are the
 * app's own pages (the only ones a window may navigate to, the only senders the bridge answers, the
 * only requesters a permission is granted to), which permissions they get, and the handlers that put
 * those rules on a page and on the session. shell.ts attaches each with one line.
 */
import hostPath, { type PlatformPath } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the app's pages come from. */
export interface AppPages {
  /** Absolute path of the folder of the page's entry document (dist/app), under the system's rules. */
  readonly pageFolder: string;
  /** The development server the core loads instead (DEV_SERVER_URL), when one is set. */
  readonly devServerUrl?: string;
}

/**
 * The app's pages for an adapter whose page side is `pageSide` (dist/app/electron/preload.cjs, inside
 * the page folder it serves) and whose core runs with `env`.
 */
export function appPagesFor(
  pageSide: string,
  env: Readonly<Record<string, string | undefined>>,
  rules: PlatformPath = hostPath,
): AppPages {
  const devServerUrl = env.DEV_SERVER_URL?.trim();
  return {
    pageFolder: rules.dirname(rules.dirname(rules.resolve(pageSide))),
    ...(devServerUrl ? { devServerUrl } : {}),
  };
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The file a file: address names under the system's rules, or null when it names none there. */
function fileOf(url: URL, rules: PlatformPath): string | null {
  if (url.protocol !== 'file:') return null;
  try {
    // Another host on POSIX, an encoded separator, a Windows address without its drive: no file.
    return fileURLToPath(url, { windows: rules.sep === '\\' });
  } catch {
    return null;
  }
}

function isInside(path: string, folder: string, rules: PlatformPath): boolean {
  // Windows compares names without regard to case, and `relative` under its rules does the same.
  const rel = rules.relative(rules.resolve(folder), rules.resolve(path));
  return rel !== '' && rel.split(rules.sep)[0] !== '..' && !rules.isAbsolute(rel);
}

/**
 * True when `address` is one of the app's pages: a file inside the page folder, or, with a development
 * server, an address of that server's origin (a development server given as a file address stands for
 * the files of its folder). Everything else (other files, other hosts, about:, data:, devtools:) is not.
 */
export function isAppPage(address: string, pages: AppPages, rules: PlatformPath = hostPath): boolean {
  const url = parse(address);
  if (!url) return false;
  const file = fileOf(url, rules);
  if (file !== null && isInside(file, pages.pageFolder, rules)) return true;
  const dev = pages.devServerUrl === undefined ? null : parse(pages.devServerUrl);
  if (!dev) return false;
  if (dev.protocol === 'http:' || dev.protocol === 'https:') return url.origin === dev.origin;
  const devFile = fileOf(dev, rules);
  return file !== null && devFile !== null && isInside(file, rules.dirname(devFile), rules);
}

/** The frame a bridge message came from, as far as the rules need it. */
export interface SenderFrame {
  readonly url: string;
}

/**
 * True when a bridge message may be answered: it came from the top frame of the window's page (not a
 * frame inside it), and that frame shows one of the app's pages, judged by its address (a file page's
 * origin is "null", the same for every file, so it says nothing).
 */
export function isAppSender(
  frame: SenderFrame | null | undefined,
  mainFrame: SenderFrame | null | undefined,
  pages: AppPages,
  rules: PlatformPath = hostPath,
): boolean {
  return !!frame && frame === mainFrame && isAppPage(frame.url, pages, rules);
}

/**
 * The permissions the app's pages are granted: writing to the clipboard, which the copy buttons'
 * fallback (`navigator.clipboard.writeText`) asks for. Reading the clipboard goes through the core;
 * notifications, media, location, full screen, devices and links to other programs are never needed.
 */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-sanitized-write']);

/** True when a page at `requestingUrl` gets `permission`: only granted ones, only for the app's pages. */
export function isPermissionGranted(
  permission: string,
  requestingUrl: string | undefined,
  pages: AppPages,
  rules: PlatformPath = hostPath,
): boolean {
  return GRANTED_PERMISSIONS.has(permission) && !!requestingUrl && isAppPage(requestingUrl, pages, rules);
}

/** What a refused address is logged as: its scheme and host, never its path or query (a sign-in link's token). */
export function addressForLog(address: string): string {
  const url = parse(address);
  if (!url) return '(not an address)';
  return url.host ? `${url.protocol}//${url.host}` : url.protocol;
}

/** Reports what a guard refused. */
export type Refused = (what: string, address: string) => void;

const logRefusal: Refused = (what, address) =>
  console.warn(`[shell] refused ${what} ${addressForLog(address)}`);

/** A navigation the shell is about to start; cancelled with preventDefault. */
export interface NavigationEvent {
  readonly url: string;
  preventDefault(): void;
}

/** The part of a page's WebContents the guards attach to. */
export interface GuardedContents {
  on(event: 'will-navigate', listener: (event: NavigationEvent) => void): unknown;
  on(event: 'will-frame-navigate', listener: (event: NavigationEvent) => void): unknown;
  on(event: 'will-redirect', listener: (event: NavigationEvent) => void): unknown;
  on(event: 'will-attach-webview', listener: (event: { preventDefault(): void }) => void): unknown;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
}

/**
 * Keeps a page on the app's own pages: a navigation or redirect of any of its frames elsewhere is
 * cancelled, no new window is ever opened (links to the web go through the core's browser area, which
 * opens http:, https: and mailto: only), and no embedded guest page is attached.
 */
export function guardPageContents(
  contents: GuardedContents,
  pages: AppPages,
  refused: Refused = logRefusal,
  rules: PlatformPath = hostPath,
): void {
  const stayOnAppPages = (what: string) => (event: NavigationEvent) => {
    if (isAppPage(event.url, pages, rules)) return;
    event.preventDefault();
    refused(what, event.url);
  };
  contents.on('will-navigate', stayOnAppPages('a navigation to'));
  contents.on('will-frame-navigate', stayOnAppPages('a frame navigation to'));
  contents.on('will-redirect', stayOnAppPages('a redirect to'));
  contents.on('will-attach-webview', (event) => event.preventDefault());
  contents.setWindowOpenHandler(({ url }) => {
    refused('a new window for', url);
    return { action: 'deny' };
  });
}

/** The part of a session the permission handlers are set on. */
export interface GuardedSession {
  setPermissionRequestHandler(
    handler: (
      contents: { getURL(): string },
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string },
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (
      contents: unknown,
      permission: string,
      requestingOrigin: string,
      details: { requestingUrl?: string },
    ) => boolean,
  ): void;
}

/**
 * Answers the session's permission requests and checks by `isPermissionGranted`, judging the frame
 * that asked by its own address (a frame inside a page is not the page).
 */
export function guardSession(
  session: GuardedSession,
  pages: AppPages,
  refused: Refused = logRefusal,
  rules: PlatformPath = hostPath,
): void {
  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    const requester = details.requestingUrl ?? contents.getURL();
    const granted = isPermissionGranted(permission, requester, pages, rules);
    if (!granted) refused(`the permission "${permission}" for`, requester);
    callback(granted);
  });
  session.setPermissionCheckHandler((_contents, permission, _origin, details) =>
    isPermissionGranted(permission, details.requestingUrl, pages, rules),
  );
}
