/** A value the native module may answer at once or later; callers await it. */
export type MaybePromise<T> = T | Promise<T>;

/** The frontmost application's selection. */
export interface SelectionResult {
  /** The selected text; may be empty or absent. */
  text?: string | null;
}

/** The frontmost application's selection; raises when the accessibility query fails. */
export declare function getSelection(): MaybePromise<SelectionResult | null | undefined>;
/** Process identifier of the frontmost application. */
export declare function getFrontProcessID(): MaybePromise<number>;
/** Name of the frontmost application (may be empty). */
export declare function getFrontApplicationName(): MaybePromise<string>;
/** Name of the current mouse cursor shape; "text" is the text-insertion cursor. */
export declare function getFrontApplicationCursorType(): MaybePromise<string>;
/** An application as the system names its program, with its name for people. */
export interface ApplicationIdentity {
  /** The program file on Windows ("KeePass.exe"), the bundle identifier on macOS ("com.apple.finder"). */
  id: string;
  name: string;
}
/** The frontmost application's program identity. */
export declare function getFrontApplicationIdentity(): MaybePromise<ApplicationIdentity>;
/** The applications running now with windows of their own, each once. */
export declare function getRunningApplications(): MaybePromise<ApplicationIdentity[]>;
/** Whether typed text is kept secret now: a password field has the focus, or secure input is on (macOS). */
export declare function isSecureTextInput(): MaybePromise<boolean>;
/** "authorized" when the program may monitor keyboard and mouse input. */
export declare function checkInputMonitoringPermissions(): MaybePromise<string>;
/** Asks the system to show its input-monitoring request to the user. */
export declare function askForInputMonitoringAccess(): MaybePromise<unknown>;
/** Whether the program is a trusted accessibility client; `prompt` (default false) asks the user. */
export declare function checkAccessibilityPermissions(options?: { prompt?: boolean }): MaybePromise<boolean>;
/** Whether the frontmost application has a selection. */
export declare function hasTextSelected(): MaybePromise<boolean>;
/** Where the frontmost application's window is. */
export declare function getFrontApplicationPosition(): MaybePromise<unknown>;
/** Brings the application with this process identifier forward; false when it no longer runs. */
export declare function activateApplication(pid: number): MaybePromise<boolean>;
