import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AppPathName } from '../../shell/types';
import type { ShellTransport } from '../../shell/transport';
import type { VirtualDesktop } from './desktop';
import { DesktopError } from './methods';

/** What the desktop knows about an app when it attaches. */
export interface AppInfo {
  /** The app's name (its single-instance lock, data folder and page origin are per name). */
  name: string;
  version: string;
  /** Command-line arguments of this copy, program first. */
  argv: string[];
  /** The process identifier (the desktop's own process when attached in-process). */
  pid?: number;
  /** Folders whose files pages of this app may load; nothing outside them is served. */
  roots: string[];
  /** The launch this session belongs to, when the desktop started the process. */
  launchId?: number;
}

export type AppState = 'running' | 'quitting' | 'ended';

/** One connected copy of an app. */
export class AppSession {
  state: AppState = 'running';
  /** The highest window-operation sequence number the desktop has applied for this session. */
  lastSeq = 0;
  holdsLock = false;
  /** Set by relaunch: start the app again once this process has ended (with these arguments, or its own). */
  relaunch: { args?: string[] } | null = null;
  readonly switches = new Map<string, string>();
  /** Schemes whose requests the app answers itself ("file" when it intercepts file requests). */
  readonly schemeHandlers = new Set<string>();
  headersListener = false;
  /** Environment variables of the app's process that its pages may read (TEST_DEVICE_ID). */
  pageEnv: Record<string, string> = {};
  exitCode: number | null = null;

  constructor(
    readonly id: number,
    readonly info: AppInfo,
    readonly link: ShellTransport,
    /** Window identifiers of this session start here (the client numbers its own windows). */
    readonly windowIdBase: number,
  ) {}

  /** Asks the app's client something (file mapping, header rewriting, bridge invocation, close request). */
  call<T = unknown>(method: string, params?: unknown): Promise<T> {
    return this.link.request<T>(method, params);
  }

  /** Tells the app's client something. */
  emit(name: string, payload?: unknown): void {
    if (this.state !== 'ended') this.link.notify(name, payload);
  }

  /** Whether a window identifier belongs to this session's range. */
  ownsWindowId(id: number): boolean {
    return Number.isInteger(id) && id > this.windowIdBase && id < this.windowIdBase + WINDOW_ID_RANGE;
  }
}

export const WINDOW_ID_RANGE = 10_000;

/** The facts an app's client receives when it connects. */
export interface AppHello {
  appId: number;
  name: string;
  version: string;
  argv: string[];
  pid: number;
  windowIdBase: number;
  paths: Record<AppPathName, string>;
  locale: string;
  systemLocale: string;
  countryCode: string;
}

/** The apps attached to the desktop, their locks and their deep-link schemes. */
export class Apps {
  private readonly sessions = new Map<number, AppSession>();
  private nextId = 1;
  /** Single-instance locks: app name -> holding session. */
  private readonly locks = new Map<string, AppSession>();
  /** Deep-link schemes -> the app name registered for them (outlives the process, like the OS record). */
  readonly protocolClients = new Map<string, { app: string; path?: string; args?: string[] }>();

  private readonly pendingOpenUrls = new Map<string, string[]>();

  constructor(private readonly desk: VirtualDesktop) {}

  /** Holds a link for the next copy of `name` that connects (delivered as open-url right after its hello). */
  queueOpenUrl(name: string, url: string): void {
    this.pendingOpenUrls.set(name, [...(this.pendingOpenUrls.get(name) ?? []), url]);
  }

  /** Hands a newly connected copy the links held for its name. */
  flushOpenUrls(session: AppSession): void {
    const urls = this.pendingOpenUrls.get(session.info.name);
    if (!urls) return;
    this.pendingOpenUrls.delete(session.info.name);
    for (const url of urls) session.emit('app.open-url', { url });
  }

