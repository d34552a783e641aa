/**
 * The privacy permissions of the emulated macOS: which programs are trusted accessibility clients and
 * which may monitor input. Windows has no such permissions: there everything is allowed.
 */
import type { SystemName } from '../../shell/types';
import { Signal } from './signal';

export type InputMonitoringStatus = 'authorized' | 'denied' | 'not-determined';
export type PermissionKind = 'accessibility' | 'inputMonitoring';

/** One program's entry in the privacy lists. */
export interface PermissionEntry {
  readonly app: string;
  /** Listed in System Settings' Accessibility list (asked once), and whether it is switched on. */
  accessibilityListed: boolean;
  accessibility: boolean;
  inputMonitoring: InputMonitoringStatus;
  /** Switched on for a former build of the program (another signature): the grant does not hold. */
  staleAccessibility: boolean;
  staleInputMonitoring: boolean;
}

/** How programs start out when they first ask (vdesk options / control interface). */
export interface PermissionDefaults {
  accessibility?: boolean;
  inputMonitoring?: InputMonitoringStatus;
}

/** The system's own prompt asking the user to allow a program something. */
export interface PermissionPrompt {
  readonly id: number;
  readonly app: string;
  readonly kind: PermissionKind;
}

const statuses: readonly InputMonitoringStatus[] = ['authorized', 'denied', 'not-determined'];

export class Permissions {
  private readonly entries = new Map<string, PermissionEntry>();
  private readonly prompts = new Map<number, PermissionPrompt>();
  private nextPrompt = 1;
  private defaults: Required<PermissionDefaults>;
  readonly onDidChange = new Signal<void>();
  /** The user chose "Open System Settings" in a prompt: the panel should show that list. */
  readonly onDidAskForSettings = new Signal<PermissionKind>();

  constructor(
    private readonly system: () => SystemName,
    defaults: PermissionDefaults = {},
  ) {
    this.defaults = { accessibility: false, inputMonitoring: 'not-determined', ...defaults };
    checkStatus(this.defaults.inputMonitoring);
  }

  /**
   * Whether `app` is a trusted accessibility client. With `prompt`, an untrusted app that is not in the
   * list yet makes the system ask, once: the app is listed then, and later requests show nothing (the
   * user switches it on in System Settings).
   */
  isTrustedAccessibilityClient(app: string, prompt: boolean): boolean {
    if (this.system() !== 'darwin') return true;
    const entry = this.entry(app);
    if (!entry.accessibility && prompt && !entry.accessibilityListed) {
      entry.accessibilityListed = true;
      this.onDidChange.emit();
      this.openPrompt(app, 'accessibility');
    }
    return this.granted(entry, 'accessibility');
  }

  inputMonitoringStatus(app: string): InputMonitoringStatus {
    if (this.system() !== 'darwin') return 'authorized';
    const entry = this.entry(app);
    if (entry.inputMonitoring === 'authorized' && !this.granted(entry, 'inputMonitoring')) return 'denied';
    return entry.inputMonitoring;
  }

  /**
   * The program asks for input monitoring: the first time (not determined) the system prompts and lists
   * the program, switched off; it never asks again, whatever the user answers. Answers the status at the
   * moment of asking.
   */
  askForInputMonitoring(app: string): InputMonitoringStatus {
    const status = this.inputMonitoringStatus(app);
    if (status === 'not-determined') {
      this.openPrompt(app, 'inputMonitoring');
      this.entry(app).inputMonitoring = 'denied';
      this.onDidChange.emit();
    }
    return status;
  }

  /**
   * The program was replaced by a build with another signature (an update): its entries stay in the
   * lists, switched on as before, but the grants belonged to the old program and no longer hold. Only
   * removing the program from a list and adding it again gives it a grant that holds. With
   * `hadGrants` the former build had both grants, at once (no moment in which the new one has them).
   */
  replaceProgram(app: string, hadGrants = false): void {
    const entry = this.entry(app);
    // The former build had both grants (switched on in both lists).
    if (hadGrants) {
      entry.accessibilityListed = true;
      entry.accessibility = true;
      entry.inputMonitoring = 'authorized';
    }
    entry.staleAccessibility = entry.accessibility;
    entry.staleInputMonitoring = entry.inputMonitoring === 'authorized';
    this.onDidChange.emit();
  }

