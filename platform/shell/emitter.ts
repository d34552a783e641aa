import type { CancellableEvent, Emitter } from './types';

type Listener = (...args: any[]) => void;

/**
 * A small typed listener registry behind every `Emitter` of the port. It runs in Node and in pages,
 * so it does not use Node's EventEmitter. A listener that throws is reported and does not stop the
 * others, like the shell's own event dispatch.
 */
export class TypedEmitter<Events extends Record<string, unknown[]>> implements Emitter<Events> {
  private readonly listeners = new Map<string, { fn: Listener; once: boolean }[]>();
  private maxListeners = 10;
  private readonly warned = new Set<string>();

  on<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this {
    return this.add(event, listener, false);
  }

  once<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this {
    return this.add(event, listener, true);
  }

  off<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this {
    const list = this.listeners.get(event);
    if (!list) return this;
    const i = list.findIndex((l) => l.fn === listener);
    if (i >= 0) list.splice(i, 1);
    return this;
  }

  setMaxListeners(n: number): this {
    this.maxListeners = n;
    return this;
  }

  listenerCount<K extends keyof Events & string>(event: K): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** Calls the listeners of `event` in the order they were added; answers whether there were any. */
  emit<K extends keyof Events & string>(event: K, ...args: Events[K]): boolean {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    for (const entry of [...list]) {
      if (entry.once) this.off(event, entry.fn as never);
      try {
        entry.fn(...args);
      } catch (error) {
        console.error(`[shell] a listener of "${event}" failed:`, error);
      }
    }
    return true;
  }

  /** Removes every listener (of one event, or of all). */
  removeAllListeners(event?: keyof Events & string): this {
    if (event) this.listeners.delete(event);
    else this.listeners.clear();
    return this;
  }

  private add(event: string, fn: Listener, once: boolean): this {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once });
    this.listeners.set(event, list);
    if (this.maxListeners > 0 && list.length > this.maxListeners && !this.warned.has(event)) {
      this.warned.add(event);
      console.warn(
        `[shell] possible listener leak: ${list.length} listeners on "${event}" (limit ${this.maxListeners})`,
      );
    }
    return this;
  }
}

/** A cancellable event record for listeners (close requests, quit requests, moves). */
export function cancellableEvent(): CancellableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/** Something that must be released by its owner. */
export interface Disposable {
  dispose(): void;
}
