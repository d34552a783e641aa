/**
 * The app's own stand-in service. The installed app has nothing else to answer its pages, so on the
 * real shell the core starts the packaged service as a background program, with its data in the
 * per-user folder, keeps it running and stops it when the app quits. On the virtual desktop the
 * launchers start the service beside the app, and the core starts its own only when its environment
 * says CORVELLA_OWN_SERVICE=1 (and never when it says 0).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import hostPath, { type PlatformPath } from 'node:path';
import type { App, AppEvents, BackgroundPrograms, Emitter } from '../../../platform/shell/types';
import { appFolders } from '../app-folders';
import { logger } from '../logger';
import { shell } from '../shell';
import { sealingKeyMessage } from '../../shared/service-control';
import { servicePageFields, withPageFields } from './page-address';
import { SEALING_KEY_FILE, serviceSealingKey } from './sealing-key';
import { ServiceSupervisor } from './supervisor';

export { ServiceSupervisor, serviceUrl, type ServiceSupervisorOptions } from './supervisor';

/** The core's setting: "1" starts the app's own service, "0" never does; unset, the shell decides. */
export const OWN_SERVICE_VARIABLE = 'CORVELLA_OWN_SERVICE';
/** The service's data folder inside the per-user folder. */
export const SERVICE_DATA_FOLDER = 'service';
/** Where the address of the last run is kept, inside the per-user folder. */
export const SERVICE_ADDRESS_FILE = 'service-address.json';
/** The service's setting that makes it wait for the sealing key of its saved secrets. */
const SEALED_SECRETS_VARIABLE = 'CORVELLA_SERVICE_SEALED_SECRETS';
/** How long the start-up waits for the service's first start before the windows open anyway. */
export const FIRST_START_WAIT_MS = 10_000;

/** Whether the core starts its own service, by its setting or else by the shell's rule. */
export function ownServiceWanted(
  env: Readonly<Record<string, string | undefined>>,
  programs: Pick<BackgroundPrograms, 'startedByAppOnly'>,
): boolean {
  const setting = env[OWN_SERVICE_VARIABLE]?.trim();
  if (setting === '1') return true;
  if (setting === '0') return false;
  return programs.startedByAppOnly;
}

/** The service's files inside the per-user folder, under the file system's path rules. */
export function serviceFiles(
  userData: string,
  rules: PlatformPath = hostPath,
): { dataDir: string; addressFile: string } {
  return {
    dataDir: rules.join(userData, SERVICE_DATA_FOLDER),
    addressFile: rules.join(userData, SERVICE_ADDRESS_FILE),
  };
}

/** The port of the address kept in `text` (the address file's content); undefined when it names none. */
export function rememberedPort(text: string): number | undefined {
  try {
    const { url } = JSON.parse(text) as { url?: unknown };
    const port = typeof url === 'string' ? Number(new URL(url).port) : NaN;
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stops the service before the app ends: the shell's will-quit is held off until the service has
 * stopped, then the quit is asked for again. Calling preventDefault in will-quit keeps the app from
 * ending (docs/api/app.md, event "will-quit").
 */
export function stopServiceOnQuit(
  app: Emitter<AppEvents> & Pick<App, 'quit'>,
  supervisor: ServiceSupervisor,
): void {
  app.on('will-quit', (event) => {
    if (supervisor.isStopped) return;
    event.preventDefault();
    void supervisor.stop().then(() => app.quit());
  });
}

let supervisor: ServiceSupervisor | null = null;
let packagedSettings: Record<string, unknown> | null = null;

function stringEnvironment(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function readPackagedSettings(): Record<string, unknown> {
  const file = hostPath.join(appFolders().pageFolder, 'config.json');
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
    logger.error('[service] the page settings are no JSON object:', file);
  } catch (error) {
    logger.error('[service] cannot read the page settings', file, error);
  }
  return {};
}

/**
 * Starts the app's own service when the core runs one (see the module's comment), and settles once its
 * first start has succeeded or failed, or after FIRST_START_WAIT_MS while it still starts. Called once
 * the shell is ready, before the windows exist.
 */
export async function startOwnService(): Promise<void> {
  const { app, backgroundPrograms, secretStorage } = shell();
  if (supervisor || !ownServiceWanted(process.env, backgroundPrograms)) return;
  const { dataDir, addressFile } = serviceFiles(app.getPath('userData'));
  let port: number | undefined;
  try {
    port = rememberedPort(readFileSync(addressFile, 'utf8'));
  } catch {
    // The first run: no address yet.
  }
  const sealingKey = await serviceSealingKey(
    secretStorage,
    hostPath.join(app.getPath('userData'), SEALING_KEY_FILE),
    logger,
  );
  const env = stringEnvironment();
  delete env[SEALED_SECRETS_VARIABLE];
  if (sealingKey) env[SEALED_SECRETS_VARIABLE] = 'parent';
  supervisor = new ServiceSupervisor({
    programs: backgroundPrograms,
    script: appFolders().serviceScript,
    dataDir,
    env,
    messagesOnStart: sealingKey ? [sealingKeyMessage(sealingKey)] : [],
    log: logger,
    port,
    onRunning: (url) => {
      try {
        writeFileSync(addressFile, `${JSON.stringify({ url })}\n`);
      } catch (error) {
        logger.error('[service] cannot keep its address for the next run', addressFile, error);
      }
    },
  });
  stopServiceOnQuit(app, supervisor);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = await Promise.race([
    supervisor.start().then(() => true),
    new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), FIRST_START_WAIT_MS))),
  ]);
  clearTimeout(timer);
  if (!waited) {
    logger.error(`[service] has not started within ${FIRST_START_WAIT_MS} ms; the windows open without it`);
  }
}

/** The address of a page to load: with the service's address in its query while the app runs its own. */
export function pageEntryAddress(address: string): string {
  const url = supervisor?.url;
  if (!url) return address;
  packagedSettings ??= readPackagedSettings();
  return withPageFields(address, servicePageFields(url, packagedSettings));
}
