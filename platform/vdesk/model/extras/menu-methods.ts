/**
 * The application menu ("menu.*"). Under macOS emulation the menu bar at the top of the screen shows
 * the frontmost application's menus; under Windows emulation there is no menu bar. A chosen item with
 * a click handler reaches its app as "menu.click" { itemId, role }; the standard edit roles (copy,
 * paste, cut, select all) act on the focused text themselves.
 */
import type { VirtualDesktop } from '../desktop';
import { buildMenu, chooseMenuItem, menuAccelerators, type MenuNode } from '../menus';
import type { Chord } from '../accelerator';
import { sameChord } from '../accelerator';
import type { EditCommand } from '../sim-app';
import { DesktopError } from '../methods';
import { asDesktopError, callingApp, intParam, textParam } from './params';
import type { DesktopExtras } from './state';

const editRoles: readonly string[] = ['copy', 'paste', 'cut', 'selectAll'];

/** The standard menus of a simulated application (its name, and Edit). */
function simulatedMenu(name: string, system: 'win32' | 'darwin'): MenuNode[] {
  return buildMenu(
    [
      { label: name, submenu: [{ label: `Quit ${name}`, accelerator: 'Command+Q', enabled: false }] },
      {
        label: 'Edit',
        submenu: [
          { label: 'Cut', role: 'cut', accelerator: 'CmdOrCtrl+X' },
          { label: 'Copy', role: 'copy', accelerator: 'CmdOrCtrl+C' },
          { label: 'Paste', role: 'paste', accelerator: 'CmdOrCtrl+V' },
          { label: 'Select All', role: 'selectAll', accelerator: 'CmdOrCtrl+A' },
        ],
      },
    ],
    system,
  );
}

export interface MenuBarView {
  /** Whether the desktop shows a menu bar (macOS emulation only). */
  readonly visible: boolean;
  readonly appName: string;
  /** The app whose menu is shown (null for a simulated application). */
  readonly appId: number | null;
  readonly simAppId: string | null;
  readonly menus: MenuNode[];
}

export function installMenus(desk: VirtualDesktop, extras: DesktopExtras): void {
  const { appMenus, workspace } = extras;
  const system = desk.facts.platform;

  const menuBar = (): MenuBarView => {
    const front = workspace.frontmost();
    if (front.kind === 'sim') {
      return {
        visible: system === 'darwin',
        appName: front.app.name,
        appId: null,
        simAppId: front.app.id,
        menus: simulatedMenu(front.app.name, system),
      };
    }
    return {
      visible: system === 'darwin',
      appName: front.app.info.name,
      appId: front.app.id,
      simAppId: null,
      menus: appMenus.get(front.app.id) ?? [],
    };
  };
  const changed = () => desk.toPages('menubar.changed', menuBar());
  workspace.onDidChange.on(changed);
  desk.events.on('app-detached', (app) => {
    appMenus.delete(app.id);
    changed();
  });
  desk.addSnapshotSection('menuBar', menuBar);

  /** Runs a standard edit action on what has the focus: a simulated app's text, or the focused app window's page. */
  const editFocused = (command: EditCommand) => {
    const front = workspace.frontmost();
    if (front.kind === 'sim') return front.app.editCommand(command);
    const focused = desk.windows.focusedId();
    if (focused !== null) desk.toPages('edit.command', { windowId: focused, command });
  };

  const choose = (appId: number | null, itemId: string) => {
    if (appId === null) {
      const front = workspace.frontmost();
      if (front.kind !== 'sim')
        throw new DesktopError('the frontmost application is not a simulated one', 'invalid-argument');
      const node = chooseMenuItem(simulatedMenu(front.app.name, system), itemId);
      if (node.role && editRoles.includes(node.role)) front.app.editCommand(node.role as EditCommand);
      return;
    }
    const menu = appMenus.get(appId);
    if (!menu) throw new DesktopError(`app ${appId} has no application menu`, 'invalid-argument');
    const node = chooseMenuItem(menu, itemId);
    if (node.role && editRoles.includes(node.role)) editFocused(node.role as EditCommand);
    else if (node.hasClick || node.role)
      desk.apps.get(appId).emit('menu.click', { itemId, role: node.role ?? null });
    changed();
  };

  /** A key chord offered to the frontmost app's menu: true when an item took it. */
  const offerChord = (chord: Chord): boolean => {
    const front = workspace.frontmost();
    if (front.kind !== 'app') return false;
    const item = menuAccelerators(appMenus.get(front.app.id) ?? []).find(
      (n) => n.enabled && n.chord && sameChord(n.chord, chord),
    );
    if (!item) return false;
    choose(front.app.id, item.id);
    return true;
  };
  menuChordHandler.set(desk, offerChord);

  desk.registerMethods('menu', {
    /** Installs the app's menu; null or an empty list removes it. A bad template changes nothing. */
    setApplicationMenu: (p: { template: unknown }, c) => {
      const app = callingApp(c);
      const menu =
        p.template === null || p.template === undefined
          ? []
          : asDesktopError(() => buildMenu(p.template, system));
      appMenus.set(app.id, menu);
      changed();
    },
  });
  desk.registerMethods(
    'menu',
    {
      /** The user chose an item of the menu bar (appId null: the frontmost simulated application's menu). */
      choose: (p: { appId?: unknown; itemId: unknown }) =>
        asDesktopError(() =>
          choose(
            p.appId === null || p.appId === undefined ? null : intParam(p.appId, 'app id', 1),
            textParam(p.itemId, 'menu item id'),
          ),
        ),
      bar: () => menuBar(),
    },
    ['page', 'control'],
  );
}

const menuChordHandler = new WeakMap<VirtualDesktop, (chord: Chord) => boolean>();

/** Offers a key chord to the frontmost app's menu accelerators (installed by `installMenus`). */
export function offerMenuChord(desk: VirtualDesktop, chord: Chord): boolean {
  return menuChordHandler.get(desk)?.(chord) ?? false;
}
