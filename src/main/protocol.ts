/**
 * File requests of the pages: the "file" scheme and the custom "assets" scheme are mapped onto the page
 * folder and the static web folder. Only files inside the application's own folders are served;
 * anything else is answered "not found". Responses keep the cross-origin headers their servers gave:
 * the service answers the app's own page origins itself, and nothing here opens a response to others.
 */
import hostPath, { type PlatformPath } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FileHandler } from '../../platform/shell/types';
import { appFolders, ENTRY_DOCUMENT } from './app-folders';
import { logger } from './logger';
import { shell } from './shell';

/** The custom scheme the pages may use beside "file". */
export const ASSETS_SCHEME = 'assets';
/** The shell's answer for a file that is not served. */
export const NOT_FOUND = -6;

/**
 * Declares "assets" a privileged scheme: standard, fetch-capable, cross-origin and not secure. It stays
 * under the pages' content security policy, which names it where pages may use it. Must run before the
 * shell is ready.
 */
export function declarePrivilegedSchemes(): void {
  shell().protocol.registerSchemesAsPrivileged([
    {
      scheme: ASSETS_SCHEME,
      privileges: {
        standard: true,
        supportFetchAPI: true,
        corsEnabled: true,
        bypassCSP: false,
        secure: false,
      },
    },
  ]);
}

/**
 * Maps the part of a requested address behind its scheme prefix onto a file system path.
 * Relative requests ("./img/logo.png") are served from the static web folder; a relative request whose
 * last segment has no "." (a route such as "./settings") gets the static web folder's entry document;
 * absolute paths are turned into the file system's own path by the runtime's address conversion under
 * `rules` (so "/C:/Program%20Files/x" is "C:\Program Files\x" on Windows, "server/share/x" a UNC path,
 * and "/Applications/App%20Name/page" stays "/Applications/App Name/page" elsewhere). Throws on a broken
 * percent-escape, and on an address the system cannot name a file with (another host, an encoded
 * separator, a Windows address without its drive).
 */
export function toAbsolutePath(url: string, rules: PlatformPath = hostPath): string {
  if (!url.startsWith('./')) return fileURLToPath(`file://${url}`, { windows: isWindowsRules(rules) });
  const decoded = decodeURIComponent(url);
  const { staticWebFolder } = appFolders(rules);
  const lastSegment = url.slice(url.lastIndexOf('/') + 1);
  return lastSegment.includes('.')
    ? rules.join(staticWebFolder, decoded)
    : rules.join(staticWebFolder, ENTRY_DOCUMENT);
}

// Windows' rules are the ones whose separator is the backslash; the runtime converts by the host's.
function isWindowsRules(rules: PlatformPath): boolean {
  return rules.sep === '\\';
}

function isInside(path: string, folder: string, rules: PlatformPath): boolean {
  // Windows compares names without regard to case, and `relative` under its rules does the same.
  const rel = rules.relative(rules.resolve(folder), rules.resolve(path));
  return rel === '' || (!rel.startsWith('..') && !rules.isAbsolute(rel));
}

/** True when `path` lies inside the page folder or the static web folder. */
export function isServedPath(path: string, rules: PlatformPath = hostPath): boolean {
  const { pageFolder, staticWebFolder } = appFolders(rules);
  return isInside(path, pageFolder, rules) || isInside(path, staticWebFolder, rules);
}

/**
 * A file handler for addresses that begin with `prefix` ("file://", "assets://"), judged by the file
 * system's path rules (the host's own unless a test names another system's).
 */
export function fileHandlerFor(prefix: string, rules: PlatformPath = hostPath): FileHandler {
  return ({ url }) => {
    // The query and fragment of an address are no part of the file's name.
    const rest = (url.startsWith(prefix) ? url.slice(prefix.length) : url).replace(/[?#].*$/s, '');
    let path: string;
    try {
      path = toAbsolutePath(rest, rules);
    } catch (error) {
      logger.error('[protocol] bad address', url, error);
      return { error: NOT_FOUND };
    }
    if (!isServedPath(path, rules)) {
      logger.error('[protocol] not an application file', url);
      return { error: NOT_FOUND };
    }
    return { path };
  };
}

/**
 * Maps the pages' file requests. Called once the shell is ready. Response headers are left as their
 * servers sent them: an open "Access-Control-Allow-Origin: *" on every response would let the pages,
 * and any script that got into one, read the answers of every server they can reach (the local
 * network's, other programs' on this computer), while the service names the app's page origins in
 * its own cross-origin answers.
 */
export function registerProtocol(): void {
  const { protocol } = shell();
  protocol.interceptFileProtocol('file', fileHandlerFor('file://'));
  protocol.registerFileProtocol(ASSETS_SCHEME, fileHandlerFor(`${ASSETS_SCHEME}://`));
}
