/**
 * What the native modules' bindings answer from ("a11y.*", "mouse.*"): the frontmost application, its
 * selection and cursor shape, and the privacy permissions (the mouse releases: see `native`).
 */
import type { VirtualDesktop } from '../desktop';
import { DesktopError, type Caller } from '../methods';
import { callingApp } from './params';
import type { DesktopExtras } from './state';

export function installAccessibility(desk: VirtualDesktop, { workspace, permissions }: DesktopExtras): void {
  const selection = (appName: string) => {
    if (!permissions.isTrustedAccessibilityClient(appName, false)) {
      throw new DesktopError(
        `${appName} is not a trusted accessibility client: the selection cannot be read`,
        'not-trusted',
      );
    }
    const front = workspace.frontmost();
    if (front.kind !== 'sim') return '';
    try {
      return front.app.readSelection();
    } catch (error) {
      // The query itself failed, as a real one does for an application that refuses it.
      throw new DesktopError(`the accessibility query failed: ${(error as Error).message}`, 'failed');
    }
  };
  const appName = (c: Caller) => callingApp(c).info.name;

  desk.registerMethods('a11y', {
    /** The frontmost application's selected text; fails when the caller is not trusted (macOS). */
    getSelection: (_p, c) => ({ text: selection(appName(c)) }),
    hasTextSelected: (_p, c) => selection(appName(c)).length > 0,
    getFrontProcessID: () => workspace.frontmostFacts().pid,
    getFrontApplicationName: () => workspace.frontmostFacts().name,
    getFrontApplicationPosition: () => {
      const bounds = workspace.frontmostFacts().bounds;
      return bounds ? { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height } : null;
    },
    getFrontApplicationCursorType: () => workspace.cursorType(),
    getFrontApplicationIdentity: () => workspace.frontmostIdentity(),
    getRunningApplications: () => workspace.runningApplications(),
    isSecureTextInput: () => workspace.secureTextInput(),
    checkInputMonitoringPermissions: (_p, c) => permissions.inputMonitoringStatus(appName(c)),
    askForInputMonitoringAccess: (_p, c) => permissions.askForInputMonitoring(appName(c)),
    checkAccessibilityPermissions: (p: { prompt?: unknown }, c) =>
      permissions.isTrustedAccessibilityClient(appName(c), p.prompt === true),
    /**
     * Brings a simulated application forward; false when it no longer runs. A simulated application is
     * a single-window program that quits when its window is closed.
     */
    activateApplication: (p: { pid?: unknown }) => {
      if (typeof p.pid !== 'number' || !Number.isInteger(p.pid) || p.pid <= 0) {
        throw new DesktopError('pid must be a process identifier', 'invalid-argument');
      }
      const app = workspace.apps().find((a) => a.pid === p.pid);
      if (!app || !app.visible) return false;
      workspace.activate(app);
      return true;
    },
  });
}
