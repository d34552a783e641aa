/*
 * Checks the permission record at two levels. The first group feeds records, grants and file text
 * by hand to the pure functions; the second asks the same questions through `copilotGuard` calls
 * on a core started on an emulated desktop. Those tests share `core`, which each one starts for
 * itself and `afterEach` disposes of. The order of calls matters in them, since a request shown or
 * a check made changes what later calls answer.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PrivacyPane } from '../../shared/copilot-guard';
import { copilotOnDesk, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import {
  PERMISSION_RECORD_FILE,
  lostPermissions,
  noteGranted,
  parsePermissionRecord,
  type PermissionRecord,
} from './permission-record';

const none = { accessibility: false, inputMonitoring: false };
const both = { accessibility: true, inputMonitoring: true };

describe('the record of privacy permissions', () => {
  // Each row is judged as version 2.0.0. A permission counts as lost only when it is missing now,
  // has a record, and that record names another version. In the second row the recorded 2.0.0
  // equals the running version, so the answer is empty although accessibility is missing.
  it.each<[string, PermissionRecord, Record<PrivacyPane, boolean>, PrivacyPane[]]>([
    [
      'both granted to an older version, both missing',
      { accessibility: '1.0.0', inputMonitoring: '1.0.0' },
      none,
      ['accessibility', 'inputMonitoring'],
    ],
    ['granted to this version and taken back by the user', { accessibility: '2.0.0' }, none, []],
    ['never granted', {}, none, []],
    [
      'granted to an older version and still granted',
      { accessibility: '1.0.0' },
      { accessibility: true, inputMonitoring: false },
      [],
    ],
    [
      'only input monitoring lost',
      { accessibility: '1.0.0', inputMonitoring: '1.0.0' },
      { accessibility: true, inputMonitoring: false },
      ['inputMonitoring'],
    ],
  ])('%s', (_case, record, granted, lost) => expect(lostPermissions(record, granted, '2.0.0')).toEqual(lost));

  // Only a granted pane gets the new version. Input monitoring is missing here and keeps 1.0.0;
  // stamping it with 2.0.0 would make the loss look like a permission the user took back.
  it('notes the permissions granted now under this version and keeps the others', () => {
    expect(
      noteGranted(
        { inputMonitoring: '1.0.0', accessibilityAsked: true },
        { accessibility: true, inputMonitoring: false },
        '2.0.0',
      ),
    ).toEqual({
      accessibility: '2.0.0',
      inputMonitoring: '1.0.0',
      accessibilityAsked: true,
    });
    expect(noteGranted({}, both, '2.0.0')).toEqual({ accessibility: '2.0.0', inputMonitoring: '2.0.0' });
  });

  // Text that is no JSON throws inside the parser and ends as an empty record. An array passes the
  // object check but has none of the fields, and in the third row the number, the empty string and
  // the unknown key are each dropped.
  it.each<[string, PermissionRecord]>([
    ['not json', {}],
    ['[1,2]', {}],
    ['{"accessibility":3,"inputMonitoring":"","other":"x"}', {}],
    [
      '{"accessibility":"1.0.0","accessibilityAsked":true}',
      { accessibility: '1.0.0', accessibilityAsked: true },
    ],
  ])('reads %s as %j', (text, record) => expect(parsePermissionRecord(text)).toEqual(record));
});

describe('the permissions on the emulated macOS', () => {
  let core: CopilotDesk;
  afterEach(async () => core?.dispose());
  const guard = (member: string, ...args: unknown[]) => core.invoke('copilotGuard', member, ...args);

  it('asks for each permission once, then sends the user to System Settings', async () => {
    core = await copilotOnDesk('darwin');
    expect(await guard('systemWillAsk', 'accessibility')).toBe(true);
    expect(await guard('systemWillAsk', 'inputMonitoring')).toBe(true);
    await core.invoke('tooltip', 'checkAccessibilityPermission', true);
    await core.invoke('tooltip', 'askForInputMonitoringAccess');
    expect(core.extras.permissions.openPrompts().map((p) => p.kind)).toEqual([
      'accessibility',
      'inputMonitoring',
    ]);
    // The two answers turn false for different reasons: accessibility because the record remembers
    // the request, input monitoring because its status is no longer `not-determined`.
    expect(await guard('systemWillAsk', 'accessibility')).toBe(false);
    expect(await guard('systemWillAsk', 'inputMonitoring')).toBe(false);
    // Asking again shows nothing more, as macOS does.
    await core.invoke('tooltip', 'checkAccessibilityPermission', true);
    await core.invoke('tooltip', 'askForInputMonitoringAccess');
    expect(core.extras.permissions.openPrompts()).toHaveLength(2);

    expect(await guard('openPrivacySettings', 'inputMonitoring')).toBe(true);
    const settings = core.extras.workspace.systemSettings!;
    expect([settings.visible, settings.section]).toEqual([true, 'inputMonitoring']);
    expect(await guard('openPrivacySettings', 'accessibility')).toBe(true);
    expect(settings.section).toBe('accessibility');
    // A settings address in place of a pane name is refused.
    expect(await guard('openPrivacySettings', 'x-apple.systempreferences:elsewhere')).toBe(false);
  });

  it('finds the permissions an update took away, and none once the user renewed them', async () => {
    core = await copilotOnDesk('darwin');
    const { permissions } = core.extras;
    permissions.set('Corvella', 'accessibility', true);
    permissions.set('Corvella', 'inputMonitoring', true);
    expect(await guard('getLostPermissions')).toEqual([]);
    // The update: another build, and the record of the version that had the grants.
    permissions.replaceProgram('Corvella');
    const record = join(core.shell.app.getPath('userData'), PERMISSION_RECORD_FILE);
    // This replaces whatever the check above noted. With the running version in the record, both
    // missing permissions would count as taken back by the user and the next answer would be
    // empty.
    writeFileSync(record, JSON.stringify({ accessibility: '0.9.0', inputMonitoring: '0.9.0' }));
    expect(await guard('getLostPermissions')).toEqual(['accessibility', 'inputMonitoring']);
    // The handwritten record has no `accessibilityAsked`; the recorded version alone is enough to
    // tell that no request will show.
    expect(await guard('systemWillAsk', 'accessibility')).toBe(false);
    // Switching it off and on again does not help; removing and adding it does.
    permissions.set('Corvella', 'accessibility', true);
    expect(await guard('getLostPermissions')).toEqual(['accessibility', 'inputMonitoring']);
    permissions.remove('Corvella', 'accessibility');
    permissions.add('Corvella', 'accessibility');
    permissions.set('Corvella', 'accessibility', true);
    // Accessibility is granted again and drops out, while input monitoring is still missing with
    // 0.9.0 on record.
    expect(await guard('getLostPermissions')).toEqual(['inputMonitoring']);
  });

  it('loses nothing on Windows', async () => {
    core = await copilotOnDesk('win32');
    // The check returns before it reads the record or asks for any status.
    expect(await guard('getLostPermissions')).toEqual([]);
    expect(await guard('openPrivacySettings', 'accessibility')).toBe(false);
  });
});
