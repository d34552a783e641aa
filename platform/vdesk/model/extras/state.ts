/**
 * The desktop's extra areas (clipboard, tray, menus, message boxes, shortcuts, input hook, simulated
 * applications, permissions, log-in items), made once per desktop and reachable from it.
 */
import type { VirtualDesktop } from '../desktop';
import { VirtualClipboard } from '../clipboard';
import { MessageBoxes } from '../dialogs';
import { InputHookModel } from '../input-hook';
import { LoginItems } from '../login-items';
import type { MenuNode } from '../menus';
import { Permissions, type PermissionDefaults } from '../permissions';
import { ShortcutRegistry } from '../shortcuts';
import { TrayArea } from '../tray';
import { Workspace } from './workspace';

export interface DesktopExtras {
  readonly clipboard: VirtualClipboard;
  readonly trays: TrayArea;
  /** Each app's application menu (by app session identifier). */
  readonly appMenus: Map<number, MenuNode[]>;
  readonly dialogs: MessageBoxes;
  readonly shortcuts: ShortcutRegistry;
  readonly hook: InputHookModel;
  readonly permissions: Permissions;
  readonly loginItems: LoginItems;
  readonly workspace: Workspace;
  /** Where the simulated browser loads pages of this computer from (the server's proxy); none in-process. */
  browserHost: { srcFor(url: string): Promise<string> } | null;
}

const extrasByDesk = new WeakMap<VirtualDesktop, DesktopExtras>();

/** Makes the extra areas of a desktop (once). */
export function createExtras(
  desk: VirtualDesktop,
  permissionDefaults: PermissionDefaults = {},
): DesktopExtras {
  if (extrasByDesk.has(desk)) throw new Error('this desktop has its extra areas already');
  const system = () => desk.facts.platform;
  const clipboard = new VirtualClipboard();
  const permissions = new Permissions(system, permissionDefaults);
  const extras: DesktopExtras = {
    clipboard,
    trays: new TrayArea(system),
    appMenus: new Map(),
    dialogs: new MessageBoxes(),
    shortcuts: new ShortcutRegistry(system),
    // Physical pixels on Windows, points (DIP) on macOS: what each system's own hook reports.
    hook: new InputHookModel({
      toHookPoint: (p) => (system() === 'darwin' ? { x: p.x, y: p.y } : desk.displays.dipToScreen(p)),
    }),
    permissions,
    loginItems: new LoginItems(desk.dataDir),
    workspace: new Workspace(desk, clipboard, permissions),
    browserHost: null,
  };
  extrasByDesk.set(desk, extras);
  return extras;
}

/** The extra areas of a desktop that has them installed. */
export function extrasOf(desk: VirtualDesktop): DesktopExtras {
  const extras = extrasByDesk.get(desk);
  if (!extras) throw new Error('this desktop has no extra areas installed');
  return extras;
}
