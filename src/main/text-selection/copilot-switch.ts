/** The Copilot switch ("COPILOT_ENABLED" in the views' storage), as the watchers read it. */
import type { AppWindow } from '../../../platform/shell/types';
import { logger } from '../logger';
import { readStoredSwitch, StoredSwitch } from '../utils/stored-switch';

/** Whether the Copilot is on, read in `window`'s page; a switch that cannot be read counts as off. */
export async function copilotEnabled(window: AppWindow): Promise<boolean> {
  try {
    return await readStoredSwitch(window, StoredSwitch.COPILOT_ENABLED);
  } catch (error) {
    logger.error('cannot read the Copilot switch, counting it as off:', error);
    return false;
  }
}
