/**
 * Privacy permissions ("permissions.*"): the apps' trusted-accessibility query; System Settings' switches
 * and the system prompt's buttons (desktop page); direct settings for tests (control interface).
 */
import type { VirtualDesktop } from '../desktop';
import type { InputMonitoringStatus, PermissionKind } from '../permissions';
import { asDesktopError, boolParam, callingApp, intParam, textParam } from './params';
import type { DesktopExtras } from './state';

const kinds: readonly PermissionKind[] = ['accessibility', 'inputMonitoring'];

function kindParam(value: unknown): PermissionKind {
  if (!kinds.includes(value as PermissionKind)) {
    throw new Error(`permission must be "accessibility" or "inputMonitoring" (got ${JSON.stringify(value)})`);
  }
  return value as PermissionKind;
}

export function installPermissions(desk: VirtualDesktop, { permissions }: DesktopExtras): void {
  const describe = () => ({ entries: permissions.list(), prompts: permissions.openPrompts() });
  permissions.onDidChange.on(() => desk.toPages('permissions.changed', describe()));
  desk.addSnapshotSection('permissions', describe);

  desk.registerMethods('permissions', {
    /** macOS: whether the app is a trusted accessibility client; with `prompt` the system asks the user. */
    isTrustedAccessibilityClient: (p: { prompt?: unknown }, c) =>
      permissions.isTrustedAccessibilityClient(callingApp(c).info.name, p.prompt === true),
  });
  desk.registerMethods(
    'permissions',
    {
      list: describe,
      /** A switch in System Settings: grants or revokes one permission of an app (by name). */
      set: (p: { app: unknown; kind: unknown; granted: unknown }) =>
        asDesktopError(() =>
          permissions.set(textParam(p.app, 'app name'), kindParam(p.kind), boolParam(p.granted, 'granted')),
        ),
      /** A list's "−" button: the app leaves the list, with its grant. */
      remove: (p: { app: unknown; kind: unknown }) =>
        asDesktopError(() => permissions.remove(textParam(p.app, 'app name'), kindParam(p.kind))),
      /** A list's "+" button: the app is listed anew, switched off. */
      add: (p: { app: unknown; kind: unknown }) =>
        asDesktopError(() => permissions.add(textParam(p.app, 'app name'), kindParam(p.kind))),
      /** A button of the system's prompt: "settings" opens System Settings, "deny" refuses. */
      answerPrompt: (p: { id: unknown; choice: unknown }) =>
        asDesktopError(() => {
          if (p.choice !== 'settings' && p.choice !== 'deny')
            throw new Error('choice must be "settings" or "deny"');
          permissions.answerPrompt(intParam(p.id, 'prompt id', 1), p.choice);
        }),
    },
    ['page', 'control'],
  );
  desk.registerMethods(
    'permissions',
    {
      /** An update replaced the app by a build with another signature: its grants stop holding. */
      replaceProgram: (p: { app: unknown; hadGrants?: unknown }) =>
        asDesktopError(() => permissions.replaceProgram(textParam(p.app, 'app name'), p.hadGrants === true)),
      /** Sets an app's input-monitoring status directly, "not-determined" included. */
      setInputMonitoringStatus: (p: { app: unknown; status: unknown }) =>
        asDesktopError(() =>
          permissions.setInputMonitoringStatus(
            textParam(p.app, 'app name'),
            p.status as InputMonitoringStatus,
          ),
        ),
      /** How apps that have not asked yet start out: { accessibility?: boolean, inputMonitoring?: status }. */
      setDefaults: (p: { accessibility?: unknown; inputMonitoring?: unknown }) =>
        asDesktopError(() =>
          permissions.setDefaults({
            accessibility:
              p.accessibility === undefined ? undefined : boolParam(p.accessibility, 'accessibility'),
            inputMonitoring: p.inputMonitoring as InputMonitoringStatus | undefined,
          }),
        ),
    },
    ['control'],
  );
}
