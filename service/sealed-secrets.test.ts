/**
 * The built service (dist/service/main.js, `npm run build`) started as the desktop app starts it, told
 * to seal its saved secrets with the key the app hands over its parent channel.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sealingKeyMessage } from '../src/shared/service-control';
import { MODEL_SETTINGS_PATHS as PATHS } from './routes/model-settings';
import { TestClient } from './testing/client';

const SERVICE = fileURLToPath(new URL('../dist/service/main.js', import.meta.url));
/**
 * A recognisable value, so that the test can search the secret file and the error output for it.
 */
const API_KEY = 'sk-sealed-5e4d3c2b1a';

/**
 * Shared by every start within the test, which is how a restarted service finds what the earlier
 * one saved.
 */
let dataDir: string;
const running: ChildProcess[] = [];

/** Starts the service with the app's sealing key; answers its client and everything it wrote to stderr. */
async function startWithKey(key: Buffer): Promise<{ client: TestClient; errors: string[] }> {
  // The fourth stdio entry opens the parent channel that carries the key, so the key appears
  // neither in the arguments nor in the environment. Port 0 lets the system pick a free port.
  const child = fork(SERVICE, [], {
    env: {
      ...process.env,
      CORVELLA_SERVICE_PORT: '0',
      CORVELLA_SERVICE_DATA: dataDir,
      CORVELLA_SERVICE_SEALED_SECRETS: 'parent',
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.push(child);
  child.send(sealingKeyMessage(key.toString('base64')));
  const errors: string[] = [];
  // Collected from the start, because the lines also explain an early exit in the rejection below.
  createInterface({ input: child.stderr! }).on('line', (line) => errors.push(line));
  // The chosen port is known only from the line the service prints once it listens. If the process
  // ends first, the promise rejects instead of waiting for the test's timeout. An exit after that
  // line changes nothing, as the promise is already settled, so `stopAll` can end the child
  // normally.
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const listening = /service listening on (\S+)/.exec(line);
      if (listening) resolve(listening[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${errors.join('\n')}`)));
  });
  return { client: new TestClient(url, { serialNo: 'device-1', locale: 'en' }), errors };
}

/**
 * `splice(0)` empties the list while reading it, so the calls in the test, in `afterEach` and in
 * `afterAll` never wait for the same child twice.
 */
async function stopAll(): Promise<void> {
  await Promise.all(
    running.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          // A child that has already exited will not emit `exit` again, so waiting for it would
          // hang.
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill();
        }),
    ),
  );
}

beforeAll(() => {
  if (!existsSync(SERVICE)) throw new Error(`${SERVICE} is missing: run "npm run build" first`);
});
// The processes go first, since a running service still has its database open in this folder.
afterEach(async () => {
  await stopAll();
  rmSync(dataDir, { recursive: true, force: true });
});
afterAll(stopAll);

describe('saved secrets sealed with the app’s key', () => {
  it('are written sealed, opened with the same key after a restart, and not with another', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvella-sealed-'));
    const key = randomBytes(32);
    const first = await startWithKey(key);
    const saved = await first.client.post(PATHS.save, {
      kind: 'endpoint',
      baseUrl: 'http://127.0.0.1:9/v1',
      model35: 'small',
      model4: 'large',
      apiKey: API_KEY,
    });
    expect(saved.success).toBe(true);
    const onDisk = readFileSync(join(dataDir, 'secrets', 'model-api-key'), 'utf8');
    expect(onDisk.startsWith('sealed:v1:')).toBe(true);
    expect(onDisk).not.toContain(API_KEY);
    await stopAll();

    // `hasKey` is true only if the second process could open the file that the first one sealed.
    const again = await startWithKey(key);
    expect(await again.client.data(PATHS.get)).toMatchObject({ kind: 'endpoint', hasKey: true });
    await stopAll();

    // With a different key the service still starts and keeps the endpoint settings; only the API
    // key is lost, and the error output names the secret without showing it.
    const elsewhere = await startWithKey(randomBytes(32));
    expect(await elsewhere.client.data(PATHS.get)).toMatchObject({ kind: 'endpoint', hasKey: false });
    expect(elsewhere.errors.join('\n')).toMatch(/the saved model-api-key cannot be opened/);
    expect(elsewhere.errors.join('\n')).not.toContain(API_KEY);
  });
});
