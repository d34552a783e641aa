/**
 * The desktop-shell port: everything the core needs from a desktop shell, as one typed interface.
 *
 * The core is written against these types only. The virtual desktop implements them today; an adapter
 * for a real shell could implement them later, so nothing here may depend on something only the
 * virtual desktop can offer.
 *
 * Conventions:
 * - Window getters, display geometry, the pointer position, platform facts, paths and locales are
 *   synchronous (answered from a replica that the client keeps up to date).
 * - Page loads, script evaluation, dialogs, clipboard, shortcuts and other shell calls are asynchronous.
 * - Coordinates are device-independent pixels (DIP) in the desktop's global space unless a member says
 *   physical pixels.
 */

export type SystemName = 'win32' | 'darwin';

/** Facts about the emulated (or real) operating system. Core logic reads these, never `process.platform`. */
export interface PlatformFacts {
  readonly platform: SystemName;
  /** Dotted numbers, major first ("10.0.22631", "14.2.1"). */
  readonly osVersion: string;
  /** Processor name as Node spells it ("x64", "arm64"). */
  readonly arch: string;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

export interface Display {
  readonly id: number;
  /** Full bounds in DIP. */
  readonly bounds: Rectangle;
  /** Bounds minus taskbar, menu bar or dock, in DIP. */
  readonly workArea: Rectangle;
  /** Physical pixels per DIP. */
  readonly scaleFactor: number;
  readonly primary: boolean;
}

/** A listener registry in the style of Node's EventEmitter, typed by an event map. */
export interface Emitter<Events extends Record<string, unknown[]>> {
  on<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this;
  once<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this;
  off<K extends keyof Events & string>(event: K, listener: (...args: Events[K]) => void): this;
  /** Above this many listeners on one event only a warning is printed. */
  setMaxListeners(n: number): this;
  listenerCount<K extends keyof Events & string>(event: K): number;
}

/** An event that a listener may cancel (for example a window's close request). */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

// ---------------------------------------------------------------------------------------------------
// Application and lifecycle

export type AppPathName = 'userData' | 'logs' | 'crashDumps' | 'temp' | 'exe' | 'appData' | 'home';

export interface AppEvents extends Record<string, unknown[]> {
  /** The shell is ready: windows may be created. */
  ready: [];
  /** Another copy was started while this one holds the single-instance lock; its command-line arguments. */
  'second-instance': [argv: string[]];
  /** A deep link of a registered scheme was opened (macOS style delivery). */
  'open-url': [event: CancellableEvent, url: string];
  /** The dock icon was clicked or the app was otherwise activated (macOS). */
  activate: [];
  'window-all-closed': [];
  'before-quit': [event: CancellableEvent];
  'will-quit': [event: CancellableEvent];
  quit: [exitCode: number];
}

export interface CommandLine {
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  getSwitchValue(name: string): string;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
}

export interface App extends Emitter<AppEvents> {
  readonly name: string;
  getVersion(): string;
  /** Command-line arguments of this copy, program first (like process.argv). */
  readonly argv: readonly string[];
  /** The process identifier the operating system knows this app by. */
  readonly pid: number;
  getPath(name: AppPathName): string;
  isReady(): boolean;
  whenReady(): Promise<void>;
  /** Asks to quit: before-quit, will-quit, windows close, then quit. */
  quit(): void;
  /** Ends at once with the code, without before-quit. */
  exit(code?: number): void;
  /** Arranges for the app to be started again once this process has ended. */
  relaunch(options?: { args?: string[] }): void;
  /** True when this copy holds the lock; a false answer means another copy runs and was told of us. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Registers the app as the handler of `scheme:` links; `path` and `args` name the program to start. */
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): Promise<boolean>;
  readonly commandLine: CommandLine;
  /** Interface locale of the shell, a language tag ("en-US"). */
  getLocale(): string;
  /** The operating system's locale, a language tag. */
  getSystemLocale(): string;
  /** Two-letter country code of the operating system's locale ("US"). */
  getLocaleCountryCode(): string;
  getLoginItemSettings(): Promise<LoginItemSettings>;
  setLoginItemSettings(settings: LoginItemSettings): Promise<void>;
  /** Shows the dock icon or raises the app (macOS). */
  focus(): void;
}

// ---------------------------------------------------------------------------------------------------
// Windows and pages

export type TitleBarStyle = 'default' | 'hidden' | 'hiddenInset';

