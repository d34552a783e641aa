/**
 * File requests of the pages: the "file" scheme and the custom "assets" scheme are mapped onto the page
 * folder and the static web folder, and every response a page receives gets open cross-origin headers.
 * Only files inside the application's own folders are served; anything else is answered "not found".
 */
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { FileHandler, HeadersDetails, HeadersListener } from '../../platform/shell/types';
import { appFolders, ENTRY_DOCUMENT } from './app-folders';
import { logger } from './logger';
import { shell } from './shell';

/** The custom scheme the pages may use beside "file". */
export const ASSETS_SCHEME = 'assets';
/** The shell's answer for a file that is not served. */
export const NOT_FOUND = -6;

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'];

/**
 * Declares "assets" a privileged scheme: standard, fetch-capable, cross-origin, exempt from the content
 * security policy and not secure. Must run before the shell is ready.
 */
export function declarePrivilegedSchemes(): void {
  shell().protocol.registerSchemesAsPrivileged([
    {
      scheme: ASSETS_SCHEME,
      privileges: {
        standard: true,
        supportFetchAPI: true,
        corsEnabled: true,
        bypassCSP: true,
        secure: false,
      },
    },
  ]);
}

/**
 * Maps the part of a requested address behind its scheme prefix onto a file system path.
 * Relative requests ("./img/logo.png") are served from the static web folder; a relative request whose
 * last segment has no "." (a route such as "./settings") gets the static web folder's entry document;
 * absolute paths are answered as they stand, decoded. Throws a URIError on a broken percent-escape.
 */
export function toAbsolutePath(url: string): string {
  const decoded = decodeURIComponent(url);
  if (!url.startsWith('./')) return decoded;
  const { staticWebFolder } = appFolders();
  const lastSegment = url.slice(url.lastIndexOf('/') + 1);
  return lastSegment.includes('.') ? join(staticWebFolder, decoded) : join(staticWebFolder, ENTRY_DOCUMENT);
}

function isInside(path: string, folder: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** True when `path` lies inside the page folder or the static web folder. */
export function isServedPath(path: string): boolean {
  const { pageFolder, staticWebFolder } = appFolders();
  return isInside(path, pageFolder) || isInside(path, staticWebFolder);
}

/** A file handler for addresses that begin with `prefix` ("file://", "assets://"). */
export function fileHandlerFor(prefix: string): FileHandler {
  return ({ url }) => {
    // The query and fragment of an address are no part of the file's name.
    const rest = (url.startsWith(prefix) ? url.slice(prefix.length) : url).replace(/[?#].*$/s, '');
    let path: string;
    try {
      path = toAbsolutePath(rest);
    } catch (error) {
      logger.error('[protocol] bad address', url, error);
      return { error: NOT_FOUND };
    }
    if (!isServedPath(path)) {
      logger.error('[protocol] not an application file', url);
      return { error: NOT_FOUND };
    }
    return { path };
  };
}

/**
 * Replaces the cross-origin headers of a response: any "access-control-allow-origin" and
 * "access-control-allow-methods" go, then origin "*" and the five methods are set. A response without
 * headers passes unchanged.
 */
export const rewriteResponseHeaders: HeadersListener = (details: HeadersDetails) => {
  if (!details.responseHeaders) return {};
  const headers = { ...details.responseHeaders };
  delete headers['access-control-allow-origin'];
  delete headers['access-control-allow-methods'];
  headers['Access-Control-Allow-Origin'] = ['*'];
  headers['Access-Control-Allow-Methods'] = [...ALLOWED_METHODS];
  return { responseHeaders: headers };
};

/** Maps the pages' file requests and rewrites every response's headers. Called once the shell is ready. */
export function registerProtocol(): void {
  const { protocol } = shell();
  protocol.interceptFileProtocol('file', fileHandlerFor('file://'));
  protocol.registerFileProtocol(ASSETS_SCHEME, fileHandlerFor(`${ASSETS_SCHEME}://`));
  protocol.onHeadersReceived(rewriteResponseHeaders);
}
