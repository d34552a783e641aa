/**
 * The list of applications AI Copilot leaves alone ("Never show in"), as the settings page edits it:
 * kept in the views' storage (the defaults until the user changes it) and handed to the core, which
 * keeps the gate, at every start and after every change.
 */
import {
  DEFAULT_NEVER_SHOW_APPS,
  leftAloneAppsOf,
  programKey,
  type LeftAloneApp,
  type ProgramSystem,
} from '@shared/copilot-guard';
import { LocalStore, StorageKey } from '@/utils/local-store';

function programSystem(): ProgramSystem {
  return window.quorra?.appInfo?.isMac === true ? 'darwin' : 'win32';
}

/** The stored list, or the defaults of this system when none (or a malformed one) is stored. */
export function storedNeverShowApps(): LeftAloneApp[] {
  const stored = leftAloneAppsOf(LocalStore.getItem(StorageKey.COPILOT_NEVER_SHOW_APPS), programSystem());
  return stored ?? [...DEFAULT_NEVER_SHOW_APPS[programSystem()]];
}

/** Hands the stored list to the core; a failure is logged (the core keeps its list). */
export async function sendNeverShowAppsToCore(apps: LeftAloneApp[] = storedNeverShowApps()): Promise<void> {
  try {
    await window.quorra.api.copilotGuard.setNeverShowApps(apps);
  } catch (error) {
    console.error('never-show list: the core did not take the list', error);
  }
}

/** Stores the list and hands it to the core; answers the list as kept (well-formed entries, once each). */
export async function saveNeverShowApps(apps: LeftAloneApp[]): Promise<LeftAloneApp[]> {
  const kept = leftAloneAppsOf(apps, programSystem()) ?? [];
  LocalStore.setItem(StorageKey.COPILOT_NEVER_SHOW_APPS, kept);
  await sendNeverShowAppsToCore(kept);
  return kept;
}

/** The applications running now that are not on `list`, for the picker; none when the core cannot tell. */
export async function runningAppsToPick(list: readonly LeftAloneApp[]): Promise<LeftAloneApp[]> {
  const running = leftAloneAppsOf(
    await window.quorra.api.copilotGuard.getRunningApplications(),
    programSystem(),
  );
  const system = programSystem();
  const listed = new Set(list.map((app) => programKey(app.id, system)));
  return (running ?? []).filter((app) => !listed.has(programKey(app.id, system)));
}
