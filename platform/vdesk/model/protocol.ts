import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve as resolvePath, sep } from 'node:path';
import type { FileResponse } from '../../shell/types';
import type { AppSession } from './apps';

/** Network error numbers as the shell reports them, with their names. */
export const NET_ERRORS: Record<number, string> = {
  [-2]: 'ERR_FAILED',
  [-3]: 'ERR_ABORTED',
  [-6]: 'ERR_FILE_NOT_FOUND',
  [-7]: 'ERR_TIMED_OUT',
  [-10]: 'ERR_ACCESS_DENIED',
  [-102]: 'ERR_CONNECTION_REFUSED',
  [-105]: 'ERR_NAME_NOT_RESOLVED',
  [-300]: 'ERR_INVALID_URL',
  [-302]: 'ERR_UNKNOWN_URL_SCHEME',
};

/** The answer to one page request: the file to serve, or why there is none. */
export type ResolvedResource = { ok: true; path: string } | { ok: false; code: number; reason: string };

function failure(code: number, reason: string): ResolvedResource {
  return { ok: false, code, reason };
}

/** "ERR_FILE_NOT_FOUND (-6) loading 'file:///x'": how a failed load is reported to the app. */
export function loadFailureMessage(code: number, url: string, reason?: string): string {
  const name = NET_ERRORS[code] ?? 'ERR_FAILED';
  return `${name} (${code}) loading '${url}'${reason ? `: ${reason}` : ''}`;
}

/** The scheme of an address ("file", "assets", "https"), lower case; null when there is none. */
export function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/** The file path a plain `file:` address names (percent-escapes decoded, query and fragment dropped). */
export function defaultFilePath(url: string): string | null {
  const rest = url.replace(/^file:\/\//i, '').replace(/[?#].*$/, '');
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/** Whether `path` lies inside `root` (both already resolved). */
function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

/**
 * Resolves a page's request of a `file:` or custom-scheme address to a file under the app's own
 * folders, asking the app's handler when it registered one. Anything outside the folders, missing,
 * or not decodable is refused (a 404 for the page).
 */
export async function resolveAppRequest(app: AppSession, url: string): Promise<ResolvedResource> {
  const scheme = schemeOf(url);
  if (!scheme) return failure(-300, 'not an absolute address');
  let path: string | null;
  if (app.schemeHandlers.has(scheme)) {
    let answer: FileResponse;
    try {
      answer = await app.call<FileResponse>('protocol.request', { scheme, url });
    } catch (error) {
      return failure(-2, `the app's ${scheme}: handler failed: ${(error as Error).message}`);
    }
    if (!answer || typeof answer !== 'object')
      return failure(-2, `the app's ${scheme}: handler gave no answer`);
    if ('error' in answer)
      return failure(typeof answer.error === 'number' ? answer.error : -2, 'refused by the app');
    path = typeof answer.path === 'string' ? answer.path : null;
    if (path === null) return failure(-2, `the app's ${scheme}: handler gave no path`);
  } else if (scheme === 'file') {
    path = defaultFilePath(url);
    if (path === null) return failure(-300, 'broken percent-escape');
  } else {
    return failure(-302, `no handler for ${scheme}: addresses`);
  }
  if (!isAbsolute(path)) return failure(-6, 'not an absolute path');
  let real: string;
  try {
    real = await realpath(resolvePath(path));
  } catch {
    return failure(-6, 'no such file');
  }
  const roots = await Promise.all(app.info.roots.map((r) => realpath(r).catch(() => resolvePath(r))));
  if (!roots.some((root) => inside(root, real))) return failure(-6, "outside the app's folders");
  try {
    if (!(await stat(real)).isFile()) return failure(-6, 'not a file');
  } catch {
    return failure(-6, 'no such file');
  }
  return { ok: true, path: real };
}

/** Passes a response's headers through the app's header listener (when it installed one). */
export async function rewriteHeaders(
  app: AppSession,
  url: string,
  headers: Record<string, string[]>,
): Promise<Record<string, string[]>> {
  if (!app.headersListener) return headers;
  try {
    const answer = await app.call<{ responseHeaders?: Record<string, string[]> }>('protocol.headers', {
      url,
      responseHeaders: headers,
    });
    return answer?.responseHeaders && typeof answer.responseHeaders === 'object'
      ? answer.responseHeaders
      : headers;
  } catch (error) {
    console.error(
      `[vdesk] the header listener of ${app.info.name} failed for ${url}:`,
      (error as Error).message,
    );
    return headers;
  }
}
