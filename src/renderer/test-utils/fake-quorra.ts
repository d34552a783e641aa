/**
 * A fake bridge for unit tests of views and stores: every operation of every area is a `vi.fn` that
 * answers undefined (what the core answers on failure) until a test gives it an answer, and every
 * notification can be raised by the test with `emit`.
 *
 *   const quorra = installFakeQuorra({ platform: 'darwin' });
 *   quorra.api.appInfo.getLocaleCountryCode.mockResolvedValue('DE');
 *   quorra.emit('palette', 'ask', { selection: { text: 'hi' }, point: { x: 0, y: 0 } });
 *   expect(quorra.api.browser.openExternal).toHaveBeenCalledWith('https://…');
 *
 * Areas and members are created on first use, so the fake always matches the bridge contract's types.
 */
import { vi, type Mock } from 'vitest';
import type { AppInfo, BridgeApi, BridgeEvents, Quorra, Unsubscribe } from '@shared/bridge-api';

type AnyFunction = (...args: any[]) => any;

/** Every operation as a mock with the operation's own signature. */
export type FakeApi = {
  [Area in keyof BridgeApi]: {
    [Op in keyof BridgeApi[Area]]: BridgeApi[Area][Op] extends AnyFunction
      ? Mock<BridgeApi[Area][Op]>
      : never;
  };
};

/** The arguments a notification's callback receives. */
export type EventArgs<Subscribe> = Subscribe extends (callback: (...args: infer Args) => void) => Unsubscribe
  ? Args
  : never;

/** Every notification's subscribe function as a mock (to assert subscriptions). */
export type FakeEvents = {
  [Area in keyof BridgeEvents]: {
    [Name in keyof BridgeEvents[Area]]: BridgeEvents[Area][Name] extends AnyFunction
      ? Mock<BridgeEvents[Area][Name]>
      : never;
  };
};

export interface FakeQuorra extends Quorra {
  api: FakeApi;
  events: FakeEvents;
  /** Raises a notification: calls every current subscriber of it, in subscription order. */
  emit<Area extends keyof BridgeEvents, Name extends keyof BridgeEvents[Area]>(
    area: Area,
    name: Name,
    ...args: EventArgs<BridgeEvents[Area][Name]>
  ): void;
  /** How many subscriptions to a notification are active. */
  listenerCount<Area extends keyof BridgeEvents>(area: Area, name: keyof BridgeEvents[Area]): number;
}

export interface FakeQuorraOptions {
  /** The emulated system (default "win32"); sets the platform facts of `appInfo`. */
  platform?: 'win32' | 'darwin';
  /** Facts to change beyond the platform's defaults. */
  appInfo?: Partial<AppInfo>;
}

/** Platform facts for the emulated system. */
export function fakeAppInfo(platform: 'win32' | 'darwin' = 'win32', over: Partial<AppInfo> = {}): AppInfo {
  const mac = platform === 'darwin';
  return {
    systemVersion: mac ? '14.2.1' : '10.0.22631',
    isMac: mac,
    isWindows: !mac,
    clientType: mac ? 'Mac' : 'Windows',
    clientTypeCode: mac ? 2 : 1,
    deviceId: 'test-device-0001',
    ...over,
  };
}

/** A lazily filled record: each property is made by `make` on first access and kept. */
function lazyRecord<T>(make: (name: string) => T): Record<string, T> {
  const made = new Map<string, T>();
  return new Proxy({} as Record<string, T>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      // Promise resolution and Vue's reactivity probe "then" and "__v_*": a record is no thenable.
      if (name === 'then' || name.startsWith('__v_')) return undefined;
      let value = made.get(name);
      if (value === undefined) {
        value = make(name);
        made.set(name, value);
      }
      return value;
    },
    has: (_target, name) => typeof name === 'string',
  });
}

/** A new fake bridge (not installed anywhere). */
export function createFakeQuorra(options: FakeQuorraOptions = {}): FakeQuorra {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const listenersOf = (channel: string) => {
    let set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    return set;
  };

  const api = lazyRecord((_area) => lazyRecord(() => vi.fn(async () => undefined))) as unknown as FakeApi;
  const events = lazyRecord((area) =>
    lazyRecord((name) =>
      vi.fn((callback: (...args: unknown[]) => void) => {
        // Each subscription is its own entry, so one callback subscribed twice is called twice.
        const entry = (...args: unknown[]) => callback(...args);
        listenersOf(`${area}:${name}`).add(entry);
        return () => {
          listenersOf(`${area}:${name}`).delete(entry);
        };
      }),
    ),
  ) as unknown as FakeEvents;

  return {
    api,
    events,
    appInfo: fakeAppInfo(options.platform, options.appInfo),
    emit(area, name, ...args) {
      for (const listener of [...listenersOf(`${String(area)}:${String(name)}`)]) listener(...args);
    },
    listenerCount(area, name) {
      return listenersOf(`${String(area)}:${String(name)}`).size;
    },
  };
}

/** Makes a fake bridge and puts it where pages find the real one (`window.quorra`). */
export function installFakeQuorra(options: FakeQuorraOptions = {}): FakeQuorra {
  const fake = createFakeQuorra(options);
  (window as unknown as { quorra: Quorra }).quorra = fake;
  return fake;
}

/** Removes the bridge from the page (as in a page opened outside the desktop shell). */
export function uninstallQuorra(): void {
  delete (window as unknown as { quorra?: Quorra }).quorra;
}

/** Raises the storage notification another window's write would cause in this page. */
export function emitStorageChange(
  key: string | null,
  newValue: string | null,
  oldValue: string | null = null,
): void {
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, oldValue }));
}
