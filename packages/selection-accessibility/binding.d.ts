/** An application as the system names its program, with its name for people. */
export interface ApplicationIdentity {
  /** The program file on Windows ("KeePass.exe"), the bundle identifier on macOS ("com.apple.finder"). */
  id: string;
  name: string;
}

/**
 * What every platform binding of the selection-accessibility module offers (the real desktops' and the
 * virtual desktop's): the module's calls, each answering asynchronously.
 */
export interface SelectionAccessibilityBinding {
  /** The frontmost application's selected text; rejects when accessibility access is not granted. */
  getSelection(): Promise<{ text: string }>;
  getFrontProcessID(): Promise<number>;
  getFrontApplicationName(): Promise<string>;
  /** "text" over text, else another shape name ("arrow", "cross" ...). */
  getFrontApplicationCursorType(): Promise<string>;
  /** The frontmost application's program identity. */
  getFrontApplicationIdentity(): Promise<ApplicationIdentity>;
  /** The applications running now with windows of their own, each once. */
  getRunningApplications(): Promise<ApplicationIdentity[]>;
  /** Whether typed text is kept secret now: a password field has the focus, or secure input is on (macOS). */
  isSecureTextInput(): Promise<boolean>;
  /** "authorized", "denied" or "not-determined". */
  checkInputMonitoringPermissions(): Promise<string>;
  askForInputMonitoringAccess(): Promise<string>;
  /** Whether the app is a trusted accessibility client; with `prompt` the system asks the user. */
  checkAccessibilityPermissions(prompt?: boolean | { prompt?: boolean }): Promise<boolean>;
  hasTextSelected(): Promise<boolean>;
  /** The frontmost application's window rectangle (DIP), or null. */
  getFrontApplicationPosition(): Promise<{ x: number; y: number; width: number; height: number } | null>;
  /**
   * Brings the application with process identifier `pid` forward, its front window taking the keyboard
   * focus; false when no such application runs any more (or it has no window left to bring forward).
   */
  activateApplication(pid: number): Promise<boolean>;
}
