import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TypedEmitter } from '../../shell/emitter';
import type { Display, PlatformFacts } from '../../shell/types';
import type { ShellTransport } from '../../shell/transport';
import { AppSession, Apps, type AppInfo } from './apps';
import { DesktopPage, type DesktopPageLink } from './desktop-page';
import { Displays } from './displays';
import { InputPipeline, type DesktopInput, type RoutedInput } from './input';
import { MethodRegistry, type Caller, type MethodHandler, type Scope } from './methods';
import { resolveDesktopOptions, type DesktopOptions, type ResolvedDesktopOptions } from './options';
import { Pages } from './pages';
import { Windows, type WindowView } from './windows';

/** Events inside the desktop process (for modules, the server and in-process tests). */
export interface DesktopEvents extends Record<string, unknown[]> {
  /** Every routed input event, derived clicks included. */
  input: [event: RoutedInput];
  /** Every event sent to the desktop pages. */
  'page-event': [name: string, payload: unknown];
  'app-attached': [app: AppSession];
  'app-detached': [app: AppSession];
  'window-created': [window: WindowView];
  'window-changed': [window: WindowView, events: string[]];
  'window-destroyed': [window: WindowView];
}

/** Starts programs for the desktop (the server provides one; in-process desktops have none). */
export interface Launcher {
  /** The name of the app this launcher starts. */
  readonly appName?: string;
  /** Starts the app (a new copy) with these arguments; answers the launch's identifier. */
  launch(args: string[]): Promise<{ launchId: number; pid: number | null }>;
}

/** Serves app pages to the browser (the server provides one). */
export interface ContentHost {
  /** "http://127.0.0.1:PORT/<token>": the origin and prefix under which this app's pages are served. */
  baseFor(app: AppSession): string | null;
}

/** A part of the desktop that plugs itself in (methods, state, snapshot sections). */
export interface DesktopModule {
  readonly name: string;
  install(desk: VirtualDesktop): void | (() => void);
}

/**
 * The virtual operating system: displays, pointer and input, apps and their windows and pages, and
 * whatever modules add (tray, menus, clipboard ...). Apps talk to it through their shell client;
 * desktop pages render it; the control interface drives it.
 */
export class VirtualDesktop {
  readonly options: ResolvedDesktopOptions;
  readonly facts: PlatformFacts;
  readonly displays: Displays;
  readonly events = new TypedEmitter<DesktopEvents>().setMaxListeners(0);
  readonly methods = new MethodRegistry();
  readonly apps: Apps;
  readonly windows: Windows;
  readonly pages: Pages;
  readonly inputPipeline: InputPipeline;
  /** The folder holding the apps' data folders. */
  readonly dataDir: string;
  launcher: Launcher | null = null;
  contentHost: ContentHost | null = null;
  private readonly desktopPages: DesktopPage[] = [];
  private nextPageId = 1;
  private readonly sections = new Map<string, () => unknown>();
  private readonly uninstallers: (() => void)[] = [];
  private readonly appChannels = new Map<string, (app: AppSession, link: ShellTransport) => void>();

  constructor(options: DesktopOptions = {}) {
    this.options = resolveDesktopOptions(options);
    this.facts = {
      platform: this.options.platform,
      osVersion: this.options.osVersion,
      arch: this.options.arch,
    };
    this.dataDir = this.options.dataDir ?? mkdtempSync(join(tmpdir(), 'vdesk-'));
    mkdirSync(this.dataDir, { recursive: true });
    this.displays = new Displays(this.options);
    this.apps = new Apps(this);
    this.windows = new Windows(this);
    this.pages = new Pages(this);
    this.inputPipeline = new InputPipeline(this);
    this.displays.onChange((d) => {
      for (const app of this.apps.list())
        app.emit('screen.display-metrics-changed', { display: d, displays: this.displays.list() });
      this.toPages('displays.changed', this.displays.list());
    });
    this.displays.onRemoved((d) => this.displayRemoved(d));
    this.displays.onAdded((d) => {
      for (const app of this.apps.list())
        app.emit('screen.display-added', { display: d, displays: this.displays.list() });
      this.toPages('displays.changed', this.displays.list());
    });
  }

  /**
   * As the systems do when a display goes away: the pointer and every window left without a display
   * move onto the primary display (keeping their size, at the same place relative to the work area's
   * top-left corner, inside it), then the apps are told.
   */
  private displayRemoved(removed: Display): void {
    const primary = this.displays.primary();
    const area = primary.workArea;
    const onSome = (x: number, y: number) =>
      this.displays
        .list()
        .some(
          (d) =>
            x >= d.bounds.x &&
            y >= d.bounds.y &&
            x < d.bounds.x + d.bounds.width &&
            y < d.bounds.y + d.bounds.height,
        );
    const pointer = this.inputPipeline.position();
    if (!onSome(pointer.x, pointer.y))
      this.inputPipeline.warp({ x: area.x + area.width / 2, y: area.y + area.height / 2 });
    for (const view of this.windows.views()) {
      const b = view.bounds;
      if (onSome(b.x + b.width / 2, b.y + b.height / 2) || onSome(b.x, b.y)) continue;
      const x = Math.max(
        area.x,
        Math.min(area.x + (b.x - removed.workArea.x), area.x + area.width - b.width),
      );
      const y = Math.max(
        area.y,
        Math.min(area.y + (b.y - removed.workArea.y), area.y + area.height - b.height),
      );
      this.windows.apply(view.id, { op: 'setBounds', bounds: { x, y } });
    }
    const displays = this.displays.list();
    for (const app of this.apps.list()) {
      app.emit('screen.pointer', this.inputPipeline.position());
      app.emit('screen.display-removed', { display: removed, displays });
    }
    this.toPages('displays.changed', displays);
  }

