/**
 * Runs the stand-in service on its own: `npm run service`, or `node dist/service/main.js`, which the
 * desktop app also starts as its background program. Settings come from environment variables (see
 * service/README.md).
 */
import { join } from 'node:path';
import { isServiceStopRequest, sealingKeyOf } from '../src/shared/service-control';
import { ConfigError, readEnvOptions } from './config';
import { SealedSecretStore, sealingKeyFromParent } from './model/sealed-secret-store';
import { FileSecretStore, type SecretStore } from './model/secret-store';
import { startService } from './server';

/** How long the service waits for the app's key of the saved secrets. */
const SEALING_KEY_WAIT_MS = 10_000;

/** The parent channel of a utility process of the desktop shell (absent under plain Node). */
interface ParentPort {
  on(event: 'message', listener: (event: { data: unknown }) => void): void;
}

/**
 * Started by the desktop app as its background program, the service stops when the app asks over its
 * parent channel, and, under Node, when the app's process is gone (its IPC channel closes).
 */
function stopWhenTheAppAsks(stop: (reason: string) => void): void {
  const parentPort = (process as NodeJS.Process & { parentPort?: ParentPort }).parentPort;
  parentPort?.on('message', (event) => {
    if (isServiceStopRequest(event.data)) stop('the app asked');
  });
  if (!process.send) return;
  process.on('message', (message) => {
    if (isServiceStopRequest(message)) stop('the app asked');
  });
  process.on('disconnect', () => stop('the app is gone'));
  if (!process.connected) stop('the app is gone');
}

/**
 * The secrets' store: sealed with the key the app hands over its parent channel when the app asks for
 * that (the real shell keeps the key in the system's secret storage), else the plain owner-only files.
 */
function secretStoreFor(dataDir: string): SecretStore | undefined {
  if (process.env.CORVELLA_SERVICE_SEALED_SECRETS !== 'parent') return undefined;
  const parentPort = (process as NodeJS.Process & { parentPort?: ParentPort }).parentPort;
  const key = sealingKeyFromParent(
    (onMessage) => {
      parentPort?.on('message', (event) => onMessage(event.data));
      if (process.send) process.on('message', onMessage);
    },
    sealingKeyOf,
    SEALING_KEY_WAIT_MS,
  );
  key.catch((error: unknown) => console.error(`[service] ${(error as Error).message}`));
  return new SealedSecretStore(new FileSecretStore(join(dataDir, 'secrets')), key, (name, error) =>
    console.error(
      `[service] the saved ${name} cannot be opened (${(error as Error).message}): enter it again`,
    ),
  );
}

async function main(): Promise<void> {
  const options = readEnvOptions();
  const service = await startService({ ...options, secretStore: secretStoreFor(options.dataDir) });
  console.log(`service answers with the ${service.model}`);
  console.log(`service data in ${options.dataDir}`);
  // Tools that start the service read this line to learn its address.
  console.log(`service listening on ${service.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`service stopping (${signal})`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('service did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  stopWhenTheAppAsks(stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`service cannot start: ${error.message}`);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      'service cannot start: the port is in use (set CORVELLA_SERVICE_PORT to another one, or 0)',
    );
  } else {
    // One line, like the others: the stack of an unforeseen failure helps no one who starts the service.
    console.error(`service cannot start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
});
