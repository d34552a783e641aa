/**
 * The desktop module that adds tray icons, application menus and the menu bar, message boxes, the
 * clipboard, global shortcuts, the input hook and keystroke synthesiser, the simulated applications,
 * privacy permissions, opening addresses and the log-in register.
 */
import type { DesktopModule } from '../desktop';
import type { PermissionDefaults } from '../permissions';
import { installAccessibility } from './accessibility-methods';
import { installClipboard } from './clipboard-methods';
import { installDialogs } from './dialog-methods';
import { installExternal } from './external-methods';
import { installHook } from './hook-methods';
import { routeInput } from './keyboard';
import { installLoginItems } from './login-methods';
import { installMenus } from './menu-methods';
import { installPermissions } from './permission-methods';
import { installShortcuts } from './shortcut-methods';
import { installCrashReporter } from './crash-methods';
import { attachNative } from './native';
import { createExtras } from './state';
import { installTray } from './tray-methods';
import { installWorkspace } from './workspace-methods';

export { extrasOf, type DesktopExtras } from './state';
export { attachNative, attachNativeInProcess } from './native';

/**
 * The extras module. Permission defaults (how apps start out under macOS emulation) and the
 * accelerators held by "another program" come from the desktop's options unless given here.
 */
export function extrasModule(permissionDefaults?: PermissionDefaults): DesktopModule {
  return {
    name: 'desktop extras',
    install(desk) {
      const extras = createExtras(desk, permissionDefaults ?? desk.options.permissions);
      extras.shortcuts.setTakenElsewhere(desk.options.takenShortcuts);
      desk.registerAppChannel('native', (app, link) => attachNative(desk, app, link));
      installCrashReporter(desk);
      installClipboard(desk, extras);
      installTray(desk, extras);
      installMenus(desk, extras);
      installDialogs(desk, extras);
      installShortcuts(desk, extras);
      installHook(desk, extras);
      routeInput(desk, extras);
      installWorkspace(desk, extras);
      installAccessibility(desk, extras);
      installPermissions(desk, extras);
      installExternal(desk, extras);
      installLoginItems(desk, extras);
    },
  };
}
