/** The app's lifecycle over the shell's `app`: its events with the port's arguments, and its calls one to one. */
import type { App as ElectronApp } from 'electron';
import { TypedEmitter } from '../../shell/emitter';
import type { App, AppEvents, AppPathName, CommandLine, LoginItemSettings } from '../../shell/types';
import { WINDOW_ANIMATIONS_SWITCH } from './window-animations';

/**
 * The identity Windows knows the app by (taskbar groups, pinned icons, notifications). The installer
 * gives the Start-menu shortcut the packager's `appId`; the running app must name the same one, or its
 * windows group apart from the pinned icon (docs/api/app.md, `app.setAppUserModelId`).
 */
export const APP_USER_MODEL_ID = 'app.corvella.desktop';

export class ShellApp extends TypedEmitter<AppEvents> implements App {
  readonly commandLine: CommandLine;
  /** Whether the app asked for windows without animations (the windows created from then on have none). */
  windowAnimationsDisabled = false;

  constructor(private readonly app: ElectronApp) {
    super();
    if (process.platform === 'win32') app.setAppUserModelId(APP_USER_MODEL_ID);
    this.commandLine = {
      appendSwitch: (name, value) => {
        // The shell has no such switch of its own: the adapter turns each window's animations off.
        if (name === WINDOW_ANIMATIONS_SWITCH) this.windowAnimationsDisabled = true;
        else app.commandLine.appendSwitch(name, value);
      },
      hasSwitch: (name) =>
        name === WINDOW_ANIMATIONS_SWITCH ? this.windowAnimationsDisabled : app.commandLine.hasSwitch(name),
      getSwitchValue: (name) =>
        name === WINDOW_ANIMATIONS_SWITCH ? '' : app.commandLine.getSwitchValue(name),
    };
    app.on('ready', () => this.emit('ready'));
    app.on('second-instance', (_event, argv) => this.emit('second-instance', [...argv]));
    app.on('open-url', (event, url) => this.emit('open-url', event, url));
    app.on('activate', () => this.emit('activate'));
    app.on('before-quit', (event) => this.emit('before-quit', event));
    app.on('will-quit', (event) => this.emit('will-quit', event));
    app.on('quit', (_event, exitCode) => this.emit('quit', exitCode));
    // The shell quits when its last window closes unless someone listens: the port keeps that rule.
    app.on('window-all-closed', () => {
      if (this.listenerCount('window-all-closed') === 0) app.quit();
      else this.emit('window-all-closed');
    });
  }

  get name(): string {
    return this.app.getName();
  }
  get argv(): readonly string[] {
    return process.argv;
  }
  get pid(): number {
    return process.pid;
  }
  getVersion(): string {
    return this.app.getVersion();
  }
  getPath(name: AppPathName): string {
    return this.app.getPath(name);
  }
  isReady(): boolean {
    return this.app.isReady();
  }
  whenReady(): Promise<void> {
    return this.app.whenReady();
  }
  quit(): void {
    this.app.quit();
  }
  exit(code = 0): void {
    this.app.exit(code);
  }
  relaunch(options?: { args?: string[] }): void {
    const args = options?.args;
    if (args !== undefined && (!Array.isArray(args) || args.some((a) => typeof a !== 'string'))) {
      throw new TypeError('relaunch arguments must be a list of texts');
    }
    this.app.relaunch(args ? { args } : undefined);
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return this.app.requestSingleInstanceLock();
  }
  async setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): Promise<boolean> {
    return path === undefined
      ? this.app.setAsDefaultProtocolClient(scheme)
      : this.app.setAsDefaultProtocolClient(scheme, path, args ?? []);
  }
  getLocale(): string {
    return this.app.getLocale();
  }
  getSystemLocale(): string {
    return this.app.getSystemLocale();
  }
  getLocaleCountryCode(): string {
    return this.app.getLocaleCountryCode();
  }
  async getLoginItemSettings(): Promise<LoginItemSettings> {
    return { openAtLogin: this.app.getLoginItemSettings().openAtLogin };
  }
  async setLoginItemSettings(settings: LoginItemSettings): Promise<void> {
    this.app.setLoginItemSettings({ openAtLogin: settings.openAtLogin === true });
  }
  focus(): void {
    if (process.platform === 'darwin') void this.app.dock?.show();
    this.app.focus({ steal: true });
  }
}
