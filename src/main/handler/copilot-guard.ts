/**
 * The Copilot-guard area: the list of applications the Copilot leaves alone and the running ones to
 * pick from; on macOS System Settings at a privacy list, and the permissions an update lost.
 */
import { PRIVACY_PANE_ADDRESSES, type LeftAloneApp } from '../../shared/copilot-guard';
import type { BridgeApi } from '../../shared/bridge-api';
import { logger } from '../logger';
import { getNeverShowApps, setNeverShowApps } from '../selection-guard';
import { checkLostPermissions, systemWillAsk } from '../selection-guard/permission-record';
import { shell } from '../shell';
import { isMac } from '../utils/platform';
import { selectionAccessibility } from '../text-selection/native-modules';
import type { HandlerArea } from './types';

/** The running applications by name, each with a name; none when the system cannot list them. */
async function runningApplications(): Promise<LeftAloneApp[]> {
  try {
    const apps = await selectionAccessibility().getRunningApplications();
    return apps
      .filter((app) => typeof app?.id === 'string' && app.id !== '')
      .map((app) => ({ id: app.id, name: typeof app.name === 'string' && app.name ? app.name : app.id }))
      .sort((a, b) => a.name.localeCompare(b.name));
  } catch (error) {
    logger.error('cannot list the running applications:', error);
    return [];
  }
}

const inputMonitoringStatus = async () =>
  String(await selectionAccessibility().checkInputMonitoringPermissions());

/** macOS: System Settings at one of the two privacy lists; false elsewhere or for another list. */
async function openPrivacySettings(pane: unknown): Promise<boolean> {
  if (!isMac() || (pane !== 'accessibility' && pane !== 'inputMonitoring')) return false;
  // A fixed address of the system's own, chosen here: nothing from the page reaches the opener.
  await shell().external.openExternal(PRIVACY_PANE_ADDRESSES[pane]);
  return true;
}

export const copilotGuardHandlers: HandlerArea<BridgeApi['copilotGuard']> = {
  setNeverShowApps: async (_caller, apps) => setNeverShowApps(apps),
  getNeverShowApps: async () => [...getNeverShowApps()],
  getRunningApplications: () => runningApplications(),
  openPrivacySettings: (_caller, pane) => openPrivacySettings(pane),
  getLostPermissions: () => checkLostPermissions(inputMonitoringStatus),
  systemWillAsk: (_caller, pane) =>
    pane === 'accessibility' || pane === 'inputMonitoring'
      ? systemWillAsk(pane, inputMonitoringStatus)
      : false,
};
