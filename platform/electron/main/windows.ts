/**
 * Windows and pages of the port over the shell's BrowserWindow and WebContents, one to one. Getters
 * answer from the shell itself (its window state is synchronous already); events are passed on with
 * the shell's own cancellable event records, which have the port's shape. Setters first run the port's
 * argument checks (window-state.ts, the same functions vdesk's client runs): the shell itself clamps or
 * ignores many bad arguments (a negative size, a NaN position), where the port refuses them and changes
 * nothing.
 */
import type { BrowserWindow, WebContents as ElectronWebContents } from 'electron';
import { TypedEmitter } from '../../shell/emitter';
import type {
  AppWindow,
  DevToolsOptions,
  IgnoreMouseEventsOptions,
  Rectangle,
  WebContents,
  WebContentsEvents,
  WindowEvents,
  WindowOptions,
} from '../../shell/types';
import { checkWindowOp } from '../../shell/window-state';
import { NOTIFY_CHANNEL } from '../page-context';
import { alwaysOnTopLevel } from './mapping';

/** A page of one of the adapter's windows. */
export class ShellPage extends TypedEmitter<WebContentsEvents> implements WebContents {
  constructor(readonly contents: ElectronWebContents) {
    super();
    contents.on('did-finish-load', () => this.emit('did-finish-load'));
    contents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL, isMainFrame) => {
      if (isMainFrame) this.emit('did-fail-load', errorCode, errorDescription, validatedURL);
    });
  }

  get id(): number {
    return this.contents.id;
  }

  loadURL(url: string): Promise<void> {
    return this.contents.loadURL(url);
  }

  getURL(): string {
    return this.contents.getURL();
  }

  async executeJavaScript<T = unknown>(code: string): Promise<T> {
    const value: unknown = await this.contents.executeJavaScript(code);
    return value as T;
  }

  send(channel: string, ...args: unknown[]): void {
    this.contents.send(NOTIFY_CHANNEL, channel, ...args);
  }

  openDevTools(options?: DevToolsOptions): void {
    this.contents.openDevTools(options);
  }

  isDestroyed(): boolean {
    return this.contents.isDestroyed();
  }
}

/** One window of the app over the shell's BrowserWindow. */
export class ShellWindow extends TypedEmitter<WindowEvents> implements AppWindow {
  readonly webContents: ShellPage;
  readonly id: number;

  constructor(
    readonly win: BrowserWindow,
    readonly options: Readonly<WindowOptions>,
  ) {
    super();
    this.id = win.id;
    this.webContents = new ShellPage(win.webContents);
    win.on('ready-to-show', () => this.emit('ready-to-show'));
    win.on('closed', () => this.emit('closed'));
    win.on('maximize', () => this.emit('maximize'));
    win.on('unmaximize', () => this.emit('unmaximize'));
    win.on('minimize', () => this.emit('minimize'));
    win.on('restore', () => this.emit('restore'));
    win.on('focus', () => this.emit('focus'));
    win.on('blur', () => this.emit('blur'));
    win.on('show', () => this.emit('show'));
    win.on('hide', () => this.emit('hide'));
    win.on('resize', () => this.emit('resize'));
    win.on('move', () => this.emit('move'));
    win.on('moved', () => this.emit('moved'));
    win.on('enter-full-screen', () => this.emit('enter-full-screen'));
    win.on('leave-full-screen', () => this.emit('leave-full-screen'));
    win.on('close', (event) => this.emit('close', event));
    win.on('will-move', (event, newBounds) => this.emit('will-move', event, { ...newBounds }));
  }