  attach(info: AppInfo, link: ShellTransport): AppSession {
    if (!info || typeof info.name !== 'string' || info.name.trim() === '') {
      throw new DesktopError('an app needs a name to attach');
    }
    const id = this.nextId++;
    const session = new AppSession(
      id,
      {
        ...info,
        version: info.version || '0.0.0',
        argv: [...(info.argv ?? [])],
        roots: [...(info.roots ?? [])],
      },
      link,
      id * WINDOW_ID_RANGE,
    );
    this.sessions.set(id, session);
    link.onClose(() => this.detach(session));
    this.desk.events.emit('app-attached', session);
    this.desk.toPages('apps.changed', this.describeAll());
    return session;
  }

  /** The app is gone (its connection closed): its windows go, its lock is released. */
  detach(session: AppSession): void {
    if (session.state === 'ended') return;
    session.state = 'ended';
    if (this.locks.get(session.info.name) === session) this.locks.delete(session.info.name);
    this.desk.windows.destroyAllOf(session);
    this.desk.pages.forgetApp(session);
    this.sessions.delete(session.id);
    this.desk.events.emit('app-detached', session);
    this.desk.toPages('apps.changed', this.describeAll());
  }

  get(id: number): AppSession {
    const s = this.sessions.get(id);
    if (!s) throw new DesktopError(`unknown app ${String(id)}`, 'unknown-app');
    return s;
  }

  list(): AppSession[] {
    return [...this.sessions.values()];
  }

  /** The running copy that holds the lock of `name`, else the oldest running copy of it. */
  main(name?: string): AppSession | undefined {
    const running = this.list().filter((s) => s.state !== 'ended' && (!name || s.info.name === name));
    return running.find((s) => s.holdsLock) ?? running[0];
  }

  /** Takes the single-instance lock for the session's app name, or tells the holder of this copy's start. */
  requestLock(session: AppSession): boolean {
    const holder = this.locks.get(session.info.name);
    if (holder && holder !== session && holder.state !== 'ended') {
      holder.emit('app.second-instance', { argv: session.info.argv });
      return false;
    }
    this.locks.set(session.info.name, session);
    session.holdsLock = true;
    return true;
  }

  releaseLock(session: AppSession): void {
    if (this.locks.get(session.info.name) === session) this.locks.delete(session.info.name);
    session.holdsLock = false;
  }

  hello(session: AppSession): AppHello {
    return {
      appId: session.id,
      name: session.info.name,
      version: session.info.version,
      argv: session.info.argv,
      pid: session.info.pid ?? process.pid,
      windowIdBase: session.windowIdBase,
      paths: this.paths(session.info.name),
      locale: this.desk.options.locale,
      systemLocale: this.desk.options.systemLocale,
      countryCode: this.desk.options.countryCode,
    };
  }

  /** The app's folders inside the desktop's data folder, laid out as the emulated system does. */
  paths(name: string): Record<AppPathName, string> {
    const root = this.desk.dataDir;
    const safe = name.replace(/[^\w .-]/g, '_');
    const mac = this.desk.options.platform === 'darwin';
    const home = join(root, 'home');
    const appData = mac ? join(home, 'Library', 'Application Support') : join(home, 'AppData', 'Roaming');
    const userData = join(appData, safe);
    const paths: Record<AppPathName, string> = {
      home,
      appData,
      userData,
      logs: mac ? join(home, 'Library', 'Logs', safe) : join(userData, 'logs'),
      crashDumps: join(userData, 'Crashpad'),
      temp: join(root, 'temp'),
      exe: mac
        ? `/Applications/${safe}.app/Contents/MacOS/${safe}`
        : `C:\\Program Files\\${safe}\\${safe}.exe`,
    };
    for (const key of ['home', 'appData', 'userData', 'logs', 'crashDumps', 'temp'] as const) {
      mkdirSync(paths[key], { recursive: true });
    }
    return paths;
  }

  describe(s: AppSession) {
    return {
      id: s.id,
      name: s.info.name,
      version: s.info.version,
      argv: s.info.argv,
      pid: s.info.pid ?? process.pid,
      state: s.state,
      holdsLock: s.holdsLock,
      relaunch: s.relaunch,
      switches: Object.fromEntries(s.switches),
      launchId: s.info.launchId ?? null,
    };
  }

  describeAll() {
    return this.list().map((s) => this.describe(s));
  }
}
