/** Start at log-in: the shell's register entry named after the app, switched on or off. */
import { logger } from '../logger';
import { shell } from '../shell';
import { isDev } from './platform';

/**
 * Switches start at log-in on (true) or off (false), logging when it is already so. Skipped in
 * development mode. Failures are logged, never thrown.
 */
export async function setAutoLaunch(status: boolean): Promise<void> {
  if (isDev()) {
    logger.info('the app is in dev mode, skip set auto launch');
    return;
  }
  try {
    const { app } = shell();
    const { openAtLogin } = await app.getLoginItemSettings();
    if (Boolean(openAtLogin) === status) {
      logger.info(
        status ? 'the app is already set to auto launch' : 'the app is already set to not auto launch',
      );
      return;
    }
    await app.setLoginItemSettings({ openAtLogin: status });
  } catch (error) {
    logger.error('failed to set auto launch', error);
  }
}
