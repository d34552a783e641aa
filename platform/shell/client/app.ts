import { TypedEmitter, cancellableEvent } from '../emitter';
import type { App, AppEvents, AppPathName, CommandLine, LoginItemSettings } from '../types';
import type { ClientContext } from './context';
import type { WindowReplica } from './windows';

class ClientCommandLine implements CommandLine {
  private readonly switches = new Map<string, string>();

  constructor(private readonly ctx: ClientContext) {}

  appendSwitch(name: string, value?: string): void {
    if (typeof name !== 'string' || name === '') throw new TypeError('a switch needs a name');
    this.switches.set(name, value ?? '');
    this.ctx.fire('app.appendSwitch', { name, value });
  }

  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }

  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }
}

export interface AppOptions {
  /** End the process once the app has quit (the default for apps the desktop started). */
  exitProcess: boolean;
  /** Closes the connection (after the desktop heard the exit). */
  disconnect: () => Promise<void>;
}

/**
 * The app's lifecycle: ready, single instance, deep links, activation, quitting (before-quit,
 * windows close, will-quit, quit), relaunch, and the facts the desktop gave at connection.
 */
export class ClientApp extends TypedEmitter<AppEvents> implements App {
  readonly commandLine: CommandLine;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private quitting = false;
  private ended = false;

  constructor(
    private readonly ctx: ClientContext,
    private readonly windows: WindowReplica,
    private readonly options: AppOptions,
  ) {
    super();
    this.commandLine = new ClientCommandLine(ctx);
    ctx.on('app.second-instance', ({ argv }: { argv: string[] }) => this.emit('second-instance', argv));
    ctx.on('app.open-url', ({ url }: { url: string }) => this.emit('open-url', cancellableEvent(), url));
    ctx.on('app.activate', () => this.emit('activate'));
    ctx.serve('app.quit', () => this.quit());
    windows.onAllClosed = () => {
      if (this.quitting || this.ended) return;
      // Like a real shell: with nobody listening, closing the last window quits.
      if (this.listenerCount('window-all-closed') === 0) this.quit();
      else this.emit('window-all-closed');
    };
    // Ready on a later turn, so the code that connected can still install its handlers and schemes.
    this.readyPromise = new Promise((resolve) =>
      setTimeout(() => {
        this.ready = true;
        this.emit('ready');
        resolve();
      }, 0),
    );
  }

  get name(): string {
    return this.ctx.hello.name;
  }

  get argv(): readonly string[] {
    return this.ctx.hello.argv;
  }

  get pid(): number {
    return this.ctx.hello.pid;
  }

  getVersion(): string {
    return this.ctx.hello.version;
  }

  getPath(name: AppPathName): string {
    const p = this.ctx.hello.paths[name];
    if (!p) throw new Error(`no path named "${String(name)}"`);
    return p;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  quit(): void {
    if (this.quitting || this.ended) return;
    const before = cancellableEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.quitting = true;
    this.ctx.fire('app.quitting');
    for (const w of this.windows.all()) {
      w.close();
      if (!w.isDestroyed()) {
        // A window refused to close: the quit is off.
        this.quitting = false;
        return;
      }
    }
    const will = cancellableEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.end(0, true);
  }

  exit(code = 0): void {
    if (this.ended) return;
    for (const w of this.windows.all()) w.destroy();
    this.end(code, false);
  }

  private end(code: number, emitQuit: boolean): void {
    this.ended = true;
    if (emitQuit) this.emit('quit', code);
    void this.ctx
      .request('app.exit', { code })
      .catch(() => undefined)
      .then(() => this.options.disconnect())
      .finally(() => {
        if (this.options.exitProcess) process.exit(code);
      });
  }

  relaunch(options?: { args?: string[] }): void {
    const args = options?.args;
    if (args !== undefined && (!Array.isArray(args) || args.some((a) => typeof a !== 'string'))) {
      throw new TypeError('relaunch arguments must be a list of texts');
    }
    this.ctx.fire('app.relaunch', { args });
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return this.ctx.request<boolean>('app.requestSingleInstanceLock');
  }

  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): Promise<boolean> {
    return this.ctx.request<boolean>('app.setAsDefaultProtocolClient', { scheme, path, args });
  }

  getLocale(): string {
    return this.ctx.hello.locale;
  }

  getSystemLocale(): string {
    return this.ctx.hello.systemLocale;
  }

  getLocaleCountryCode(): string {
    return this.ctx.hello.countryCode;
  }

  getLoginItemSettings(): Promise<LoginItemSettings> {
    return this.ctx.request<LoginItemSettings>('login.getSettings');
  }

  setLoginItemSettings(settings: LoginItemSettings): Promise<void> {
    return this.ctx.request<void>('login.setSettings', settings);
  }

  focus(): void {
    this.ctx.fire('app.focus');
  }
}
