/** The Copilot-guard area: the list of applications the Copilot leaves alone, and the running ones to pick from. */
import type { LeftAloneApp } from '../../shared/copilot-guard';
import type { BridgeApi } from '../../shared/bridge-api';
import { logger } from '../logger';
import { getNeverShowApps, setNeverShowApps } from '../selection-guard';
import { selectionAccessibility } from '../text-selection/native-modules';
import type { HandlerArea } from './types';

/** The running applications, without the program itself; none when the system cannot list them. */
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

export const copilotGuardHandlers: HandlerArea<BridgeApi['copilotGuard']> = {
  setNeverShowApps: async (_caller, apps) => setNeverShowApps(apps),
  getNeverShowApps: async () => [...getNeverShowApps()],
  getRunningApplications: () => runningApplications(),
};
