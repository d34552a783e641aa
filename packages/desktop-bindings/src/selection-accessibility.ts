/**
 * The selection-accessibility module on a real desktop: the selection through the systems'
 * accessibility interfaces (selection-hook: UI Automation on Windows, the AX API on macOS, the primary
 * selection on X11), the frontmost application through the system backend.
 */
import type SelectionHook from 'selection-hook';
import type { SelectionAccessibilityBinding } from '../../selection-accessibility/binding';
import type { SystemBackend } from './system';

/** On macOS `getSelection` rejects when the app is not a trusted accessibility client. */
export type SelectionAccessibility = SelectionAccessibilityBinding;

export interface SelectionSource {
  /** The selection library's instance, made but not started; throws when the library cannot load. */
  library(): SelectionHook;
  /** The system these answers come from. */
  platform: string;
  /** Why the library is known not to load here, so that it is not even tried (`selectionLibraryRefusal`). */
  refusal?: () => string | null;
  /** Where the one line about a library that cannot load goes (standard error by default). */
  log?: (message: string) => void;
}

export const NOT_TRUSTED_MESSAGE = 'accessibility access is not granted to this application';

/** The glibc that selection-hook's Linux build asks for (its file needs GLIBC_2.38 symbols). */
export const SELECTION_LIBRARY_GLIBC = '2.38';

function olderThan(version: string, wanted: string): boolean {
  const a = version.split('.').map(Number);
  const b = wanted.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** Why the selection library cannot load on `platform` with the C library `glibc` (null: it may). */
export function selectionLibraryRefusal(platform: string, glibc: string | undefined): string | null {
  if (platform !== 'linux' || glibc === undefined || !olderThan(glibc, SELECTION_LIBRARY_GLIBC)) return null;
  return `its Linux build needs glibc ${SELECTION_LIBRARY_GLIBC} or later, this system has ${glibc}`;
}

/** Whether a trusted-client question may prompt the user, from either form the loader passes. */
export function promptRequested(prompt: boolean | { prompt?: boolean } | undefined): boolean {
  return typeof prompt === 'object' && prompt !== null ? prompt.prompt === true : prompt === true;
}

export function createSelectionAccessibility(
  source: SelectionSource,
  system: () => SystemBackend,
): SelectionAccessibility {
  const log = source.log ?? ((message: string) => console.error(message));
  // Windows and macOS fall back to a clipboard copy when the selection cannot be read, so a library
  // that cannot load fails there; on X11 it is an optional extra that then answers no selection.
  const optional = source.platform === 'linux';
  let library: SelectionHook | null = null;
  let unavailable = false;
  let started = false;

  const available = (): SelectionHook | null => {
    if (library) return library;
    if (unavailable) return null;
    const refusal = optional ? (source.refusal?.() ?? null) : null;
    try {
      if (refusal) throw new Error(refusal);
      library = source.library();
      return library;
    } catch (error) {
      if (!optional) throw error;
      unavailable = true;
      const reason = error instanceof Error ? error.message : String(error);
      log(`[selection-accessibility] the selection library cannot load, so no selection is read: ${reason}`);
      return null;
    }
  };
  const trusted = (prompt: boolean): boolean => {
    if (source.platform !== 'darwin') return true;
    const hook = available()!;
    return prompt ? hook.macRequestProcessTrust() : hook.macIsProcessTrusted();
  };
  // macOS: the library must be trusted before it starts (selection-hook docs/API.md, `start`).
  const running = (hook: SelectionHook): SelectionHook => {
    if (started) return hook;
    // Passive: the library reads a selection when asked, and does not watch every gesture itself.
    // Its own clipboard fallback stays off: on Windows and macOS it saves every clipboard format,
    // synthesises the copy keystroke, reads the text and writes the saved formats back, with no marker
    // that keeps its writes out of the clipboard history; the core's own copy fallback (through the
    // shell's clipboard and key synthesiser) marks what it puts back as transient.
    hook.setSelectionPassiveMode(true);
    if (!hook.start({ selectionPassiveMode: true, enableClipboard: false })) {
      throw new Error('the accessibility selection hook could not start');
    }
    started = true;
    return hook;
  };
  const selected = (): string => {
    const hook = available();
    return hook ? (running(hook).getCurrentSelection()?.text ?? '') : '';
  };
  return {
    async getSelection() {
      if (!trusted(false)) throw new Error(NOT_TRUSTED_MESSAGE);
      return { text: selected() };
    },
    getFrontProcessID: async () => system().frontProcessId(),
    getFrontApplicationName: async () => system().frontApplicationName(),
    getFrontApplicationCursorType: async () => system().cursorShape(),
    getFrontApplicationIdentity: async () => system().frontApplicationIdentity(),
    getRunningApplications: async () => system().runningApplications(),
    isSecureTextInput: async () => system().secureTextInput(),
    checkInputMonitoringPermissions: async () => system().inputMonitoring(),
    askForInputMonitoringAccess: async () => system().requestInputMonitoring(),
    checkAccessibilityPermissions: async (prompt) => trusted(promptRequested(prompt)),
    hasTextSelected: async () => trusted(false) && selected() !== '',
    getFrontApplicationPosition: async () => system().frontWindowRectangle(),
    activateApplication: async (pid) => {
      if (!Number.isInteger(pid) || pid <= 0) throw new TypeError(`not a process identifier: ${String(pid)}`);
      return system().activateProcess(pid);
    },
  };
}
