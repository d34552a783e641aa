/**
 * The core's start-up with and without its own service, on the in-process desktop: a small script in
 * the service's place (dist/service/main.js beside the page folder) stands in for the service.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCore, type CoreUnderTest } from '../../../tests/support/core-harness';
import { SERVICE_STOP_REQUEST } from '../../shared/service-control';
import { loopbackPorts } from './ports';
import { isProcessAlive } from '../../../tests/support/processes';

/** Listens where it is told, reports what it was started with, and stops when the app asks. */
const STAND_IN_SERVICE = `
const { createServer } = require('node:http');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const dataDir = process.env.CORVELLA_SERVICE_DATA;
mkdirSync(dataDir, { recursive: true });
writeFileSync(join(dataDir, 'started.json'), JSON.stringify({ pid: process.pid, port: process.env.CORVELLA_SERVICE_PORT }));
const server = createServer((request, response) => response.end('stand-in')).listen(
  Number(process.env.CORVELLA_SERVICE_PORT),
  '127.0.0.1',
  () => console.log('service listening on http://127.0.0.1:' + server.address().port),
);
process.on('message', (message) => {
  if (message && message.type === ${JSON.stringify(SERVICE_STOP_REQUEST.type)}) {
    console.log('service stopping (the app asked)');
    server.close(() => process.exit(0));
  }
});
process.on('disconnect', () => process.exit(0));
`;

/** The page settings as the build packs them beside the page. */
const PACKAGED_SETTINGS = {
  apiBaseUrl: 'http://127.0.0.1:4780',
  shareBaseUrl: 'http://127.0.0.1:4780',
  supportEmail: 'support@corvella.example',
  communityUrl: 'http://127.0.0.1:4780/community',
};

const cores: CoreUnderTest[] = [];
afterEach(async () => {
  vi.unstubAllEnvs();
  for (const core of cores.splice(0)) {
    // A service the test left running ends with its test, not with the test runner.
    const service = readStarted(core);
    if (service && isProcessAlive(service.pid)) process.kill(service.pid);
    await core.dispose();
  }
});

async function bootCore(ownService: string | undefined, before?: (core: CoreUnderTest) => void) {
  if (ownService !== undefined) vi.stubEnv('CORVELLA_OWN_SERVICE', ownService);
  const core = await startCore();
  cores.push(core);
  mkdirSync(join(core.root, 'dist', 'service'), { recursive: true });
  writeFileSync(join(core.root, 'dist', 'service', 'main.js'), STAND_IN_SERVICE);
  writeFileSync(join(core.root, 'dist', 'app', 'config.json'), JSON.stringify(PACKAGED_SETTINGS));
  before?.(core);
  const { boot } = await import('../boot');
  await boot({ failureSource: new (await import('node:events')).EventEmitter() });
  return core;
}

const userData = (core: CoreUnderTest) => core.shell.app.getPath('userData');
function readStarted(core: CoreUnderTest): { pid: number; port: string } | null {
  try {
    return JSON.parse(readFileSync(join(userData(core), 'service', 'started.json'), 'utf8')) as {
      pid: number;
      port: string;
    };
  } catch {
    return null;
  }
}
const started = (core: CoreUnderTest) => {
  const service = readStarted(core);
  if (!service) throw new Error('the service was not started');
  return service;
};
const pageFields = (core: CoreUnderTest) =>
  core.shell.getAllWindows().map((w) => Object.fromEntries(new URL(w.webContents.getURL()).searchParams));

describe('start-up with the app’s own service', () => {
  it('starts the service in the per-user folder before the windows, and every page names its address', async () => {
    const core = await bootCore('1');
    const { port } = started(core);
    const address = `http://127.0.0.1:${port}`;
    expect(await (await fetch(address)).text()).toBe('stand-in');
    expect(pageFields(core)).toHaveLength(7);
    for (const fields of pageFields(core)) {
      expect(fields).toEqual({
        apiBaseUrl: address,
        shareBaseUrl: address,
        communityUrl: `${address}/community`,
      });
    }
    expect(JSON.parse(readFileSync(join(userData(core), 'service-address.json'), 'utf8'))).toEqual({
      url: address,
    });
    expect(core.logEntries()).toContain(`[service] running at ${address} (pid ${started(core).pid})`);
  });

  it('starts it on the port of the last run', async () => {
    const port = await loopbackPorts.anyFree();
    const core = await bootCore('1', (c) => {
      mkdirSync(userData(c), { recursive: true });
      writeFileSync(
        join(userData(c), 'service-address.json'),
        JSON.stringify({ url: `http://127.0.0.1:${port}` }),
      );
    });
    expect(started(core).port).toBe(String(port));
  });

  it('stops the service before the app ends when it quits', async () => {
    const core = await bootCore('1');
    const { pid } = started(core);
    const ended = new Promise<number>((resolve) => core.shell.app.once('quit', resolve));
    core.shell.app.quit();
    expect(await ended).toBe(0);
    expect(isProcessAlive(pid)).toBe(false);
    expect(core.logEntries()).toEqual(
      expect.arrayContaining(['[service] service stopping (the app asked)', '[service] stopped']),
    );
  });

  it.each([
    ['with no setting', undefined],
    ['told not to', '0'],
  ])(
    'starts no service on the virtual desktop %s, and the pages keep their settings file',
    async (_case, setting) => {
      const core = await bootCore(setting);
      expect(pageFields(core)).toEqual(Array.from({ length: 7 }, () => ({})));
      expect(core.logEntries().some((entry) => entry.startsWith('[service]'))).toBe(false);
    },
  );
});
