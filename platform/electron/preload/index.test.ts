import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import SparkMD5 from 'spark-md5';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PAGE_IPC_SLOT } from '../../shell/page';
import { INVOKE_CHANNEL, LAUNCH_CHANNEL, NOTIFY_CHANNEL, type PageLaunch } from '../page-context';

/** What `require` gives a sandboxed preload (docs/tutorial/sandbox.md); anything else is "module not found". */
const SANDBOX_MODULES = ['electron', 'electron/renderer', 'events', 'timers', 'url'];

let pageSide = '';

// Built as the desktop build builds it: for the browser, with only the shell's modules left out.
beforeAll(async () => {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./index.ts', import.meta.url))],
    bundle: true,
    platform: 'browser',
    format: 'cjs',
    target: 'chrome120',
    external: ['electron', 'electron/renderer'],
    write: false,
    logLevel: 'silent',
  });
  pageSide = result.outputFiles[0].text;
});

const LAUNCH: PageLaunch = {
  context: {
    facts: { platform: 'darwin', osVersion: '14.2.1', arch: 'arm64' },
    machineId: 'machine-1',
    env: {},
    windowId: 4,
  },
};

/** Runs the page side the way a sandboxed renderer does: a fresh global, a `require` with the sandbox's modules. */
function runPageSide(launch: PageLaunch | null) {
  const exposed = new Map<string, unknown>();
  const notify: ((event: unknown, channel: unknown, ...values: unknown[]) => void)[] = [];
  const ipcRenderer = {
    sendSync: vi.fn((channel: string) => (channel === LAUNCH_CHANNEL ? launch : undefined)),
    invoke: vi.fn(async () => 'answer'),
    on: vi.fn((channel: string, listener: (typeof notify)[number]) => {
      if (channel === NOTIFY_CHANNEL) notify.push(listener);
    }),
  };
  const electron = {
    ipcRenderer,
    contextBridge: { exposeInMainWorld: (k: string, v: unknown) => exposed.set(k, v) },
  };
  const required: string[] = [];
  const require = (name: string) => {
    required.push(name);
    if (!SANDBOX_MODULES.includes(name)) throw new Error(`module not found: ${name}`);
    return name.startsWith('electron') ? electron : {};
  };
  const module = { exports: {} };
  const world: Record<string, unknown> = { require, module, exports: module.exports, console };
  const run = () => runInNewContext(pageSide, world, { filename: 'preload.cjs' });
  return {
    run,
    exposed,
    ipcRenderer,
    required,
    world,
    notify: (channel: string, ...values: unknown[]) => notify.forEach((l) => l({}, channel, ...values)),
  };
}

describe("the adapter's page side", () => {
  it('needs nothing but what a sandboxed preload can require', () => {
    const page = runPageSide(LAUNCH);
    page.run();
    expect(page.required.every((name) => SANDBOX_MODULES.includes(name))).toBe(true);
    expect(page.ipcRenderer.sendSync).toHaveBeenCalledOnce();
  });

  it('carries only quorra into the page, built by the bridge from the launch record', async () => {
    const page = runPageSide(LAUNCH);
    page.run();
    expect([...page.exposed.keys()]).toEqual(['quorra']);
    const quorra = page.exposed.get('quorra') as {
      appInfo: { isMac: boolean; deviceId: string };
      api: { device: { getMachineId(): Promise<unknown> } };
      events: { mainWindow: { hidden(cb: () => void): () => void } };
    };
    expect(quorra.appInfo).toMatchObject({ isMac: true, deviceId: `${SparkMD5.hash('machine-1')}kelvo` });
    await expect(quorra.api.device.getMachineId()).resolves.toBe('answer');
    expect(page.ipcRenderer.invoke).toHaveBeenCalledWith(INVOKE_CHANNEL, 'device:getMachineId');
    const hidden = vi.fn();
    quorra.events.mainWindow.hidden(hidden);
    page.notify('mainWindow:hidden');
    expect(hidden).toHaveBeenCalledOnce();
    // The bridge took its channel: nothing of it is left in the preload's world either.
    expect(Object.getOwnPropertyNames(page.world)).not.toContain(PAGE_IPC_SLOT);
  });

  it('makes no quorra for a page the core does not answer', () => {
    const page = runPageSide(null);
    expect(page.run).toThrow('not one of the app’s own pages');
    expect(page.exposed.size).toBe(0);
  });
});
