import { createContext, runInContext, type Context } from 'node:vm';

type StorageListener = (
  change: { key: string | null; oldValue: string | null; newValue: string | null },
  from: HeadlessPage | null,
) => void;

/**
 * The persistent key-value storage of one page origin (one app), shared by all its windows'
 * headless pages. A change made by one page reaches every other page as a storage event.
 */
export class HeadlessStorage {
  private readonly map = new Map<string, string>();
  private readonly listeners = new Set<StorageListener>();

  getItem(key: string): string | null {
    return this.map.has(String(key)) ? this.map.get(String(key))! : null;
  }

  /** Sets a value as if a page outside all windows did (every page hears of it). */
  setItem(key: string, value: string, from: HeadlessPage | null = null): void {
    const k = String(key);
    const v = String(value);
    const oldValue = this.getItem(k);
    this.map.set(k, v);
    if (oldValue !== v) this.changed({ key: k, oldValue, newValue: v }, from);
  }

  removeItem(key: string, from: HeadlessPage | null = null): void {
    const k = String(key);
    const oldValue = this.getItem(k);
    if (oldValue === null) return;
    this.map.delete(k);
    this.changed({ key: k, oldValue, newValue: null }, from);
  }

  clear(from: HeadlessPage | null = null): void {
    if (this.map.size === 0) return;
    this.map.clear();
    this.changed({ key: null, oldValue: null, newValue: null }, from);
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  get length(): number {
    return this.map.size;
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }

  onChange(listener: StorageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(change: Parameters<StorageListener>[0], from: HeadlessPage | null): void {
    for (const l of [...this.listeners]) l(change, from);
  }
}

export interface HeadlessPageOptions {
  url: string;
  storage: HeadlessStorage;
  /** The page changed its own location (a new fragment). */
  onLocation(href: string): void;
  /** Messages the page's scripts print. */
  log?(level: 'log' | 'info' | 'warn' | 'error', text: string): void;
}

/** Time a single evaluation may run synchronously before it is stopped. */
const SCRIPT_TIMEOUT_MS = 5_000;

/**
 * A page without a browser: scripts evaluated in it see `window`/`globalThis`, `localStorage`
 * (shared with the app's other pages, with storage events), `location` (fragment settable,
 * with hashchange events), `document.title`, timers and `console`. Page files are not run.
 */
export class HeadlessPage {
  private href: string;
  private readonly context: Context;
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: () => void;

  constructor(private readonly options: HeadlessPageOptions) {
    this.href = options.url;
    // The page's objects outlive this call; they reach the page through this alias.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    const storage = options.storage;
    const localStorage = {
      getItem: (k: string) => storage.getItem(k),
      setItem: (k: string, v: string) => storage.setItem(k, v, page),
      removeItem: (k: string) => storage.removeItem(k, page),
      clear: () => storage.clear(page),
      key: (i: number) => storage.key(i),
      get length() {
        return storage.length;
      },
    };
    const location = {
      get href() {
        return page.href;
      },
      get hash() {
        const i = page.href.indexOf('#');
        return i < 0 || i === page.href.length - 1 ? '' : page.href.slice(i);
      },
      set hash(value: string) {
        page.setHash(String(value));
      },
      get protocol() {
        return /^[a-z][a-z0-9+.-]*:/i.exec(page.href)?.[0] ?? '';
      },
      get pathname() {
        try {
          return new URL(page.href).pathname;
        } catch {
          return '';
        }
      },
      toString: () => page.href,
    };
    const log =
      (level: 'log' | 'info' | 'warn' | 'error') =>
      (...args: unknown[]) =>
        options.log?.(level, args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' '));
    const sandbox: Record<string, unknown> = {
      localStorage,
      location,
      document: { title: '', readyState: 'complete', location },
      navigator: { userAgent: 'vdesk-headless', language: 'en-US', onLine: true },
      console: {
        log: log('log'),
        info: log('info'),
        debug: log('log'),
        warn: log('warn'),
        error: log('error'),
      },
      setTimeout: (fn: () => void, ms?: number) => {
        const t = setTimeout(() => {
          this.timers.delete(t);
          fn();
        }, ms);
        this.timers.add(t);
        return t;
      },
      clearTimeout: (t: ReturnType<typeof setTimeout>) => {
        clearTimeout(t);
        this.timers.delete(t);
      },
      queueMicrotask,
      addEventListener: (type: string, fn: (e: unknown) => void) => {
        const set = this.listeners.get(type) ?? new Set();
        set.add(fn);
        this.listeners.set(type, set);
      },
      removeEventListener: (type: string, fn: (e: unknown) => void) => this.listeners.get(type)?.delete(fn),
    };
    sandbox.window = sandbox;
    sandbox.self = sandbox;
    this.context = createContext(sandbox, { name: `headless page ${options.url}` });
    this.unsubscribe = storage.onChange((change, from) => {
      if (from === this) return;
      this.dispatch('storage', {
        type: 'storage',
        ...change,
        url: from?.href ?? '',
        storageArea: localStorage,
      });
    });
  }

  get url(): string {
    return this.href;
  }

  /** Runs a script and answers its value (awaited when it is a promise), copied as plain data. */
  async evaluate(code: string): Promise<unknown> {
    if (typeof code !== 'string') throw new TypeError('the script must be a text');
    const value = runInContext(code, this.context, {
      timeout: SCRIPT_TIMEOUT_MS,
      filename: 'evaluated-script',
    });
    const settled = await value;
    return settled === undefined ? undefined : (JSON.parse(safeJson(settled) ?? 'null') as unknown);
  }

  /** Sets the location fragment as the page would ("#/main" or "/main"). */
  setHash(value: string): void {
    const hash = value === '' ? '' : value.startsWith('#') ? value : `#${value}`;
    const base = this.href.split('#')[0];
    const next = hash === '' || hash === '#' ? base : base + hash;
    if (next === this.href) return;
    const oldURL = this.href;
    this.href = next;
    this.options.onLocation(next);
    this.dispatch('hashchange', { type: 'hashchange', oldURL, newURL: next });
  }

  dispose(): void {
    this.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  private dispatch(type: string, event: unknown): void {
    const handlers = [...(this.listeners.get(type) ?? [])];
    const property = (this.context as Record<string, unknown>)[`on${type}`];
    if (typeof property === 'function') handlers.push(property as (e: unknown) => void);
    for (const h of handlers) {
      try {
        h(event);
      } catch (error) {
        this.options.log?.('error', `a ${type} listener failed: ${(error as Error).message}`);
      }
    }
  }
}

function safeJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
