/**
 * Forwards every notification of `allEvents` to every window: one forwarder per notification, logged
 * as "[ipc-event]" (never the input-hook notifications, and the deep-link entry without the address;
 * the user's selected text and reply texts as the log writer's `userData` shows them), ended when the
 * application is about to quit.
 */
import type { AppWindow } from '../../../platform/shell/types';
import { channelOf } from '../../shared/bridge-api';
import { logger, userData } from '../logger';
import { shell } from '../shell';
import { allEvents } from './index';
import type { Subscribe } from './notification';

/** Areas whose notifications come with every click and pause of the mouse: sent, never logged. */
const UNLOGGED_AREAS: ReadonlySet<string> = new Set(['inputHook']);
/** Channels whose values stay out of the log (a deep link can hold a sign-in token). */
const VALUELESS_CHANNELS: ReadonlySet<string> = new Set([channelOf('deepLink', 'opened')]);
/** Channels whose values carry the user's data: the selected text, and the replies written from it. */
const USER_DATA_CHANNELS: ReadonlySet<string> = new Set([
  channelOf('palette', 'ask'),
  channelOf('palette', 'translate'),
  channelOf('palette', 'reply'),
  channelOf('selection', 'showIcon'),
  channelOf('reply', 'dataReceived'),
  channelOf('reply', 'itemClicked'),
]);

/** Every window that exists and is not destroyed. */
export function getActiveWindows(): AppWindow[] {
  return shell()
    .getAllWindows()
    .filter((window) => !window.isDestroyed());
}

function forward(area: string, channel: string, values: unknown[]): void {
  if (!UNLOGGED_AREAS.has(area)) {
    if (VALUELESS_CHANNELS.has(channel)) logger.info('[ipc-event]', channel);
    else {
      const logged = USER_DATA_CHANNELS.has(channel) ? userData(values) : values;
      logger.info('[ipc-event]', channel, JSON.stringify(logged, null, 2));
    }
  }
  for (const window of getActiveWindows()) {
    try {
      window.webContents.send(channel, ...values);
    } catch (error) {
      logger.error('[ipc-event] cannot deliver', channel, error);
    }
  }
}

/** Subscribes the forwarders; called once at start-up, before any window exists. */
export function registerEvents(): void {
  const { app } = shell();
  for (const [area, record] of Object.entries(allEvents)) {
    for (const [member, subscribe] of Object.entries(record as Record<string, Subscribe<unknown[]>>)) {
      const channel = channelOf(area, member);
      const end = subscribe((...values) => forward(area, channel, values));
      app.once('before-quit', () => end());
    }
  }
}
