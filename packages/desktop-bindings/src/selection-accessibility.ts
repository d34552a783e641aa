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
  /** The library's hook, started in passive mode (selections are read on request, not watched). */
  hook(): SelectionHook;
  /** The system these answers come from. */
  platform: string;
}

/** Whether a trusted-client question may prompt the user, from either form the loader passes. */
export function promptRequested(prompt: boolean | { prompt?: boolean } | undefined): boolean {
  return typeof prompt === 'object' && prompt !== null ? prompt.prompt === true : prompt === true;
}

export function createSelectionAccessibility(
  source: SelectionSource,
  system: () => SystemBackend,
): SelectionAccessibility {
  const trusted = (prompt: boolean): boolean => {
    if (source.platform !== 'darwin') return true;
    const hook = source.hook();
    return prompt ? hook.macRequestProcessTrust() : hook.macIsProcessTrusted();
  };
  const selected = (): string => source.hook().getCurrentSelection()?.text ?? '';
  return {
    async getSelection() {
      if (!trusted(false)) throw new Error('accessibility access is not granted to this application');
      return { text: selected() };
    },
    getFrontProcessID: async () => system().frontProcessId(),
    getFrontApplicationName: async () => system().frontApplicationName(),
    getFrontApplicationCursorType: async () => system().cursorShape(),
    checkInputMonitoringPermissions: async () => system().inputMonitoring(),
    askForInputMonitoringAccess: async () => system().requestInputMonitoring(),
    checkAccessibilityPermissions: async (prompt) => trusted(promptRequested(prompt)),
    hasTextSelected: async () => trusted(false) && selected() !== '',
    getFrontApplicationPosition: async () => system().frontWindowRectangle(),
  };
}
