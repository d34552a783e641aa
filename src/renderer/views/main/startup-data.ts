/**
 * The main page's first requests to the service: the configuration, then the first pages of the
 * history and of the prompts side by side (the home cards wait only for their own list). The router
 * starts them as soon as the main window is sent to its route, while the page's code is still being
 * loaded, and the main page's start-up takes over the requests already on their way.
 */
import { useGlobalStore } from '@/stores/global';
import { useHistoryStore } from '@/stores/history';
import { usePromptsStore } from '@/stores/prompts';

/** The start-up requests of one main page. */
export interface MainStartupData {
  /** Settles when the configuration has been answered (or failed). */
  config: Promise<unknown>;
  /** Settles when the history and prompts pages have been answered (or failed). */
  lists: Promise<void>;
}

let prefetched: MainStartupData | null = null;

/** Sends the start-up requests now. */
export function fetchMainStartupData(): MainStartupData {
  const global = useGlobalStore();
  const history = useHistoryStore();
  const prompts = usePromptsStore();
  const config = global.fetchConfig(true);
  const lists = config.then(async () => {
    await Promise.all([history.initialFetchHistoryList(true), prompts.initialFetchPromptsData(true)]);
  });
  return { config, lists };
}

/** Sends the start-up requests ahead of the main page, once, unless some are already waiting. */
export function prefetchMainStartupData(): void {
  prefetched ??= fetchMainStartupData();
}

/** The requests sent ahead, handed over once; later start-ups (after a reload) send their own. */
export function takeMainStartupData(): MainStartupData {
  const taken = prefetched ?? fetchMainStartupData();
  prefetched = null;
  return taken;
}
