/**
 * Builds `quorra` from the metadata table over the shell's page channel: `api` invokes operation
 * channels, `events` listens to notification channels, `appInfo` holds the platform facts.
 */
import type { PageIpc, PageListener } from '../../platform/shell/page';
import { channelOf, type Quorra } from '../shared/bridge-api';
import { exposedMeta, type ExposedMeta } from '../shared/exposed-meta';
import { appInfoOf } from './app-info';

type Area<Member> = Record<string, Member>;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

function buildEvents(
  ipc: PageIpc,
  meta: ExposedMeta,
): Record<string, Area<(cb: PageListener) => () => void>> {
  const events: Record<string, Area<(cb: PageListener) => () => void>> = {};
  for (const [area, members] of meta.events) {
    const record: Area<(cb: PageListener) => () => void> = {};
    for (const member of members) {
      const channel = channelOf(area, member);
      record[member] = (callback) => {
        if (typeof callback !== 'function') {
          throw new TypeError(`quorra.events.${area}.${member} needs a callback function`);
        }
        // A listener of its own per subscription: subscribing one callback twice delivers twice, and
        // each returned function ends only its own subscription.
        const listener: PageListener = (...values) => callback(...values);
        ipc.on(channel, listener);
        return () => ipc.off(channel, listener);
      };
    }
    events[area] = record;
  }
  return events;
}

function buildApi(
  ipc: PageIpc,
  meta: ExposedMeta,
): Record<string, Area<(...args: unknown[]) => Promise<unknown>>> {
  const api: Record<string, Area<(...args: unknown[]) => Promise<unknown>>> = {};
  for (const [area, members] of meta.handlers) {
    const record: Area<(...args: unknown[]) => Promise<unknown>> = {};
    for (const member of members) {
      const channel = channelOf(area, member);
      record[member] = (...args) =>
        ipc.invoke(channel, ...args).catch((error: unknown) => {
          // Views never receive a failure: a call the core could not answer settles empty.
          console.error(`[quorra] ${channel} got no answer:`, error);
          return undefined;
        });
    }
    api[area] = record;
  }
  return api;
}

/** The bridge object for one page, frozen throughout. */
export function buildQuorra(ipc: PageIpc, meta: ExposedMeta = exposedMeta): Quorra {
  ipc.setMaxListeners(100);
  const quorra = {
    appInfo: appInfoOf(ipc.context),
    events: buildEvents(ipc, meta),
    api: buildApi(ipc, meta),
  };
  return deepFreeze(quorra) as unknown as Quorra;
}

/** Makes `quorra` the only thing of the bridge that the page's scripts can reach: read-only, fixed. */
export function exposeQuorra(target: object, quorra: Quorra): void {
  Object.defineProperty(target, 'quorra', {
    value: quorra,
    writable: false,
    configurable: false,
    enumerable: true,
  });
}
