/**
 * The core's start-up routine, in its fixed order: crash dumps, the installer check, the deep-link
 * scheme, the single-instance lock, the application and failure hooks, then, once the shell is ready,
 * the app's own service (where it runs one), the file-request mapping, the bridge (notifications
 * before operations) and the seven windows.
 */
import { resolve } from 'node:path';
import { deliverLaunchDeepLink, installAppEventHandlers } from './app-events';
import { DEEP_LINK_SCHEME } from './deep-link-argument';
import { registerEvents } from './events/register';
import { installFailureHooks, type FailureSource } from './failure-hooks';
import { registerHandlers } from './handler/register';
import { isInstallerStartupEvent } from './installer-events';
import { markWindowsReady } from './lifecycle';
import { logger } from './logger';
import { registerProtocol } from './protocol';
import { startOwnService } from './service-supervisor';
import { shell } from './shell';
import { loadNativeModules } from './text-selection/native-modules';
import { textSelectionObserver } from './text-selection/observer';
import { keepCopilotWindowsOnDisplays } from './window-manager/copilot-displays';
import { registerUpdater } from './utils/updater';
import { isDev, isWindows } from './utils/platform';
import { createDefaultWindows } from './window-manager';

export interface BootOptions {
  /** Where the failure hooks attach (the Node process unless a test gives a stand-in). */
  failureSource?: FailureSource;
}

async function registerDeepLinkScheme(): Promise<void> {
  const { app } = shell();
  try {
    // A development copy is started through the runtime with its script, so the link must name both.
    const registered =
      isDev() && isWindows()
        ? await app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, app.getPath('exe'), [
            resolve(app.argv[1] ?? '.'),
            '--',
          ])
        : await app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    if (!registered) logger.error('the system refused the deep-link scheme', DEEP_LINK_SCHEME);
  } catch (error) {
    logger.error('cannot register the deep-link scheme', DEEP_LINK_SCHEME, error);
  }
}

/** Starts the core. Called once by the entry module, which does not wait for it. */
export async function boot(options: BootOptions = {}): Promise<void> {
  const { app, crashReporter } = shell();
  logger.info('crash report:', app.getPath('crashDumps'));
  crashReporter.start({ uploadToServer: false });
  logger.info('booting... pid:', process.pid);

  if (isInstallerStartupEvent()) return;
  await registerDeepLinkScheme();
  app.commandLine.appendSwitch('wm-window-animations-disabled');

  if (!(await app.requestSingleInstanceLock())) {
    logger.info('instance is running, exiting...');
    app.quit();
    return;
  }
  installAppEventHandlers();
  deliverLaunchDeepLink();
  // One about-to-quit listener per notification forwarder comes on top of the core's own.
  app.setMaxListeners(100);
  installFailureHooks(options.failureSource);

  await app.whenReady();
  // The app's own service, where it runs one, has started (or failed to) before any page exists, so
  // that the pages' first requests find it answering and their address names it.
  await startOwnService();
  // From here to the registration of all seven windows there is no wait, so no event can come between.
  registerProtocol();
  registerEvents();
  registerHandlers();
  registerUpdater();
  // Both native modules load now: a missing library stops the start here, before any window exists.
  loadNativeModules();
  // Started in the same turn as the window registrations below, so its first event finds the tooltip.
  if (isWindows()) textSelectionObserver();
  await createDefaultWindows();
  markWindowsReady();
  keepCopilotWindowsOnDisplays();

  if (isDev()) logger.info('dev mode: this desktop shell offers no page-framework developer extension');
}