/** Page settings; taken whole by a window. */
export interface WebPreferences {
  webgl?: boolean;
  /** Page scripts are isolated from the bridge script: only `quorra` crosses. */
  contextIsolation?: boolean;
  sandbox?: boolean;
  webviewTag?: boolean;
  spellcheck?: boolean;
  webSecurity?: boolean;
  /** Absolute path of the script every page runs before its own scripts. */
  preload?: string;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  center?: boolean;
  show?: boolean;
  title?: string;
  /** A tag for automation and tests (the desktop lists windows by it); not shown to the user. */
  name?: string;
  titleBarStyle?: TitleBarStyle;
  backgroundColor?: string;
  transparent?: boolean;
  frame?: boolean;
  resizable?: boolean;
  movable?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  hasShadow?: boolean;
  /** "panel" makes a floating utility panel on macOS. */
  type?: 'panel' | 'normal';
  focusable?: boolean;
  thickFrame?: boolean;
  /** macOS translucency material; recorded. */
  vibrancy?: string;
  /** macOS: draw as active while inactive ("active"); recorded. */
  visualEffectState?: 'followWindow' | 'active' | 'inactive';
  webPreferences?: WebPreferences;
}

export interface WindowEvents extends Record<string, unknown[]> {
  'ready-to-show': [];
  /** A close was requested; a listener may cancel it with preventDefault. */
  close: [event: CancellableEvent];
  closed: [];
  maximize: [];
  unmaximize: [];
  minimize: [];
  restore: [];
  focus: [];
  blur: [];
  show: [];
  hide: [];
  resize: [];
  /** The window moved (by the app or the user). */
  move: [];
  /** A move has ended (Windows); on macOS it also comes with every step of a user's move. */
  moved: [];
  /**
   * A user's move is about to happen (dragging the frame or a drag region; never for the app's own
   * setPosition, setBounds or center). On Windows it comes before each step with the bounds the window
   * moves to, and preventDefault cancels that step. On macOS it comes as the move begins, with the
   * window's bounds of that moment, and preventDefault has no effect: nothing may count on cancelling
   * a move there.
   */
  'will-move': [event: CancellableEvent, newBounds: Rectangle];
  'enter-full-screen': [];
  'leave-full-screen': [];
}

export interface DevToolsOptions {
  mode: 'right' | 'bottom' | 'undocked' | 'detach' | 'left';
  activate?: boolean;
}

export interface WebContentsEvents extends Record<string, unknown[]> {
  'did-finish-load': [];
  'did-fail-load': [errorCode: number, errorDescription: string, url: string];
}

/** The page shown in a window. */
export interface WebContents extends Emitter<WebContentsEvents> {
  readonly id: number;
  /** Loads an address and settles when it has loaded; rejects with the reason when the load fails. */
  loadURL(url: string): Promise<void>;
  /** The address the page was loaded from, with its current location fragment. */
  getURL(): string;
  /** Evaluates a script in the page and resolves with its (structured-cloneable) result. */
  executeJavaScript<T = unknown>(code: string): Promise<T>;
  /** Sends a notification to the page's bridge. */
  send(channel: string, ...args: unknown[]): void;
  openDevTools(options?: DevToolsOptions): void;
  isDestroyed(): boolean;
}

export interface IgnoreMouseEventsOptions {
  /** Mouse moves still reach the page while clicks pass through. */
  forward?: boolean;
}

export interface AppWindow extends Emitter<WindowEvents> {
  readonly id: number;
  readonly webContents: WebContents;
  /** The options the window was created with, after defaults. */
  readonly options: Readonly<WindowOptions>;

  getBounds(): Rectangle;
  /** Missing fields keep their values; the minimum size applies. */
  setBounds(bounds: Partial<Rectangle>): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  getMinimumSize(): [number, number];
  setMinimumSize(width: number, height: number): void;
  center(): void;

  show(): void;
  showInactive(): void;
  hide(): void;
  /**
   * Gives the window the keyboard focus: what the user types goes to its page, to the control the
   * page had focused (a window keeps that control while another window has the focus).
   */
  focus(): void;
  blur(): void;
  minimize(): void;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  setFullScreen(flag: boolean): void;

  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;

  setOpacity(opacity: number): void;
  getOpacity(): number;
  setIgnoreMouseEvents(ignore: boolean, options?: IgnoreMouseEventsOptions): void;
  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean }): void;
  setFocusable(focusable: boolean): void;
  isFocusable(): boolean;
  setSkipTaskbar(skip: boolean): void;
  setResizable(resizable: boolean): void;
  isResizable(): boolean;
  setAlwaysOnTop(flag: boolean, level?: string): void;
  isAlwaysOnTop(): boolean;
  setBackgroundColor(color: string): void;
  getBackgroundColor(): string;
  setTitle(title: string): void;
  getTitle(): string;
  setMovable(movable: boolean): void;
  isMovable(): boolean;

  /** Requests a close: the close event may cancel it. */
  close(): void;
  /** Closes at once, without the close event. */
  destroy(): void;
}

