import type { AppSession } from './apps';
import { fromServedUrl, toServedUrl } from './content-urls';
import type { VirtualDesktop } from './desktop';
import { HeadlessPage, HeadlessStorage } from './headless';
import { DesktopError } from './methods';
import { loadFailureMessage, resolveAppRequest, schemeOf } from './protocol';

/** One notification sent to a page (kept for tests and state readers). */
export interface SentNotification {
  channel: string;
  args: unknown[];
}

interface PendingLoad {
  generation: number;
  url: string;
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The page of one window. */
interface PageRecord {
  windowId: number;
  app: AppSession;
  /** The address the app loaded, with the page's current fragment; null before the first load. */
  url: string | null;
  status: 'blank' | 'loading' | 'loaded' | 'failed';
  generation: number;
  /** Rendered by the active desktop page, with its agent running. */
  live: boolean;
  readyToShowSent: boolean;
  pending: PendingLoad | null;
  headless: HeadlessPage | null;
  sent: SentNotification[];
  liveWaiters: { resolve(): void; reject(e: Error): void }[];
}

const SENT_KEPT = 500;

/**
 * Pages of app windows. A page is rendered by the active desktop page when one is connected (its
 * agent reports loads and runs scripts); otherwise by a headless host, so the app works the same
 * with no browser at all (unit tests of the core, a desktop nobody looks at yet).
 */
export class Pages {
  private readonly records = new Map<number, PageRecord>();
  private readonly storages = new Map<string, HeadlessStorage>();
  private readonly sendListeners = new Set<(windowId: number, n: SentNotification) => void>();

  constructor(private readonly desk: VirtualDesktop) {}

  private record(windowId: number): PageRecord {
    const r = this.records.get(windowId);
    if (r) return r;
    const w = this.desk.windows.get(windowId);
    if (w.owner.kind !== 'app')
      throw new DesktopError(`window ${windowId} shows no app page`, 'invalid-argument');
    const fresh: PageRecord = {
      windowId,
      app: w.owner.app,
      url: null,
      status: 'blank',
      generation: 0,
      live: false,
      readyToShowSent: false,
      pending: null,
      headless: null,
      sent: [],
      liveWaiters: [],
    };
    this.records.set(windowId, fresh);
    return fresh;
  }

  /** The storage shared by an app's pages when no browser renders them. */
  storage(appName: string): HeadlessStorage {
    let s = this.storages.get(appName);
    if (!s) {
      s = new HeadlessStorage();
      this.storages.set(appName, s);
    }
    return s;
  }

  /** The app's served base address, when a content server serves it. */
  private base(app: AppSession): string | null {
    return this.desk.contentHost?.baseFor(app) ?? null;
  }

  /** Where the desktop page should point a window's frame (null: nothing to show). */
  servedUrl(windowId: number): string | null {
    const r = this.records.get(windowId);
    if (!r?.url) return null;
    const base = this.base(r.app);
    return base ? toServedUrl(base, windowId, r.url) : null;
  }

  /**
   * Whether the app loaded a page from this web origin (a development server) into one of its
   * windows: only such origins are fetched on its pages' behalf.
   */
  loadedOrigin(app: AppSession, origin: string): boolean {
    for (const r of this.records.values()) {
      if (r.app !== app || !r.url || !/^https?:/i.test(r.url)) continue;
      try {
        if (new URL(r.url).origin === origin) return true;
      } catch {
        // An address that does not parse names no origin.
      }
    }
    return false;
  }

