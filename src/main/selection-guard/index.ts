/**
 * The gate in front of every selection read and every tooltip: nothing is read, and no tooltip shown,
 * while the frontmost application is one the user asked the Copilot to leave alone ("Never show in"),
 * or while typed text is kept secret (a password field has the focus, or macOS's secure input is on).
 * The palette, the float button and the shortcut keep working there, without the selected text.
 */
import {
  DEFAULT_NEVER_SHOW_APPS,
  isLeftAlone,
  leftAloneAppsOf,
  type LeftAloneApp,
  type ProgramSystem,
} from '../../shared/copilot-guard';
import { logger } from '../logger';
import { shell } from '../shell';
import { selectionAccessibility } from '../text-selection/native-modules';

/** Why the gate is closed, or null when a selection may be read. */
export type SelectionGuardReason = 'left-alone' | 'secure-input' | null;

let neverShowApps: readonly LeftAloneApp[] | null = null;

function programSystem(): ProgramSystem {
  return shell().facts.platform === 'darwin' ? 'darwin' : 'win32';
}

/** The applications left alone now: the user's list once the views handed it over, else the defaults. */
export function getNeverShowApps(): readonly LeftAloneApp[] {
  return neverShowApps ?? DEFAULT_NEVER_SHOW_APPS[programSystem()];
}

/** Replaces the list (from the settings page); answers false and keeps the list for a malformed one. */
export function setNeverShowApps(value: unknown): boolean {
  const apps = leftAloneAppsOf(value, programSystem());
  if (!apps) return false;
  neverShowApps = apps;
  return true;
}

/** Forgets the user's list, so that the defaults hold again (tests). */
export function resetNeverShowApps(): void {
  neverShowApps = null;
}

/**
 * Whether the frontmost application is on the list. A front application that cannot be asked counts
 * as not listed: the Copilot then behaves as it did before the list existed, and the log says why.
 */
export async function isFrontApplicationLeftAlone(): Promise<boolean> {
  try {
    const front = await selectionAccessibility().getFrontApplicationIdentity();
    return isLeftAlone(front, getNeverShowApps(), programSystem());
  } catch (error) {
    logger.error('cannot ask the front application for the never-show list:', error);
    return false;
  }
}

/** Whether typed text is kept secret now (a password field, or secure input on macOS). */
export async function isSecureTextInput(): Promise<boolean> {
  try {
    return (await selectionAccessibility().isSecureTextInput()) === true;
  } catch (error) {
    logger.error('cannot ask whether a password field has the focus:', error);
    return false;
  }
}

/** Why no selection may be read now, or null when it may; both questions are asked together. */
export async function selectionGuardReason(): Promise<SelectionGuardReason> {
  const [leftAlone, secure] = await Promise.all([isFrontApplicationLeftAlone(), isSecureTextInput()]);
  if (leftAlone) {
    logger.info('the front application is on the never-show list, no selection is read');
    return 'left-alone';
  }
  if (secure) {
    logger.info('a password field has the focus or secure input is on, no selection is read');
    return 'secure-input';
  }
  return null;
}

/** True when a selection may be read and a tooltip shown now. */
export async function selectionReadAllowed(): Promise<boolean> {
  return (await selectionGuardReason()) === null;
}
