/**
 * The bridge's contract between the core and the views: every operation area and notification area
 * with its members, argument and result types.
 *
 * Pages reach these through `quorra.api.<area>.<operation>(...)` and
 * `quorra.events.<area>.<notification>(callback)`; a member's channel is "<area>:<member>".
 * The metadata table (`exposed-meta`) lists the members the core serves, in order, by these names.
 * Every operation answers; a failure in the core answers an empty result (undefined), so every result
 * type below may also arrive as undefined.
 */

import type { LeftAloneApp, PrivacyPane } from './copilot-guard';
import type { DisplayAreas } from './work-area';

export interface Point {
  x: number;
  y: number;
}

export interface Rectangle extends Point {
  width: number;
  height: number;
}

/** What the views hand the palette: the selected text and where it was (always (0, 0) here). */
export interface SelectionRecord {
  selection: { text: string; editable?: boolean };
  point: Point;
}

/** Where the palette's selection came from: the application's name and whether its selection was read. */
export interface SelectionOriginInfo {
  appName: string;
  /** False when neither accessibility nor a synthesised copy gave the selected text. */
  read: boolean;
}

/**
 * How putting an answer in place of the selection ended: written; refused by a read-only place; the
 * application no longer runs; no selection from an application to replace; or another failure.
 */
export type ReplaceSelectionOutcome = 'replaced' | 'read-only' | 'app-gone' | 'no-selection' | 'failed';

/** The tooltip-show notification's record. */
export interface TooltipShowRecord {
  point: Point;
  selectedText: string;
}

/** Texts of the normal tray menu, in the interface language. */
export interface TrayTexts {
  displayLabelText?: string;
  settingsLabelText?: string;
  highLightSubmenuText?: string;
  highLightOnLabelText?: string;
  highLightOffLabelText?: string;
  widgetSubmenuText?: string;
  widgetOnLabelText?: string;
  widgetOffLabelText?: string;
  quitLabelText?: string;
  toolTipText?: string;
  /** Shown at the top of the menu while the Copilot cannot see mouse and keyboard input. */
  inputLostLabelText?: string;
}

/** Texts of the macOS application menu. */
export interface MenuTexts {
  applicationText?: string;
  quitText?: string;
  editText?: string;
  copyText?: string;
  pasteText?: string;
  cutText?: string;
}

/** Texts of the quit dialog. */
export interface QuitDialogTexts {
  cancelText?: string;
  toTrayText?: string;
  quitText?: string;
  remindText?: string;
  quitTipText?: string;
}

/** The quit dialog's choices; a button's index is its choice. */
export const ExitChoice = { CANCEL: 0, TO_TRAY: 1, QUIT: 2 } as const;
export type ExitChoice = (typeof ExitChoice)[keyof typeof ExitChoice];

/** The information and error boxes. */
export interface TipDialogOptions {
  confirm: string;
  message: string;
}

/** The new-version box's texts. */
export interface NewVersionTexts {
  cancelText?: string;
  confirmText?: string;
  messageText?: string;
}

/** Old and new shortcut of the update and clear operations. */
export interface ShortcutChange {
  oldShortcutKey?: string | null;
  newShortcutKey?: string | null;
}

