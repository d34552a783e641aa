/**
 * Desktop methods of tray icons ("tray.*"): apps make and change their icons; the desktop page and the
 * control interface click them and choose menu items, which the owning app hears as
 * "tray.click" { id, kind } and "tray.menu-click" { id, itemId }.
 */
import { realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import type { ImageSpec } from '../../../shell/types';
import type { AppSession } from '../apps';
import type { VirtualDesktop } from '../desktop';
import { loadTrayImage, type TrayImage } from '../tray';
import { asDesktopError, callingApp, intParam, textParam } from './params';
import type { DesktopExtras } from './state';

/**
 * Symbolic links are followed on both sides before comparing, so a link inside a root that points
 * elsewhere is judged by its target. With root /apps/a, /apps/a/img/t.png gives "img/t.png" and
 * passes, while /apps/ab/t.png gives "../ab/t.png" and is refused, which a plain prefix test would
 * let through.
 */
function insideRoots(app: AppSession, path: string): boolean {
  const real = (p: string) => {
    try {
      return realpathSync(p);
    } catch {
      // realpathSync throws for a path that does not exist; such a path is only normalised, so the
      // comparison still gets an absolute path.
      return resolve(p);
    }
  };
  const target = real(path);
  return app.info.roots.some((root) => {
    const rel = relative(real(root), target);
    // An empty result is the root itself. On Windows, relative() between two drives returns an
    // absolute path, hence the second test.
    return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
  });
}

/** Reads an icon image, but only from the app's own folders. */
function imageFor(app: AppSession, spec: unknown): TrayImage {
  const s = spec as ImageSpec;
  const path = textParam(s?.path, 'tray image path');
  // textParam has thrown by now if the spec or its path is missing, so `s` can be read without
  // `?.`.
  const size = { width: s.resize?.width, height: s.resize?.height };
  // Path problems are returned, not thrown: `create` logs them and still makes the icon, with a
  // null src.
  if (!isAbsolute(path)) return { src: null, ...size, problem: 'the image path is not absolute' };
  if (!insideRoots(app, path))
    return { src: null, ...size, problem: "the image lies outside the app's folders" };
  return loadTrayImage(s);
}

export function installTray(desk: VirtualDesktop, { trays }: DesktopExtras): void {
  trays.onDidChange.on(() => desk.toPages('tray.changed', trays.list()));
  // The click carries its owner's session id; if no listed app has that id, the event is dropped.
  trays.onDidClick.on((c) =>
    desk.apps
      .list()
      .find((a) => a.id === c.owner)
      ?.emit('tray.click', { id: c.trayId, kind: c.kind }),
  );
  trays.onDidChoose.on((c) =>
    desk.apps
      .list()
      .find((a) => a.id === c.owner)
      ?.emit('tray.menu-click', { id: c.trayId, itemId: c.itemId }),
  );
  desk.events.on('app-detached', (app) => trays.destroyAll(app.id));
  desk.addSnapshotSection('trays', () => trays.list());

  desk.registerMethods('tray', {
    create: (p: { image: unknown }, c) => {
      const app = callingApp(c);
      const image = imageFor(app, p.image);
      if (image.problem) console.error(`[vdesk] tray icon of ${app.info.name}: ${image.problem}`);
      return { id: trays.create(app.id, image).id };
    },
    setToolTip: (p: { id: unknown; text: unknown }, c) =>
      asDesktopError(() =>
        trays.setToolTip(
          callingApp(c).id,
          intParam(p.id, 'tray id', 1),
          textParam(p.text, 'tooltip', { allowEmpty: true }),
        ),
      ),
    // A missing template is passed on as null, the same as an explicit null.
    setContextMenu: (p: { id: unknown; template: unknown }, c) =>
      asDesktopError(() =>
        trays.setContextMenu(callingApp(c).id, intParam(p.id, 'tray id', 1), p.template ?? null),
      ),
    destroy: (p: { id: unknown }, c) =>
      asDesktopError(() => trays.destroy(callingApp(c).id, intParam(p.id, 'tray id', 1))),
  });

  desk.registerMethods(
    'tray',
    {
      // Any kind other than "right-click", a missing one included, counts as a plain click.
      click: (p: { id: unknown; kind?: unknown }) =>
        asDesktopError(() =>
          trays.click(intParam(p.id, 'tray id', 1), p.kind === 'right-click' ? 'right-click' : 'click'),
        ),
      choose: (p: { id: unknown; itemId: unknown }) =>
        asDesktopError(() => trays.choose(intParam(p.id, 'tray id', 1), textParam(p.itemId, 'menu item id'))),
      list: () => trays.list(),
    },
    ['page', 'control'],
  );
}
