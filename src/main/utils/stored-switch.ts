/**
 * The core's one way into the views' settings: it asks a window's page for a key's stored text and
 * never writes the views' storage. The views keep their on/off switches as "1" or "0".
 */
import type { AppWindow } from '../../../platform/shell/types';

/** The view switches the core reads. */
export const StoredSwitch = {
  /** The Copilot's highlighting. */
  COPILOT_ENABLED: 'COPILOT_ENABLED',
  /** The float button. */
  SHOW_FLOAT_BUTTON: 'SHOW_FLOAT_BUTTON',
} as const;

export type StoredSwitch = (typeof StoredSwitch)[keyof typeof StoredSwitch];

/** On when the stored value reads as a non-zero number; off when it is absent, "0" or not a number. */
export function isSwitchOn(stored: unknown): boolean {
  let value = Number.NaN;
  if (typeof stored === 'number') value = stored;
  else if (typeof stored === 'string' && stored.trim() !== '') value = Number(stored);
  return Number.isFinite(value) && value !== 0;
}

/** The script that reads one key of the views' storage inside a page. */
export function storageReadScript(key: string): string {
  return `window.localStorage.getItem(${JSON.stringify(key)})`;
}

/** Reads a view switch through the page of `window`; fails when the page cannot be read. */
export async function readStoredSwitch(window: AppWindow, key: StoredSwitch): Promise<boolean> {
  return isSwitchOn(await window.webContents.executeJavaScript<unknown>(storageReadScript(key)));
}