/** The input hook's event records, as the global-click and global-mouse-move notifications carry them. */
export interface HookEventRecord {
  x: number;
  y: number;
  button: number;
  clicks: number;
  time: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export type Side = 'left' | 'right';

/** A function that ends one subscription. */
export type Unsubscribe = () => void;
type Sub<Args extends unknown[] = []> = (callback: (...args: Args) => void) => Unsubscribe;

/** Operations, by area, in the order of the metadata table. */
export interface BridgeApi {
  debug: {
    revealLogFile(): Promise<void>;
    getLogFilePath(): Promise<string>;
    openDevTools(windowId: string): Promise<void>;
  };
  update: {
    getVersion(): Promise<string>;
    quitAndInstall(): Promise<void>;
    checkForUpdates(): Promise<void>;
  };
  device: {
    getMachineId(): Promise<string>;
  };
  closing: {
    showQuitDialog(texts: QuitDialogTexts): Promise<void>;
    quitOrToTray(choice?: number): Promise<void>;
  };
  windowFrame: {
    close(): Promise<void>;
    minimize(): Promise<void>;
    maximizeOrRestore(): Promise<void>;
    restore(): Promise<void>;
  };
  tray: {
    createNoPermissionTray(): Promise<void>;
    createNormalTray(texts: TrayTexts): Promise<void>;
  };
  menu: {
    createMenu(texts: MenuTexts): Promise<void>;
  };
  mainWindow: {
    setPosition(x: number, y: number): Promise<void>;
    setHeight(height: number): Promise<void>;
    getBounds(): Promise<Rectangle>;
    showInactive(): Promise<void>;
    blur(): Promise<void>;
    setOpacity(opacity: number): Promise<void>;
    hide(): Promise<void>;
    setFocusable(focusable: boolean): Promise<void>;
    minimize(): Promise<void>;
    reportFocus(): Promise<void>;
  };
  permission: {
    showPermissionGuide(): Promise<void>;
  };
  screen: {
    getPrimaryWorkArea(): Promise<Rectangle>;
    getCursorWorkArea(): Promise<Rectangle>;
    /** The display under the pointer: its full bounds and its work area. */
    getCursorDisplay(): Promise<DisplayAreas>;
  };
  cursor: {
    getCursorPosition(): Promise<Point>;
  };
  browser: {
    openExternal(url: string): Promise<void>;
  };
  tipDialog: {
    showInfo(options: TipDialogOptions): Promise<void>;
    showError(options: TipDialogOptions): Promise<void>;
  };
  appInfo: {
    getLocale(): Promise<string>;
    getSystemLocale(): Promise<string>;
    getLocaleCountryCode(): Promise<string>;
    getFrontProcessId(): Promise<number>;
    getPid(): Promise<number>;
  };
  updateDialog: {
    showNewVersion(texts: NewVersionTexts, downloadUrl: string): Promise<void>;
  };
  email: {
    openEmail(email: string, subject: string): Promise<void>;
  };
  clipboard: {
    writeHTML(html: string): Promise<void>;
  };
  application: {
    relaunch(): Promise<void>;
  };
  loginStart: {
    setAutoLaunch(status: boolean): Promise<void>;
  };
  tooltip: {
    show(): Promise<void>;
    hide(): Promise<void>;
    setSize(width: number, height: number): Promise<void>;
    setPosition(x: number, y: number): Promise<void>;
    setOpacity(opacity: number): Promise<void>;
    setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): Promise<void>;
    askAI(record: SelectionRecord): Promise<void>;
    translate(record: SelectionRecord): Promise<void>;
    replyQuickly(record: SelectionRecord): Promise<void>;
    checkAccessibilityPermission(prompt: boolean): Promise<boolean>;
    getSelection(): Promise<{ text?: string } | undefined>;
    checkInputMonitoringPermission(): Promise<string>;
    askForInputMonitoringAccess(): Promise<void>;
    setWhiteList(names?: string[]): Promise<void>;
  };
  palette: {
    setHeight(height: number): Promise<void>;
    setPosition(x: number, y: number): Promise<void>;
    show(): Promise<void>;
    hide(): Promise<void>;
    getBounds(): Promise<Rectangle>;
    focus(): Promise<void>;
    discard(): Promise<void>;
    isVisible(): Promise<boolean>;
    setFocusable(focusable: boolean): Promise<void>;
    showWithoutSelection(): Promise<void>;
  };
  promptsMenu: {
    setPosition(x: number, y: number): Promise<void>;
    setHeight(height: number): Promise<void>;
    getBounds(): Promise<Rectangle>;
    show(): Promise<void>;
    hide(): Promise<void>;
    focus(): Promise<void>;
    emit(eventName: string, argument?: unknown): Promise<void>;
    clearMarks(): Promise<void>;
  };
  actions: {
    setPosition(x: number, y: number): Promise<void>;
    show(translate: boolean): Promise<void>;
    hide(): Promise<void>;
    getBounds(): Promise<Rectangle>;
    setEditable(editable: boolean): Promise<void>;
    choose(value: unknown): Promise<void>;
    close(): Promise<void>;
    clearMarks(): Promise<void>;
    changeTranslationLanguage(code: string): Promise<void>;
    /** Gives the actions window the focus (the palette's keyboard moves into it). */
    focus(): Promise<void>;
    /** Tells the actions view whether the answer they are offered for failed (relayed unchanged). */
    setAnswerFailed(failed: boolean): Promise<void>;
  };
  reply: {
    setPosition(x: number, y: number): Promise<void>;
    show(): Promise<void>;
    hide(): Promise<void>;
    getBounds(): Promise<Rectangle>;
    change(value: unknown): Promise<void>;
    close(): Promise<void>;
    dataReceived(record: { data: unknown }): Promise<void>;
    refresh(): Promise<void>;
    chooseItem(record: { text: string }): Promise<void>;
  };
  floatButton: {
    setPosition(x: number, y: number): Promise<void>;
    setSize(width: number, height: number): Promise<void>;
    show(): Promise<void>;
    hide(): Promise<void>;
    getBounds(): Promise<Rectangle>;
    drag(dx: number, dy: number): Promise<void>;
    openSettings(): Promise<void>;
  };
  globalAction: {
    discard(): Promise<void>;
    focus(point?: Point): Promise<void>;
    insertBelow(): Promise<void>;
    replace(): Promise<void>;
    unselect(): Promise<void>;
  };
  selectionWatcher: {
    startWindowsObserver(): Promise<void>;
    startMacObserver(): Promise<void>;
  };
  selectionOrigin: {
    /** Where the current selection came from, or null when the palette's opening has none. */
    describe(): Promise<SelectionOriginInfo | null>;
    /** Puts `text` in place of the selection in the application it came from. */
    replace(text: string): Promise<ReplaceSelectionOutcome>;
  };
  selectedText: {
    getWindowsSelectedText(): Promise<string>;
    getMacSelectedText(): Promise<string>;
  };
  shortcut: {
    register(kind: string, key: string): Promise<boolean>;
    update(kind: string, change: ShortcutChange): Promise<boolean | undefined>;
    clear(kind: string, change: ShortcutChange): Promise<void>;
  };
  /** The applications the Copilot leaves alone, and what the settings page needs to edit their list. */
  copilotGuard: {
    /** Replaces the list; false when it is malformed (the list in use stays). */
    setNeverShowApps(apps: LeftAloneApp[]): Promise<boolean>;
    /** The list in use (the defaults until the views handed one over). */
    getNeverShowApps(): Promise<LeftAloneApp[]>;
    /** The applications running now, for picking one; empty when the system cannot tell. */
    getRunningApplications(): Promise<LeftAloneApp[]>;
    /** macOS: opens System Settings at a privacy list ("accessibility" or "inputMonitoring"). */
    openPrivacySettings(pane: PrivacyPane): Promise<boolean>;
    /**
     * macOS: the permissions that were granted to an earlier version of the program and are missing
     * now (an update changed the program's signature); also records the ones granted now.
     */
    getLostPermissions(): Promise<PrivacyPane[]>;
    /** macOS: whether asking for a permission makes the system show its request (it does so once). */
    systemWillAsk(pane: PrivacyPane): Promise<boolean>;
  };
}

