/**
 * The page side of the desktop-shell port: what a window's page-side bridge script gets from the shell.
 *
 * The shell runs its own page agent in every window before the app's bridge script; the agent leaves a
 * `PageIpc` for the bridge to take exactly once. After `takePageIpc` nothing else in the page can reach
 * it, so page scripts see only what the bridge chooses to expose.
 */
import type { PreloadContext } from './types';

export type PageListener = (...args: unknown[]) => void;

/** The bridge's channel to the core, through the shell. */
export interface PageIpc {
  /** Platform facts, machine identifier, environment subset and window identifier. */
  readonly context: PreloadContext;
  /** Invokes an operation channel of the core; settles with the core's answer. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Listens to a notification channel; values only, the sender is not passed on. */
  on(channel: string, listener: PageListener): void;
  off(channel: string, listener: PageListener): void;
  /** Above this many listeners on one channel only a warning is printed. */
  setMaxListeners(n: number): void;
}

/** The global slot where the shell's page agent leaves the `PageIpc` for the bridge script. */
export const PAGE_IPC_SLOT = '__corvellaShellPageIpc__';

/**
 * Takes the `PageIpc` the shell's page agent left for this page and removes it from the page's reach.
 * Throws when there is none (the script did not run inside a shell window, or it was taken already).
 */
export function takePageIpc(): PageIpc {
  const holder = globalThis as unknown as Record<string, PageIpc | undefined>;
  const ipc = holder[PAGE_IPC_SLOT];
  if (!ipc) throw new Error('no shell page channel in this page (not a shell window, or taken already)');
  delete holder[PAGE_IPC_SLOT];
  return ipc;
}

/** The notification listeners a shell's page agent keeps for the bridge, by channel. */
export interface PageListeners extends Pick<PageIpc, 'on' | 'off' | 'setMaxListeners'> {
  /** Calls the channel's listeners with the values, in order; a failing listener does not stop the rest. */
  emit(channel: string, values: unknown[]): void;
}

/** The listener registry every shell's page agent gives its `PageIpc`. */
export function createPageListeners(): PageListeners {
  const listeners = new Map<string, PageListener[]>();
  let maxListeners = 10;
  return {
    on(channel, listener) {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
      if (maxListeners > 0 && list.length === maxListeners + 1) {
        console.warn(`[shell] possible listener leak: ${list.length} listeners on "${channel}"`);
      }
    },
    off(channel, listener) {
      const list = listeners.get(channel);
      const i = list?.indexOf(listener) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
    },
    setMaxListeners(n) {
      maxListeners = n;
    },
    emit(channel, values) {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(...values);
        } catch (error) {
          console.error(`[shell] a listener of "${channel}" failed:`, error);
        }
      }
    },
  };
}
