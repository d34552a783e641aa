/*
 * Checks the `quorra` object against an in-memory page channel, so no shell has to run. The fake
 * channel plays the shell's side: its `invoke` is a spy that settles with a chosen answer, and its
 * `emit` pushes a notification to the listeners the bridge registered through `on`. The api and
 * event cases build the bridge from one small metadata table, use a member and look at what
 * reached the channel or the callback. The platform and device cases need no channel and call
 * `appInfoOf` with a hand-made context.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it, vi } from 'vitest';
import type { PageIpc, PageListener } from '../../platform/shell/page';
import type { PreloadContext } from '../../platform/shell/types';
import type { ExposedMeta } from '../shared/exposed-meta';
import { appInfoOf } from './app-info';
import { buildQuorra, exposeQuorra } from './bridge';

/**
 * Area and member join into the channel name, so 'globalAction' and 'focus' give
 * 'globalAction:focus'. The order of entries counts too, because the key lists are compared in
 * order.
 */
const META: ExposedMeta = {
  handlers: [['globalAction', ['discard', 'focus']]],
  events: [
    ['deepLink', ['opened']],
    ['mainWindow', ['hidden']],
  ],
};

/**
 * Overrides replace whole top-level fields; a case that changes `facts` must therefore give all
 * three of its values.
 */
function context(overrides: Partial<PreloadContext> = {}): PreloadContext {
  return {
    facts: { platform: 'win32', osVersion: '10.0.22631', arch: 'x64' },
    machineId: 'machine-1',
    env: {},
    windowId: 1,
    ...overrides,
  };
}

/** A page channel that records invocations and lets a test send notifications. */
function fakeIpc(answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => 'ok') {
  // A Set keeps one function only once, so double delivery can be seen here only if the bridge
  // registers a separate listener for each subscription.
  const listeners = new Map<string, Set<PageListener>>();
  const ipc: PageIpc & { emit(channel: string, ...values: unknown[]): void } = {
    context: context(),
    invoke: vi.fn((channel: string, ...args: unknown[]) => answer(channel, args)),
    on: (channel, listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    off: (channel, listener) => listeners.get(channel)?.delete(listener),
    setMaxListeners: vi.fn(),
    // Delivery is synchronous, so a case can check its callback right after `emit` without
    // awaiting anything.
    emit: (channel, ...values) => listeners.get(channel)?.forEach((listener) => listener(...values)),
  };
  return ipc;
}

describe('quorra.api', () => {
  it('invokes the member channel with the arguments and settles with the answer', async () => {
    const ipc = fakeIpc();
    const quorra = buildQuorra(ipc, META);
    await expect(quorra.api.globalAction.focus({ x: 1, y: 2 })).resolves.toBe('ok');
    expect(ipc.invoke).toHaveBeenCalledWith('globalAction:focus', { x: 1, y: 2 });
  });

  it('settles empty when the core cannot answer', async () => {
    const ipc = fakeIpc(async () => Promise.reject(new Error('connection closed')));
    const quorra = buildQuorra(ipc, META);
    // The spy has to be in place before the call: it keeps the expected error out of the test
    // output and proves that the failure is logged once.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(quorra.api.globalAction.discard()).resolves.toBeUndefined();
    expect(quiet).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });

  it('has only the members of the table', () => {
    const quorra = buildQuorra(fakeIpc(), META);
    expect(Object.keys(quorra.api)).toEqual(['globalAction']);
    expect(Object.keys(quorra.api.globalAction)).toEqual(['discard', 'focus']);
    expect(Object.keys(quorra.events)).toEqual(['deepLink', 'mainWindow']);
  });
});

describe('quorra.events', () => {
  it('hands the values to the callback, without a sender', () => {
    const ipc = fakeIpc();
    const quorra = buildQuorra(ipc, META);
    const seen = vi.fn();
    quorra.events.deepLink.opened(seen);
    ipc.emit('deepLink:opened', 'murvik://x');
    expect(seen).toHaveBeenCalledWith('murvik://x');
  });

  it('delivers twice to a callback subscribed twice, and each unsubscribe ends only its own', () => {
    const ipc = fakeIpc();
    const quorra = buildQuorra(ipc, META);
    const seen = vi.fn();
    const first = quorra.events.mainWindow.hidden(seen);
    quorra.events.mainWindow.hidden(seen);
    ipc.emit('mainWindow:hidden');
    expect(seen).toHaveBeenCalledTimes(2);
    // Two listeners gave 2 calls; with one ended, the next notification adds 1 and makes 3. A
    // total of 4 would mean nothing was removed, and 2 that both were.
    first();
    ipc.emit('mainWindow:hidden');
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it('refuses a subscription without a callback', () => {
    const quorra = buildQuorra(fakeIpc(), META);
    // The cast gets past the type check to reach the run-time one, which throws on subscribing
    // rather than at the first notification.
    expect(() => quorra.events.mainWindow.hidden(undefined as never)).toThrow(/needs a callback/);
  });

  it('raises the page listener limit to 100', () => {
    const ipc = fakeIpc();
    buildQuorra(ipc, META);
    expect(ipc.setMaxListeners).toHaveBeenCalledWith(100);
  });
});

describe('quorra.appInfo', () => {
  it.each([
    [
      'Windows',
      'win32',
      '10.0.22631',
      { isMac: false, isWindows: true, clientType: 'Windows', clientTypeCode: 1 },
    ],
    ['macOS', 'darwin', '14.2.1', { isMac: true, isWindows: false, clientType: 'Mac', clientTypeCode: 2 }],
  ] as const)('gives the facts of %s', (_name, platform, osVersion, facts) => {
    const info = appInfoOf(context({ facts: { platform, osVersion, arch: 'arm64' } }));
    expect(info).toMatchObject({ ...facts, systemVersion: osVersion });
  });

  it('derives the device identifier from the machine identifier', () => {
    const info = appInfoOf(context({ machineId: 'machine-1' }));
    expect(info.deviceId).toBe(`${SparkMD5.hash('machine-1')}kelvo`);
    // The pattern pins the digest's form independently of the hash function, which the line above
    // shares with the code under test.
    expect(info.deviceId).toMatch(/^[0-9a-f]{32}kelvo$/);
  });

  it('takes TEST_DEVICE_ID instead of the digest when it is set', () => {
    expect(appInfoOf(context({ env: { TEST_DEVICE_ID: 'dev-7' } })).deviceId).toBe('dev-7kelvo');
  });
});

describe('exposing quorra', () => {
  it('leaves one frozen, fixed global that page scripts cannot replace or change', () => {
    // A plain object stands in for the global, since a non-configurable property could not be
    // removed from the real one afterwards.
    const page: Record<string, unknown> = {};
    exposeQuorra(page, buildQuorra(fakeIpc(), META));
    const quorra = page.quorra as { api: Record<string, Record<string, unknown>> };
    expect(Object.keys(page)).toEqual(['quorra']);
    expect(() => {
      page.quorra = {};
    }).toThrow(TypeError);
    // This assignment is two levels below `quorra`, so it throws only if the freeze reaches nested
    // records.
    expect(() => {
      quorra.api.globalAction.focus = () => 'hijacked';
    }).toThrow(TypeError);
    expect(Object.isFrozen(quorra.api)).toBe(true);
  });
});
