/**
 * Which macOS privacy permissions this program had, and in which version. macOS ties a grant to the
 * program's signature: after an update that changed it, the list in System Settings still shows the
 * program switched on, yet the grant no longer holds. A permission recorded as granted to another
 * version and missing now was lost that way, and the permission guide tells the user how to renew it
 * (remove the program from the list and add it again). The record is a small file in the per-user
 * data folder, so that signing out in the views does not forget it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PrivacyPane } from '../../shared/copilot-guard';
import { logger } from '../logger';
import { shell } from '../shell';

/**
 * The version in which each permission was last seen granted, and whether the system's accessibility
 * request was shown already (macOS shows it once; later requests show nothing).
 */
export type PermissionRecord = Partial<Record<PrivacyPane, string>> & { accessibilityAsked?: true };

export const PERMISSION_RECORD_FILE = 'privacy-permissions.json';

const PANES: readonly PrivacyPane[] = ['accessibility', 'inputMonitoring'];

/** The record from the file's text; anything malformed counts as no record. */
export function parsePermissionRecord(text: string): PermissionRecord {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return {};
    const record: PermissionRecord = {};
    for (const pane of PANES) {
      const version = (value as Record<string, unknown>)[pane];
      if (typeof version === 'string' && version !== '') record[pane] = version;
    }
    if ((value as Record<string, unknown>).accessibilityAsked === true) record.accessibilityAsked = true;
    return record;
  } catch {
    return {};
  }
}

/**
 * The permissions lost by an update: granted to a version other than `version` and missing now. One
 * missing in the version it was granted in was taken back by the user, not lost.
 */
export function lostPermissions(
  record: PermissionRecord,
  granted: Record<PrivacyPane, boolean>,
  version: string,
): PrivacyPane[] {
  return PANES.filter((pane) => !granted[pane] && record[pane] !== undefined && record[pane] !== version);
}

/** The record with the permissions granted now noted under `version`. */
export function noteGranted(
  record: PermissionRecord,
  granted: Record<PrivacyPane, boolean>,
  version: string,
): PermissionRecord {
  const next = { ...record };
  for (const pane of PANES) if (granted[pane]) next[pane] = version;
  return next;
}

function recordPath(): string {
  return join(shell().app.getPath('userData'), PERMISSION_RECORD_FILE);
}

function readRecord(): PermissionRecord {
  try {
    return parsePermissionRecord(readFileSync(recordPath(), 'utf8'));
  } catch {
    return {};
  }
}

function writeRecord(before: PermissionRecord, next: PermissionRecord): void {
  if (JSON.stringify(next) === JSON.stringify(before)) return;
  try {
    writeFileSync(recordPath(), JSON.stringify(next), { mode: 0o600 });
  } catch (error) {
    logger.error('cannot record the privacy permissions:', error);
  }
}

/** Notes that the system's accessibility request was shown (macOS shows it only once). */
export function noteAccessibilityAsked(): void {
  const record = readRecord();
  writeRecord(record, { ...record, accessibilityAsked: true });
}

/**
 * Whether asking the system for a permission shows its request: input monitoring is asked once, while
 * undetermined; accessibility once, before any earlier request was shown. A permission an update lost
 * is in the list already, so the system does not ask for it either.
 */
export async function systemWillAsk(
  pane: PrivacyPane,
  inputMonitoringStatus: () => Promise<string>,
): Promise<boolean> {
  if (shell().facts.platform !== 'darwin') return false;
  if (pane === 'inputMonitoring') return (await inputMonitoringStatus()) === 'not-determined';
  const record = readRecord();
  return record.accessibilityAsked !== true && record.accessibility === undefined;
}

/**
 * Asks which permissions are granted now, notes them, and answers the ones an update lost. On
 * Windows, which has no such permissions, nothing is ever lost.
 */
export async function checkLostPermissions(
  inputMonitoringStatus: () => Promise<string>,
): Promise<PrivacyPane[]> {
  const s = shell();
  if (s.facts.platform !== 'darwin') return [];
  const granted = {
    accessibility: await s.systemPreferences.isTrustedAccessibilityClient(false),
    inputMonitoring: (await inputMonitoringStatus()) === 'authorized',
  };
  const version = s.app.getVersion();
  const record = readRecord();
  const lost = lostPermissions(record, granted, version);
  writeRecord(record, noteGranted(record, granted, version));
  if (lost.length > 0) logger.info('privacy permissions lost since an earlier version:', lost.join(', '));
  return lost;
}