// ---------------------------------------------------------------------------------------------------
// Requests: custom schemes, file interception, response headers

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  corsEnabled?: boolean;
  bypassCSP?: boolean;
}

export interface FileRequest {
  /** The full requested address, scheme included ("file:///a/b", "assets://x/y"). */
  url: string;
}

/** The answer of a file handler: the file system path to serve (or an error number, -6 = not found). */
export type FileResponse = { path: string } | { error: number };

export type FileHandler = (request: FileRequest) => FileResponse | Promise<FileResponse>;

export interface HeadersDetails {
  url: string;
  /** Header names as received; values as lists. Absent when the response carried none. */
  responseHeaders?: Record<string, string[]>;
}

export type HeadersListener = (details: HeadersDetails) => { responseHeaders?: Record<string, string[]> };

export interface Protocol {
  /** Must be called before the shell is ready. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void;
  /** Answers every request of a built-in scheme ("file") through the handler. */
  interceptFileProtocol(scheme: string, handler: FileHandler): void;
  /** Serves a custom scheme through the handler. */
  registerFileProtocol(scheme: string, handler: FileHandler): void;
  /** Rewrites the headers of every response any page receives. */
  onHeadersReceived(listener: HeadersListener): void;
}

// ---------------------------------------------------------------------------------------------------
// Bridge transport between core and pages

/** Who invoked an operation. */
export interface IpcCaller {
  /** The page that called. */
  readonly sender: WebContents;
  /** The window that holds the page (null if it is gone). */
  readonly window: AppWindow | null;
}

export type IpcHandler = (caller: IpcCaller, ...args: unknown[]) => unknown | Promise<unknown>;

export interface Ipc {
  /** Serves invocations of `channel` from any page; one handler per channel. */
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  setMaxListeners(n: number): void;
}

/**
 * What the page-side bridge receives from the shell before any page script runs.
 * The bridge reads it once and nothing else in the page can reach it.
 */
export interface PreloadContext {
  readonly facts: PlatformFacts;
  readonly machineId: string;
  /** The environment variables the bridge may read (TEST_DEVICE_ID). */
  readonly env: Readonly<Record<string, string>>;
  readonly windowId: number;
}

// ---------------------------------------------------------------------------------------------------
// Tray, menus, dialogs

/** An image file, optionally scaled (height in proportion when only the width is given). */
export interface ImageSpec {
  path: string;
  resize?: { width?: number; height?: number; quality?: 'good' | 'better' | 'best' };
}

export type MenuRole =
  'copy' | 'paste' | 'cut' | 'selectAll' | 'undo' | 'redo' | 'quit' | 'minimize' | 'close';

