/**
 * The selection-accessibility binding for linux-x64-gnu machines: it answers from the virtual
 * desktop the app runs on (the frontmost simulated or real application, its selection, cursor shape
 * and the emulated system's privacy permissions). Every call is asynchronous.
 */
import { envConnector, type NativeConnector } from '../../../platform/vdesk/native/connection';
import type { SelectionAccessibilityBinding } from '../../selection-accessibility/binding';

export type SelectionAccessibility = SelectionAccessibilityBinding;

/** The binding over a connection to the desktop (tests pass an in-process one). */
export function createSelectionAccessibility(connect: NativeConnector): SelectionAccessibility {
  const ask = async <T>(method: string, params?: unknown): Promise<T> =>
    (await connect()).request<T>(`a11y.${method}`, params);
  return {
    getSelection: () => ask('getSelection'),
    getFrontProcessID: () => ask('getFrontProcessID'),
    getFrontApplicationName: () => ask('getFrontApplicationName'),
    getFrontApplicationCursorType: () => ask('getFrontApplicationCursorType'),
    getFrontApplicationIdentity: () => ask('getFrontApplicationIdentity'),
    getRunningApplications: () => ask('getRunningApplications'),
    isSecureTextInput: () => ask('isSecureTextInput'),
    checkInputMonitoringPermissions: () => ask('checkInputMonitoringPermissions'),
    askForInputMonitoringAccess: () => ask('askForInputMonitoringAccess'),
    checkAccessibilityPermissions: (prompt = false) =>
      ask('checkAccessibilityPermissions', {
        prompt: typeof prompt === 'object' ? prompt?.prompt === true : prompt === true,
      }),
    hasTextSelected: () => ask('hasTextSelected'),
    getFrontApplicationPosition: () => ask('getFrontApplicationPosition'),
    activateApplication: (pid) => ask('activateApplication', { pid }),
  };
}

const binding = createSelectionAccessibility(envConnector('selection-accessibility'));

export const {
  getSelection,
  getFrontProcessID,
  getFrontApplicationName,
  getFrontApplicationCursorType,
  getFrontApplicationIdentity,
  getRunningApplications,
  isSecureTextInput,
  checkInputMonitoringPermissions,
  askForInputMonitoringAccess,
  checkAccessibilityPermissions,
  hasTextSelected,
  getFrontApplicationPosition,
  activateApplication,
} = binding;