  getBounds(): Rectangle {
    return this.win.getBounds();
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.win.setBounds(checkWindowOp({ op: 'setBounds', bounds }).bounds);
  }
  getPosition(): [number, number] {
    const [x, y] = this.win.getPosition();
    return [x, y];
  }
  setPosition(x: number, y: number): void {
    const { bounds } = checkWindowOp({ op: 'setBounds', bounds: { x, y } });
    this.win.setPosition(bounds.x!, bounds.y!);
  }
  getSize(): [number, number] {
    const [w, h] = this.win.getSize();
    return [w, h];
  }
  setSize(width: number, height: number): void {
    const { bounds } = checkWindowOp({ op: 'setBounds', bounds: { width, height } });
    this.win.setSize(bounds.width!, bounds.height!);
  }
  getMinimumSize(): [number, number] {
    const [w, h] = this.win.getMinimumSize();
    return [w, h];
  }
  setMinimumSize(width: number, height: number): void {
    const checked = checkWindowOp({ op: 'setMinimumSize', width, height });
    this.win.setMinimumSize(checked.width, checked.height);
  }
  center(): void {
    this.win.center();
  }
  show(): void {
    this.win.show();
  }
  showInactive(): void {
    this.win.showInactive();
  }
  hide(): void {
    this.win.hide();
  }
  focus(): void {
    this.win.focus();
  }
  blur(): void {
    this.win.blur();
  }
  minimize(): void {
    this.win.minimize();
  }
  restore(): void {
    this.win.restore();
  }
  maximize(): void {
    this.win.maximize();
  }
  unmaximize(): void {
    this.win.unmaximize();
  }
  setFullScreen(flag: boolean): void {
    this.win.setFullScreen(checkWindowOp({ op: 'setFullScreen', flag }).flag);
  }
  isVisible(): boolean {
    return this.win.isVisible();
  }
  isMinimized(): boolean {
    return this.win.isMinimized();
  }
  isMaximized(): boolean {
    return this.win.isMaximized();
  }
  isFullScreen(): boolean {
    return this.win.isFullScreen();
  }
  isFocused(): boolean {
    return !this.win.isDestroyed() && this.win.isFocused();
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  setOpacity(opacity: number): void {
    this.win.setOpacity(checkWindowOp({ op: 'setOpacity', opacity }).opacity);
  }
  getOpacity(): number {
    return this.win.getOpacity();
  }
  setIgnoreMouseEvents(ignore: boolean, options?: IgnoreMouseEventsOptions): void {
    const checked = checkWindowOp({ op: 'setIgnoreMouseEvents', ignore, forward: options?.forward });
    this.win.setIgnoreMouseEvents(
      checked.ignore,
      options?.forward === undefined ? undefined : { forward: checked.forward },
    );
  }
  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean }): void {
    this.win.setVisibleOnAllWorkspaces(
      checkWindowOp({ op: 'setVisibleOnAllWorkspaces', visible }).visible,
      options,
    );
  }
  setFocusable(focusable: boolean): void {
    this.win.setFocusable(checkWindowOp({ op: 'setFocusable', focusable }).focusable);
  }
  isFocusable(): boolean {
    return this.win.isFocusable();
  }
  setSkipTaskbar(skip: boolean): void {
    this.win.setSkipTaskbar(checkWindowOp({ op: 'setSkipTaskbar', skip }).skip);
  }
  setResizable(resizable: boolean): void {
    this.win.setResizable(checkWindowOp({ op: 'setResizable', resizable }).resizable);
  }
  isResizable(): boolean {
    return this.win.isResizable();
  }
  setAlwaysOnTop(flag: boolean, level?: string): void {
    const checked = checkWindowOp({ op: 'setAlwaysOnTop', flag, level });
    this.win.setAlwaysOnTop(checked.flag, alwaysOnTopLevel(checked.level));
  }
  isAlwaysOnTop(): boolean {
    return this.win.isAlwaysOnTop();
  }
  setBackgroundColor(color: string): void {
    this.win.setBackgroundColor(checkWindowOp({ op: 'setBackgroundColor', color }).color);
  }
  getBackgroundColor(): string {
    return this.win.getBackgroundColor();
  }
  setTitle(title: string): void {
    this.win.setTitle(checkWindowOp({ op: 'setTitle', title }).title);
  }
  getTitle(): string {
    return this.win.getTitle();
  }
  setMovable(movable: boolean): void {
    this.win.setMovable(checkWindowOp({ op: 'setMovable', movable }).movable);
  }
  isMovable(): boolean {
    return this.win.isMovable();
  }
  close(): void {
    if (!this.win.isDestroyed()) this.win.close();
  }
  destroy(): void {
    if (!this.win.isDestroyed()) this.win.destroy();
  }
}
