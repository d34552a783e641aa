/**
 * Where the selection the palette was opened with came from: the application (process and name), the
 * text as it was read and the way it was read, or that nothing could be read there. Kept in memory only,
 * for the palette's "Replace selection" and its word about a selection that could not be read; every read
 * for the palette replaces it, and an opening without a selection forgets it.
 */
import type { SelectionOriginInfo } from '../../shared/bridge-api';
import { logger } from '../logger';
import { selectionAccessibility } from './native-modules';

/** How a selection was read: through accessibility or by a synthesised copy. */
export type SelectionReadMethod = 'accessibility' | 'clipboard';

export interface SelectionOrigin {
  pid: number;
  appName: string;
  /** The text read; "" when nothing could be read. */
  text: string;
  /** How it was read; null when every way answered nothing. */
  method: SelectionReadMethod | null;
}

let current: SelectionOrigin | null = null;

/** Keeps where the selection of the coming palette opening came from. */
export function rememberSelectionOrigin(origin: SelectionOrigin): void {
  current = { ...origin };
}

/** The frontmost application: its process and name. */
export async function frontApplication(): Promise<{ pid: number; appName: string }> {
  const accessibility = selectionAccessibility();
  const [pid, appName] = await Promise.all([
    accessibility.getFrontProcessID(),
    accessibility.getFrontApplicationName(),
  ]);
  return { pid, appName: typeof appName === 'string' ? appName : '' };
}

/**
 * Keeps the outcome of a read for the palette and says in the log which way worked in which
 * application (never the text).
 */
export function recordSelectionRead(
  app: { pid: number; appName: string },
  text: string,
  method: SelectionReadMethod | null,
): void {
  rememberSelectionOrigin({ ...app, text: method ? text : '', method });
  if (method === 'accessibility') logger.info('selection read through accessibility in', app.appName);
  else if (method === 'clipboard') logger.info('selection read through a clipboard copy in', app.appName);
  else
    logger.info('the selection could not be read in', app.appName, '(accessibility and copy gave nothing)');
}

/** The coming palette opening has no selection from an application. */
export function forgetSelectionOrigin(): void {
  current = null;
}

/** The origin of the current selection, if there is one. */
export function selectionOrigin(): SelectionOrigin | null {
  return current;
}

/** What the palette is told: the application's name and whether its selection was read. */
export function describeSelectionOrigin(): SelectionOriginInfo | null {
  return current ? { appName: current.appName, read: current.method !== null } : null;
}
