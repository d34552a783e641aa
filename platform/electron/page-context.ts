/**
 * What the core side of the real-shell adapter and a window's page side say to each other: three
 * Electron channels, and the launch record a page asks for once, before any page script runs. The core
 * side answers all three only for the top frame of one of the app's own pages.
 */
import type { PreloadContext } from '../shell/types';

/** Bridge invocations, page to core: the bridge channel, then its arguments. */
export const INVOKE_CHANNEL = 'corvella:invoke';
/** Notifications, core to page: the bridge channel, then its values. */
export const NOTIFY_CHANNEL = 'corvella:notify';
/** The page side's one synchronous question at start: which launch record is mine. */
export const LAUNCH_CHANNEL = 'corvella:launch';

/** What a page's side needs before the bridge runs (the bridge itself is built into the page side). */
export interface PageLaunch {
  readonly context: PreloadContext;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Checks the core's answer to the launch question; throws when it is not a launch record (the page is
 * not one of the app's own pages in a window of the adapter, or the answer was damaged on the way).
 */
export function checkPageLaunch(value: unknown): PageLaunch {
  if (!isRecord(value)) throw new Error('this page is not one of the app’s own pages in a Corvella window');
  const c = value.context;
  if (
    !isRecord(c) ||
    !isRecord(c.facts) ||
    typeof c.facts.platform !== 'string' ||
    typeof c.machineId !== 'string' ||
    !isRecord(c.env) ||
    Object.values(c.env).some((v) => typeof v !== 'string') ||
    typeof c.windowId !== 'number'
  ) {
    throw new Error('the launch record of this page is damaged');
  }
  return value as unknown as PageLaunch;
}