export interface MenuItemTemplate {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  checked?: boolean;
  enabled?: boolean;
  /** Accelerator text ("Command+Q", "CmdOrCtrl+C"). */
  accelerator?: string;
  role?: MenuRole;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

export interface TrayEvents extends Record<string, unknown[]> {
  click: [];
  'right-click': [];
}

export interface Tray extends Emitter<TrayEvents> {
  setToolTip(text: string): void;
  /** Attaches a context menu built from a template; rejects a template with an unknown role. */
  setContextMenu(template: MenuItemTemplate[] | null): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface Menu {
  /** Installs the application menu (null or an empty list: no menu bar, no menu shortcuts). */
  setApplicationMenu(template: MenuItemTemplate[] | null): void;
}

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  /** At least one button. */
  buttons: string[];
  defaultId?: number;
  /**
   * The answer when the box is closed without a button; by default a "Cancel"/"No" button, else 0 (the
   * real shell answers 1 instead when `defaultId` is 0, there are two buttons or more and none is called so): callers that close
   * boxes without a button name it.
   */
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface Dialog {
  /** Shows a box attached to `parent` (or free when null) and waits for the user. */
  showMessageBox(parent: AppWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
}

// ---------------------------------------------------------------------------------------------------
// Clipboard, screen, shortcuts, outside world

/** What the clipboard holds, in the formats the app reads and writes ("" or absent: none). */
export interface ClipboardContent {
  text?: string;
  html?: string;
}

export interface ClipboardWriteOptions {
  /**
   * The write is the app's own passing use of the clipboard (the text of a paste it makes for the user,
   * putting back what the user had): it is marked so that the system's clipboard history and clipboard
   * managers leave it out. Windows: the formats "ExcludeClipboardContentFromMonitorProcessing" and
   * "CanIncludeInClipboardHistory" (0) beside the text; macOS: the types "org.nspasteboard.TransientType"
   * and "org.nspasteboard.ConcealedType" (nspasteboard.org). A shell that cannot mark it writes it plainly.
   */
  transient?: boolean;
}

export interface Clipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  readHTML(): Promise<string>;
  writeHTML(html: string): Promise<void>;
  /** Puts plain text and HTML on the clipboard in one write; everything else on it is gone. */
  write(content: ClipboardContent, options?: ClipboardWriteOptions): Promise<void>;
  clear(): Promise<void>;
}

export interface ScreenEvents extends Record<string, unknown[]> {
  'display-added': [display: Display];
  'display-removed': [display: Display];
  'display-metrics-changed': [display: Display];
}

export interface Screen extends Emitter<ScreenEvents> {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  getDisplayNearestPoint(point: Point): Display;
  getDisplayMatching(rect: Rectangle): Display;
  /** The pointer's current position in DIP. */
  getCursorScreenPoint(): Point;
  /** Physical pixels to DIP, by the scale factor of the display under the point. */
  screenToDipPoint(point: Point): Point;
  dipToScreenPoint(point: Point): Point;
}

export interface GlobalShortcut {
  /**
   * Registers an accelerator ("Alt+A", "Option+Space", "CmdOrCtrl+Shift+F5"). Resolves false when the
   * system refuses it (taken by another program); rejects when the text is not a valid accelerator.
   */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  unregister(accelerator: string): Promise<void>;
  isRegistered(accelerator: string): Promise<boolean>;
  unregisterAll(): Promise<void>;
}

export interface ExternalShell {
  /** Opens an address with the system's default handler; settles once the system accepted it. */
  openExternal(url: string): Promise<void>;
  /** Shows a file selected in the file manager. */
  showItemInFolder(path: string): void;
}

export interface SystemPreferences {
  /** macOS: whether the app is a trusted accessibility client; with `prompt` the system asks the user. */
  isTrustedAccessibilityClient(prompt: boolean): Promise<boolean>;
}

export interface CrashReporter {
  start(options: { uploadToServer: boolean; submitURL?: string }): void;
}

// ---------------------------------------------------------------------------------------------------
// Global input hook and keystroke synthesiser (beside the port)

/** Modifier flags and fields shared by every hook event. */
export interface HookEventBase {
  /** Milliseconds since the epoch. */
  time: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/**
 * A mouse event. x and y are the system's own screen coordinates, as its input hook reports them:
 * physical pixels on Windows (DIP × the scale factor; `Screen.screenToDipPoint` gives the window
 * position), points on macOS (already the DIP of window positions; macOS has no global pixel space).
 */
export interface HookMouseEvent extends HookEventBase {
  x: number;
  y: number;
  /** 1 left, 2 right, 3 middle. */
  button: number;
  /** Click count (1 single, 2 double, 3 triple); 0 for moves. */
  clicks: number;
}

export interface HookWheelEvent extends HookMouseEvent {
  amount: number;
  direction: number;
  rotation: number;
}

export interface HookKeyboardEvent extends HookEventBase {
  /** Hook key code (46 for C, 3675 for the left Command/Meta key, 29 Ctrl, 56 Alt, 42 Shift ...). */
  keycode: number;
}

export interface InputHookEvents extends Record<string, unknown[]> {
  mousedown: [event: HookMouseEvent];
  mouseup: [event: HookMouseEvent];
  click: [event: HookMouseEvent];
  wheel: [event: HookWheelEvent];
  keydown: [event: HookKeyboardEvent];
  keyup: [event: HookKeyboardEvent];
  mousemove: [event: HookMouseEvent];
}

/** Keys that the synthesiser and the key-toggle facility accept. */
export type SynthKey = string;
export type SynthModifier = 'control' | 'alt' | 'shift' | 'command';

export interface InputHook extends Emitter<InputHookEvents> {
  /**
   * Starts delivering events; a listener that throws does not stop the hook. Throws when the hook
   * cannot run (it cannot load here; on macOS the app is not a trusted accessibility client), starting
   * nothing and leaving nothing attached, so that a later start can succeed. Starting again while it
   * runs changes nothing.
   */
  start(): void;
  stop(): void;
  /**
   * While the hook runs: removes the system's hook and installs it afresh; the listeners stay. Windows
   * removes a low-level hook silently when its handler answers too late, and nothing else brings it
   * back. Throws like `start` when the new hook cannot run; does nothing while the hook is stopped.
   */
  reinstall(): void;
  /**
   * How long ago (ms) the system last saw keyboard or mouse input, whichever program it went to; null
   * where the system cannot tell. Set against the hook's own events it shows a hook that went quiet.
   */
  systemIdleMs(): Promise<number | null>;
  /** Sends a press or release of one key (hook key code). */
  keyToggle(keycode: number, direction: 'down' | 'up'): void;
}

export interface KeySynthesiser {
  /** Presses `key` with the modifiers held, keeps it down for `holdMs`, then releases key and modifiers. */
  keyTap(key: SynthKey, modifiers: SynthModifier[], holdMs?: number): Promise<void>;
  /** Presses (`down`) or releases (`up`) a key with modifiers. */
  keyToggle(key: SynthKey, direction: 'down' | 'up', modifiers?: SynthModifier[]): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// Background programs (beside the port)

export interface BackgroundProgramOptions {
  /** Arguments after the script (its `process.argv` from the third entry on). */
  args?: string[];
  /** The program's whole environment. */
  env: Record<string, string>;
  /** What the program is called in the system's process lists and the shell's metrics. */
  name: string;
}

export interface BackgroundProgramEvents extends Record<string, unknown[]> {
  /** A line the program wrote to its standard output or error, without the line end. */
  line: [stream: 'stdout' | 'stderr', text: string];
  /**
   * The program ended, or could not be started: its exit code, null when a signal ended it. The last
   * event, after the program's last line.
   */
  exit: [code: number | null];
}

/** A script running in a Node runtime of its own, in the background: no window, no shell modules. */
export interface BackgroundProgram extends Emitter<BackgroundProgramEvents> {
  /** The system's process identifier while the program runs; undefined before it started and once it ended. */
  readonly pid: number | undefined;
  /**
   * Sends `message` (plain data) to the program, which receives it from its parent: `process.parentPort`
   * on the real shell, the process's IPC channel under Node. Nothing happens once the program ended.
   */
  postMessage(message: unknown): void;
  /** Ends the program without waiting for it to finish its work. */
  kill(): void;
}

export interface BackgroundPrograms {
  /**
   * True when nothing but the app starts its background programs: the real shell, where the installed
   * app is on its own. False on the virtual desktop, whose launchers (npm start, the journeys' harnesses)
   * start them beside the app; there the app starts its own only when told to.
   */
  readonly startedByAppOnly: boolean;
  /**
   * Starts `script` (an ES module or CommonJS file, also inside the app's archive on the real shell),
   * with standard input closed and its output read line by line. A program that cannot start reports
   * `exit`. It is ended when the app's process ends; if that process is killed, the real shell still
   * ends it, while under Node only its IPC channel's `disconnect` tells it to end itself.
   */
  start(script: string, options: BackgroundProgramOptions): BackgroundProgram;
}

/**
 * The system's secret storage: text sealed so that only this app of this user on this computer can open
 * it again (the keychain on macOS, the user's data protection on Windows). A desktop without one says so.
 */
export interface SecretStorage {
  /** Whether sealing is available now; when it is not, the app keeps secrets in owner-only files. */
  isAvailable(): Promise<boolean>;
  /** `text` sealed, as base64; rejects where sealing is not available. */
  seal(text: string): Promise<string>;
  /** The text of a sealed value; rejects when it cannot be opened (another user, computer or app). */
  open(sealed: string): Promise<string>;
}

// ---------------------------------------------------------------------------------------------------
// The whole port

export interface Shell {
  readonly facts: PlatformFacts;
  readonly app: App;
  /** Creates a window; it exists at once (getters answer from the options) and appears on the desktop shortly. */
  createWindow(options: WindowOptions): AppWindow;
  getAllWindows(): AppWindow[];
  getFocusedWindow(): AppWindow | null;
  fromWebContents(contents: WebContents): AppWindow | null;
  readonly protocol: Protocol;
  readonly ipc: Ipc;
  createTray(image: ImageSpec): Tray;
  readonly menu: Menu;
  readonly dialog: Dialog;
  readonly clipboard: Clipboard;
  readonly screen: Screen;
  readonly globalShortcut: GlobalShortcut;
  readonly external: ExternalShell;
  readonly systemPreferences: SystemPreferences;
  readonly crashReporter: CrashReporter;
  readonly inputHook: InputHook;
  readonly keys: KeySynthesiser;
  readonly backgroundPrograms: BackgroundPrograms;
  readonly secretStorage: SecretStorage;
  /** An identifier that stays the same for this computer across restarts. */
  machineId(): Promise<string>;
  /** Ends the connection to the shell (tests). */
  dispose(): Promise<void>;
}
