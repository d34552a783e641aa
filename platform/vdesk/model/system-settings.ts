/**
 * "System Settings" of the emulated macOS, at Privacy & Security: the Accessibility and Input
 * Monitoring lists with a switch per program. The desktop page draws it from the permission records.
 */
import { PlainApp } from './outside-apps';
import type { PermissionKind, Permissions } from './permissions';
import type { SimAppContext, SimFrame } from './sim-app';

/**
 * The privacy list an address of macOS's System Settings opens ("x-apple.systempreferences:" with the
 * security pane and its Privacy_Accessibility or Privacy_ListenEvent anchor), or null.
 */
export function systemSettingsPaneOf(url: string): PermissionKind | null {
  const match = /^x-apple\.systempreferences:com\.apple\.preference\.security\?(Privacy_\w+)$/i.exec(url);
  if (!match) return null;
  if (match[1] === 'Privacy_Accessibility') return 'accessibility';
  if (match[1] === 'Privacy_ListenEvent') return 'inputMonitoring';
  return null;
}

export class SystemSettingsApp extends PlainApp {
  /** The list the panel shows. */
  section: PermissionKind = 'accessibility';

  constructor(
    pid: number,
    frame: SimFrame,
    context: SimAppContext,
    readonly permissions: Permissions,
  ) {
    super('system-settings', 'System Settings', pid, frame, context);
    this.title = 'Privacy & Security';
    permissions.onDidChange.on(() => this.onDidChange.emit());
    permissions.onDidAskForSettings.on((kind) => this.open(kind));
  }

  /** Opens the panel at a list. */
  open(section: PermissionKind): void {
    this.section = section;
    this.title =
      section === 'accessibility'
        ? 'Privacy & Security — Accessibility'
        : 'Privacy & Security — Input Monitoring';
    this.show();
  }
}
