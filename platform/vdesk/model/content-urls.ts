/**
 * Addresses under which the desktop serves an app's pages to the browser.
 *
 * Every app has its own origin (`base` is "http://127.0.0.1:PORT/<content token>"); below it each
 * window has its own prefix, so relative addresses inside a page keep working:
 *   file:///abs/dir/index.html#/r   ->  <base>/<windowId>/file/abs/dir/index.html#/r
 *   assets://icons/a.png            ->  <base>/<windowId>/scheme/assets/icons/a.png
 *   http://127.0.0.1:5173/x         ->  <base>/<windowId>/web/http/127.0.0.1:5173/x  (a development server)
 */

/** The served address of an app address, or null for addresses that are not served (http, about:). */
export function toServedUrl(base: string, windowId: number, appUrl: string): string | null {
  const file = /^file:\/\/(\/.*)$/i.exec(appUrl);
  if (file) return `${base}/${windowId}/file${file[1]}`;
  const web = /^(https?):\/\/([^/?#]+)(.*)$/i.exec(appUrl);
  if (web)
    return `${base}/${windowId}/web/${web[1].toLowerCase()}/${web[2]}${web[3].startsWith('/') ? '' : '/'}${web[3]}`;
  const custom = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(appUrl);
  if (custom && !/^(https?|about|data|blob|javascript|ws|wss)$/i.test(custom[1])) {
    return `${base}/${windowId}/scheme/${custom[1].toLowerCase()}/${custom[2]}`;
  }
  return null;
}

/** The app address a served address stands for (what the page's location means to the app). */
export function fromServedPath(pathAndRest: string): { windowId: number; appUrl: string } | null {
  const web = /^\/(\d+)\/web\/(https?)\/([^/?#]+)(.*)$/i.exec(pathAndRest);
  if (web) return { windowId: Number(web[1]), appUrl: `${web[2].toLowerCase()}://${web[3]}${web[4] || '/'}` };
  const m = /^\/(\d+)\/(file|scheme\/([a-z][a-z0-9+.-]*))(\/.*)?$/i.exec(pathAndRest);
  if (!m) return null;
  const windowId = Number(m[1]);
  const rest = m[4] ?? '/';
  if (m[2].toLowerCase() === 'file') return { windowId, appUrl: `file://${rest}` };
  return { windowId, appUrl: `${m[3].toLowerCase()}://${rest.slice(1)}` };
}

/** Maps a served page location back to the app address, given the app's base. */
export function fromServedUrl(base: string, href: string): { windowId: number; appUrl: string } | null {
  if (!href.startsWith(base + '/')) return null;
  return fromServedPath(href.slice(base.length));
}