  /** Loads an address into a window's page; settles when it has loaded, rejects with the reason otherwise. */
  async load(windowId: number, url: string): Promise<void> {
    if (typeof url !== 'string' || url.trim() === '')
      throw new DesktopError('the address must be a non-empty text', 'invalid-argument');
    const r = this.record(windowId);
    const generation = ++r.generation;
    if (r.pending) {
      const old = r.pending;
      r.pending = null;
      clearTimeout(old.timer);
      old.reject(new DesktopError(loadFailureMessage(-3, old.url), 'ERR_ABORTED'));
    }
    r.url = url;
    r.status = 'loading';
    r.live = false;
    const fail = (code: number, reason: string): never => {
      if (r.generation === generation) r.status = 'failed';
      const message = loadFailureMessage(code, url, reason);
      r.app.emit('page.event', { id: windowId, name: 'did-fail-load', args: [code, message, url] });
      throw new DesktopError(message, 'load-failed');
    };
    const scheme = schemeOf(url);
    if (scheme === null) fail(-300, 'not an absolute address');
    if (scheme !== 'about' && scheme !== 'http' && scheme !== 'https') {
      const resolved = await resolveAppRequest(r.app, url.split('#')[0]);
      if (r.generation !== generation) fail(-3, 'another load started');
      if (!resolved.ok) fail(resolved.code, resolved.reason);
    }
    if (scheme === 'http' || scheme === 'https') {
      await this.probe(url).catch((e: Error) => fail(-102, e.message));
      if (r.generation !== generation) fail(-3, 'another load started');
    }
    const page = this.desk.activeDesktopPage();
    if (page) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (r.pending?.generation !== generation) return;
          r.pending = null;
          r.status = 'failed';
          reject(
            new DesktopError(loadFailureMessage(-7, url, 'the page did not finish loading'), 'load-failed'),
          );
        }, this.desk.options.pageLoadTimeoutMs);
        r.pending = { generation, url, resolve, reject, timer };
        page.link.notify('page.navigate', { windowId, src: this.servedUrl(windowId), generation });
      }).catch((error: Error) => {
        r.app.emit('page.event', { id: windowId, name: 'did-fail-load', args: [-2, error.message, url] });
        throw error;
      });
    } else {
      this.startHeadless(r);
      this.finishLoad(r);
    }
  }

  private async probe(url: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'GET',
        signal: AbortSignal.timeout(this.desk.options.pageLoadTimeoutMs),
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      throw new Error(cause ? `cannot reach the address (${cause})` : (error as Error).message, {
        cause: error,
      });
    }
    await response.body?.cancel();
  }

  private startHeadless(r: PageRecord): void {
    r.headless?.dispose();
    r.headless = new HeadlessPage({
      url: r.url ?? 'about:blank',
      storage: this.storage(r.app.info.name),
      onLocation: (href) => this.locationChanged(r, href),
      log: (level, text) => console[level === 'log' ? 'log' : level](`[page ${r.windowId}] ${text}`),
    });
  }

  private finishLoad(r: PageRecord): void {
    r.status = 'loaded';
    r.app.emit('page.event', { id: r.windowId, name: 'did-finish-load', args: [] });
    if (!r.readyToShowSent) {
      r.readyToShowSent = true;
      this.desk.windows.reportEvents(r.windowId, ['ready-to-show']);
    }
  }

  private locationChanged(r: PageRecord, url: string): void {
    if (r.url === url) return;
    r.url = url;
    r.app.emit('page.url', { id: r.windowId, url });
    this.desk.toPages('page.location', { windowId: r.windowId, url });
  }

  /** The desktop page's agent reports a finished load (of the given navigation). */
  reportLoaded(windowId: number, href: string, generation?: number): void {
    const r = this.records.get(windowId);
    if (!r) return;
    const base = this.base(r.app);
    const mapped = base ? fromServedUrl(base, href) : null;
    if (mapped && mapped.windowId === windowId) this.locationChanged(r, mapped.appUrl);
    else if (/^https?:/i.test(href)) this.locationChanged(r, href);
    r.live = true;
    for (const w of r.liveWaiters.splice(0)) w.resolve();
    if (r.pending && (generation === undefined || generation === r.pending.generation)) {
      const p = r.pending;
      r.pending = null;
      clearTimeout(p.timer);
      this.finishLoad(r);
      p.resolve();
    } else if (r.status === 'loaded' && !r.readyToShowSent) {
      this.finishLoad(r);
    }
  }

  /** A page's location changed inside the browser (a new fragment). */
  reportLocation(windowId: number, href: string): void {
    const r = this.records.get(windowId);
    if (!r) return;
    const base = this.base(r.app);
    const mapped = base ? fromServedUrl(base, href) : null;
    if (mapped && mapped.windowId === windowId) this.locationChanged(r, mapped.appUrl);
  }

  /** A navigation of a window failed (the server could not answer its document, or the frame reported an error). */
  reportFailed(windowId: number, code: number, reason: string): void {
    const r = this.records.get(windowId);
    if (!r?.pending) return;
    const p = r.pending;
    r.pending = null;
    clearTimeout(p.timer);
    r.status = 'failed';
    p.reject(new DesktopError(loadFailureMessage(code, p.url, reason), 'load-failed'));
  }

  /** Evaluates a script in a window's page and answers its value. */
  async evaluate(windowId: number, code: string): Promise<unknown> {
    if (typeof code !== 'string') throw new DesktopError('the script must be a text', 'invalid-argument');
    const r = this.record(windowId);
    const page = this.desk.activeDesktopPage();
    if (page && r.url) {
      if (!r.live) await this.whenLive(r);
      return page.link.request('page.evaluate', { windowId, code });
    }
    if (!r.headless) this.startHeadless(r);
    return r.headless!.evaluate(code);
  }

  private whenLive(r: PageRecord): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        r.liveWaiters = r.liveWaiters.filter((w) => w !== waiter);
        reject(new DesktopError(`the page of window ${r.windowId} did not become ready in time`, 'timeout'));
      }, this.desk.options.pageLoadTimeoutMs);
      const waiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e: Error) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      r.liveWaiters.push(waiter);
    });
  }

  /** Sends a notification to a window's page bridge (in order; kept for tests). */
  send(windowId: number, channel: string, args: unknown[]): void {
    if (typeof channel !== 'string') throw new DesktopError('the channel must be a text', 'invalid-argument');
    const r = this.record(windowId);
    const n = { channel, args: Array.isArray(args) ? args : [] };
    r.sent.push(n);
    if (r.sent.length > SENT_KEPT) r.sent.splice(0, r.sent.length - SENT_KEPT);
    for (const l of this.sendListeners) l(windowId, n);
    const page = this.desk.activeDesktopPage();
    if (page && r.live) page.link.notify('page.send', { windowId, channel, args: n.args });
  }

  /** An invocation from a window's page bridge: answered by the owning app's handler of the channel. */
  async invoke(windowId: number, channel: string, args: unknown[]): Promise<unknown> {
    const r = this.record(windowId);
    if (typeof channel !== 'string') throw new DesktopError('the channel must be a text', 'invalid-argument');
    return r.app.call('ipc.invoke', { windowId, channel, args: Array.isArray(args) ? args : [] });
  }

  /** A new desktop page took over: every page is rendered anew there. */
  desktopPageChanged(): void {
    const page = this.desk.activeDesktopPage();
    for (const r of this.records.values()) {
      r.live = false;
      if (!r.pending) continue;
      if (page) {
        page.link.notify('page.navigate', {
          windowId: r.windowId,
          src: this.servedUrl(r.windowId),
          generation: r.pending.generation,
        });
      } else {
        // Nobody renders pages any more: loads in flight finish without a browser.
        const p = r.pending;
        r.pending = null;
        clearTimeout(p.timer);
        this.startHeadless(r);
        this.finishLoad(r);
        p.resolve();
      }
    }
  }

  /** Describes a window's page for state readers and the desktop page. */
  describe(windowId: number) {
    const r = this.records.get(windowId);
    if (!r) return { windowId, url: null, status: 'blank' as const, live: false, src: null };
    return {
      windowId,
      url: r.url,
      status: r.status,
      live: r.live,
      src: this.servedUrl(windowId),
      generation: r.generation,
    };
  }

  describeAll() {
    return [...this.records.keys()].map((id) => this.describe(id));
  }

  /** Notifications sent to a window's page so far (oldest first; the latest 500). */
  sentTo(windowId: number): SentNotification[] {
    return [...(this.records.get(windowId)?.sent ?? [])];
  }

  /** Listens to every notification sent to any page. */
  onSend(listener: (windowId: number, n: SentNotification) => void): () => void {
    this.sendListeners.add(listener);
    return () => this.sendListeners.delete(listener);
  }

  forgetWindow(windowId: number): void {
    const r = this.records.get(windowId);
    if (!r) return;
    r.headless?.dispose();
    if (r.pending) {
      clearTimeout(r.pending.timer);
      r.pending.reject(
        new DesktopError(loadFailureMessage(-3, r.pending.url, 'the window was closed'), 'ERR_ABORTED'),
      );
    }
    for (const w of r.liveWaiters.splice(0))
      w.reject(new DesktopError(`window ${windowId} was closed`, 'unknown-window'));
    this.records.delete(windowId);
  }

  forgetApp(app: AppSession): void {
    for (const r of [...this.records.values()]) if (r.app === app) this.forgetWindow(r.windowId);
  }
}