  /** The "−" button of a list: the program leaves it (and with it any grant, stale or not). */
  remove(app: string, kind: PermissionKind): void {
    const entry = this.entry(app);
    if (kind === 'accessibility') {
      entry.accessibilityListed = false;
      entry.accessibility = false;
      entry.staleAccessibility = false;
    } else {
      entry.inputMonitoring = 'not-determined';
      entry.staleInputMonitoring = false;
    }
    this.onDidChange.emit();
  }

  /** The "+" button of a list: the program is listed anew, switched off. */
  add(app: string, kind: PermissionKind): void {
    const entry = this.entry(app);
    if (kind === 'accessibility') {
      entry.accessibilityListed = true;
      entry.accessibility = false;
      entry.staleAccessibility = false;
    } else {
      entry.inputMonitoring = 'denied';
      entry.staleInputMonitoring = false;
    }
    this.onDidChange.emit();
  }

  /** Whether a switched-on entry's grant holds for the program running now. */
  private granted(entry: PermissionEntry, kind: PermissionKind): boolean {
    if (kind === 'accessibility') return entry.accessibility && !entry.staleAccessibility;
    return entry.inputMonitoring === 'authorized' && !entry.staleInputMonitoring;
  }

  /** Switches a permission in System Settings (or from the control interface). */
  set(app: string, kind: PermissionKind, granted: boolean): void {
    const entry = this.entry(app);
    if (kind === 'accessibility') {
      entry.accessibilityListed = true;
      entry.accessibility = granted;
    } else entry.inputMonitoring = granted ? 'authorized' : 'denied';
    this.onDidChange.emit();
  }

  /** Sets an input-monitoring status directly, "not-determined" included (control interface). */
  setInputMonitoringStatus(app: string, status: InputMonitoringStatus): void {
    this.entry(app).inputMonitoring = checkStatus(status);
    this.onDidChange.emit();
  }

  /** Changes how programs that have not asked yet start out. */
  setDefaults(defaults: PermissionDefaults): void {
    if (defaults.inputMonitoring !== undefined) checkStatus(defaults.inputMonitoring);
    this.defaults = { ...this.defaults, ...defaults };
  }

  list(): PermissionEntry[] {
    return [...this.entries.values()].map((e) => ({ ...e }));
  }

  openPrompts(): PermissionPrompt[] {
    return [...this.prompts.values()];
  }

  /**
   * The user answered a prompt. "settings" opens System Settings at the permission's list; "deny"
   * closes it, which for input monitoring records the refusal.
   */
  answerPrompt(promptId: number, choice: 'settings' | 'deny'): void {
    const prompt = this.prompts.get(promptId);
    if (!prompt) throw new Error(`no open permission prompt ${promptId}`);
    this.prompts.delete(promptId);
    const entry = this.entry(prompt.app);
    // Once asked, the app is listed and stays denied until the user switches it on in System Settings.
    if (prompt.kind === 'inputMonitoring' && entry.inputMonitoring === 'not-determined')
      entry.inputMonitoring = 'denied';
    this.onDidChange.emit();
    if (choice === 'settings') this.onDidAskForSettings.emit(prompt.kind);
  }

  private openPrompt(app: string, kind: PermissionKind): void {
    if ([...this.prompts.values()].some((p) => p.app === app && p.kind === kind)) return;
    const prompt = { id: this.nextPrompt++, app, kind };
    this.prompts.set(prompt.id, prompt);
    this.onDidChange.emit();
  }

  private entry(app: string): PermissionEntry {
    let entry = this.entries.get(app);
    if (!entry) {
      entry = {
        app,
        accessibilityListed: this.defaults.accessibility,
        accessibility: this.defaults.accessibility,
        inputMonitoring: this.defaults.inputMonitoring,
        staleAccessibility: false,
        staleInputMonitoring: false,
      };
      this.entries.set(app, entry);
    }
    return entry;
  }
}

function checkStatus(status: InputMonitoringStatus): InputMonitoringStatus {
  if (!statuses.includes(status)) {
    throw new Error(
      `input monitoring status must be one of ${statuses.join(', ')} (got "${String(status)}")`,
    );
  }
  return status;
}
