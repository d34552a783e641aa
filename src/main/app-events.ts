/**
 * The application-wide event handlers: deep links (opened on macOS, or a second copy's last argument
 * on Windows), activation, all windows closed and about-to-quit. Anything that needs the windows while
 * start-up has not created them yet is held until it has.
 */
import type { CancellableEvent } from '../../platform/shell/types';
import { deepLinkArgument } from './deep-link-argument';
import { raiseDeepLinkOpened } from './events/deep-link';
import { raiseShowPermissionGuide } from './events/permission';
import { areWindowsReady, markQuitting, whenWindowsReady } from './lifecycle';
import { logger } from './logger';
import { shell } from './shell';
import { isMac, isWindows } from './utils/platform';
import { showWindow } from './utils/show-window';
import { WindowManager } from './window-manager';

/** Brings the main window forward and tells every window of the link, once the windows exist. */
export function deliverDeepLink(url: string): void {
  whenWindowsReady(async () => {
    showWindow(await WindowManager.singleton.inject('main'));
    raiseDeepLinkOpened(url);
  });
}

/** Shows a hidden main window when the app is activated (the dock icon was clicked). */
export async function handleActivate(): Promise<void> {
  const main = await WindowManager.singleton.inject('main');
  if (main.isMaximized()) main.restore();
  if (!main.isVisible()) {
    main.show();
    raiseShowPermissionGuide();
  }
}

function onOpenUrl(event: CancellableEvent, url: string): void {
  event.preventDefault();
  deliverDeepLink(String(url));
}

/**
 * Catches deep links from the moment the shell is connected: a copy started by opening a link (macOS)
 * is handed the link before start-up has installed its handlers. The links wait for the windows like
 * every other.
 */
export function holdEarlyDeepLinks(): void {
  shell().app.on('open-url', onOpenUrl);
}

/**
 * On Windows a copy started by opening a link finds the link among its own arguments: it is delivered
 * once the windows exist, like a second copy's.
 */
export function deliverLaunchDeepLink(): void {
  if (!isWindows()) return;
  const link = deepLinkArgument(shell().app.argv);
  if (link !== undefined) deliverDeepLink(link);
}

/** Installs the handlers on the shell's application events. */
export function installAppEventHandlers(): void {
  const { app } = shell();
  app.off('open-url', onOpenUrl);
  app.on('open-url', onOpenUrl);
  app.on('second-instance', (argv) => {
    if (!isWindows()) return;
    const args: unknown[] = Array.isArray(argv) ? argv : [];
    // The link wherever it stands; a second copy without one still brings the window forward with its
    // last argument, which the main view ignores when it is no link.
    const last = args[args.length - 1];
    deliverDeepLink(deepLinkArgument(args) ?? (typeof last === 'string' ? last : ''));
  });
  app.on('window-all-closed', () => {
    if (isMac()) app.quit();
  });
  app.on('before-quit', () => {
    logger.info('before-quit');
    markQuitting();
  });
  app.on('activate', () => {
    // The launch itself activates the app; the main window then shows itself at its first paint, so an
    // activation before the windows exist has nothing to do.
    if (!areWindowsReady()) return;
    handleActivate().catch((error: unknown) => logger.error('[activate] failed', error));
  });
}