  /** Adds methods "<prefix>.<name>" for the given callers (apps by default). */
  registerMethods(
    prefix: string,
    handlers: Record<string, MethodHandler>,
    scopes: readonly Scope[] = ['app'],
  ): void {
    this.methods.register(prefix, handlers, scopes);
  }

  /** Runs a method for a caller; throws the method's error or a clear "unknown method" error. */
  call(method: string, params: unknown, caller: Caller): Promise<unknown> {
    return this.methods.call(method, params, caller);
  }

  /** Installs a module; its uninstall routine runs at `dispose`. */
  use(module: DesktopModule): this {
    const undo = module.install(this);
    if (typeof undo === 'function') this.uninstallers.push(undo);
    return this;
  }

  /** Adds a section to `snapshot()` (and to what a desktop page receives when it connects). */
  addSnapshotSection(name: string, read: () => unknown): void {
    if (this.sections.has(name)) throw new Error(`snapshot section "${name}" exists already`);
    this.sections.set(name, read);
  }

  /** The whole desktop state as plain data. */
  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      facts: this.facts,
      displays: this.displays.list(),
      pointer: this.inputPipeline.position(),
      focusedWindowId: this.windows.focusedId(),
      apps: this.apps.describeAll(),
      windows: this.windows.views(),
      stacking: this.windows.stacking(),
      pages: this.pages.describeAll(),
      protocolClients: Object.fromEntries(this.apps.protocolClients),
    };
    for (const [name, read] of this.sections) out[name] = read();
    return out;
  }

  /** Sends an event to every connected desktop page. */
  toPages(name: string, payload?: unknown): void {
    this.events.emit('page-event', name, payload);
    for (const p of this.desktopPages) if (p.active) p.link.notify(name, payload);
  }

  /** Sends an event to every running app. */
  toApps(name: string, payload?: unknown): void {
    for (const a of this.apps.list()) a.emit(name, payload);
  }

  /** Feeds input into the desktop (from a desktop page, or injected: then the page delivers it into the page under it). */
  input(event: DesktopInput, options: { injected?: boolean } = {}): RoutedInput[] {
    return this.inputPipeline.handle(event, options.injected === true);
  }

  /** Attaches an app's client; the answer is the end the client connects with. */
  attachApp(info: AppInfo, link: ShellTransport): AppSession {
    const session = this.apps.attach(info, link);
    link.serve((method, params) => this.call(method, params, { scope: 'app', app: session }));
    return session;
  }

  /**
   * Serves secondary connections of an app's process (for example its native bindings): the server
   * accepts them at "/app/<kind>" with the process's own launch token and hands them over here.
   */
  registerAppChannel(kind: string, serve: (app: AppSession, link: ShellTransport) => void): void {
    if (!/^[a-z][a-z0-9-]*$/.test(kind))
      throw new Error(`channel kind "${kind}" must be lower-case letters, digits and dashes`);
    if (this.appChannels.has(kind)) throw new Error(`app channel "${kind}" exists already`);
    this.appChannels.set(kind, serve);
  }

  /** The server of a secondary app channel, if one is registered. */
  appChannel(kind: string): ((app: AppSession, link: ShellTransport) => void) | undefined {
    return this.appChannels.get(kind);
  }

  /** A desktop page connected; it becomes the active one (an older one is told it was replaced). */
  attachDesktopPage(link: DesktopPageLink): DesktopPage {
    for (const p of this.desktopPages) {
      if (!p.active) continue;
      p.active = false;
      p.link.notify('desktop.superseded', {});
    }
    const page = new DesktopPage(this.nextPageId++, link);
    this.desktopPages.push(page);
    this.pages.desktopPageChanged();
    return page;
  }

  detachDesktopPage(page: DesktopPage): void {
    const i = this.desktopPages.indexOf(page);
    if (i < 0) return;
    this.desktopPages.splice(i, 1);
    if (page.active) {
      page.active = false;
      this.pages.desktopPageChanged();
    }
  }

  /** The desktop page that renders app windows now, if any. */
  activeDesktopPage(): DesktopPage | null {
    return this.desktopPages.find((p) => p.active) ?? null;
  }

  /** This computer's identifier: stable for the data folder. */
  machineId(): string {
    if (this.options.machineId) return this.options.machineId;
    const file = join(this.dataDir, 'machine-id');
    if (!existsSync(file)) writeFileSync(file, randomUUID().replace(/-/g, ''));
    return readFileSync(file, 'utf8').trim();
  }

  /** Ends every app connection and module. */
  async dispose(): Promise<void> {
    for (const app of this.apps.list()) await app.link.close();
    for (const undo of this.uninstallers.splice(0).reverse()) undo();
  }
}