/** Notifications, by area, in the order of the metadata table. */
export interface BridgeEvents {
  update: {
    updateAvailable: Sub<[info: unknown]>;
    updateDownloaded: Sub<[info: unknown]>;
    /** Holds a current value (initially 0), handed to each new subscriber at once. */
    downloadProgress: Sub<[percent: number]>;
  };
  closing: {
    /** Asks the main view for the quit dialog's texts (declared, never raised by the core). */
    quitDialogTextsWanted: Sub;
    rememberExitChoice: Sub<[choice: 1 | 2]>;
  };
  tray: {
    copilotSwitched: Sub<[on: boolean]>;
    floatButtonSwitched: Sub<[on: boolean]>;
    /** Declared, never raised. */
    settingsWanted: Sub;
  };
  windowInfo: {
    maximizedChanged: Sub<[maximized: boolean]>;
    mainWindowFocused: Sub;
  };
  mainWindow: {
    hidden: Sub;
  };
  deepLink: {
    opened: Sub<[url: string]>;
  };
  permission: {
    showGuide: Sub;
  };
  tooltip: {
    /** Declared, never raised. */
    blurred: Sub;
  };
  palette: {
    ask: Sub<[record: SelectionRecord]>;
    translate: Sub<[record: SelectionRecord]>;
    reply: Sub<[record: SelectionRecord]>;
    discard: Sub;
    inputFocus: Sub;
    /** Declared, never raised. */
    blurred: Sub;
  };
  promptsMenu: {
    changed: Sub<[value: unknown]>;
    closed: Sub;
    hidden: Sub;
    shown: Sub;
    cleared: Sub;
  };
  actions: {
    changed: Sub<[value: unknown]>;
    closed: Sub;
    shown: Sub<[translate: boolean]>;
    cleared: Sub;
    editableChanged: Sub<[editable: boolean]>;
    translationLanguageChanged: Sub<[code: string]>;
    /** Whether the answer the actions are offered for failed. */
    answerFailedChanged: Sub<[failed: boolean]>;
  };
  reply: {
    changed: Sub<[value: unknown]>;
    closed: Sub;
    shown: Sub;
    dataReceived: Sub<[record: { data: unknown }]>;
    refreshRequested: Sub;
    itemClicked: Sub<[record: { text: string }]>;
  };
  floatButton: {
    sideChanged: Sub<[side: Side]>;
    willMove: Sub;
    settingsRequested: Sub;
  };
  selection: {
    /** tooltip-show */
    showIcon: Sub<[record: TooltipShowRecord]>;
    /** tooltip-hide */
    hideIcon: Sub;
    /** Declared, never raised. */
    selectionStarted: Sub;
    /** Declared, never raised. */
    selectionChanged: Sub;
    /** Declared, never raised. */
    selectionEnded: Sub;
  };
  inputHook: {
    click: Sub<[event: HookEventRecord]>;
    mouseMove: Sub<[event: HookEventRecord]>;
  };
}

/** Platform facts every page reads from its first line on. */
export interface AppInfo {
  systemVersion: string;
  isMac: boolean;
  isWindows: boolean;
  clientType: 'Windows' | 'Mac';
  clientTypeCode: 1 | 2;
  deviceId: string;
}

/** The one object page scripts see. */
export interface Quorra {
  api: BridgeApi;
  events: BridgeEvents;
  appInfo: AppInfo;
}

/** Forms a member's channel: the area's name, a colon and the member's name. */
export function channelOf(area: string, member: string): string {
  return `${area}:${member}`;
}
