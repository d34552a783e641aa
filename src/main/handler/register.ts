/**
 * Serves every operation of `allHandlers` on its channel. A successful call is logged as "[ipc-api]"
 * with its scalar arguments and the time taken; a failing one as "[ipc]" with the error, and the page
 * gets an empty answer: views never receive a failure from the core. Arguments that are the user's
 * data are logged as the log writer's `userData` shows them (their length, in a release run).
 */
import type { IpcCaller } from '../../../platform/shell/types';
import { channelOf } from '../../shared/bridge-api';
import { exposedMeta, type ExposedMeta } from '../../shared/exposed-meta';
import { logger, userData } from '../logger';
import { shell } from '../shell';
import { isScalar } from '../utils/validate';
import { allHandlers, type HandlerRecords } from './index';

type AnyOperation = (caller: IpcCaller, ...args: unknown[]) => unknown;

/** Operations whose arguments are the user's data: the rich text put on the clipboard. */
const USER_DATA_OPERATIONS: ReadonlySet<string> = new Set([channelOf('clipboard', 'writeHTML')]);

/** Wraps one operation with the bridge's logging and its empty answer on failure. */
export function serveOperation(channel: string, operation: AnyOperation) {
  return async (caller: IpcCaller, ...args: unknown[]): Promise<unknown> => {
    const started = performance.now();
    try {
      const result = await operation(caller, ...args);
      const elapsed = (performance.now() - started).toFixed(2);
      const scalars = args.filter(isScalar);
      const logged = USER_DATA_OPERATIONS.has(channel) ? userData(scalars) : scalars;
      logger.info('[ipc-api]', channel, logged, '-', elapsed, 'ms');
      return result;
    } catch (error) {
      logger.error('[ipc]', channel, error);
      return undefined;
    }
  };
}

/** The answer of a channel that the table lists but no operation serves: empty, with an "[ipc]" entry. */
function unserved(channel: string): AnyOperation {
  return () => {
    throw new Error(`no operation serves ${channel}`);
  };
}

/**
 * Registers every operation; called once at start-up, after `registerEvents` and before any window.
 * Every channel of the table is served: one without an operation answers empty and logs "[ipc]".
 */
export function registerHandlers(
  records: HandlerRecords = allHandlers,
  table: ExposedMeta['handlers'] = exposedMeta.handlers,
): void {
  const { ipc } = shell();
  ipc.setMaxListeners(100);
  const served = new Set<string>();
  for (const [area, record] of Object.entries(records)) {
    for (const [member, operation] of Object.entries(record as Record<string, AnyOperation>)) {
      const channel = channelOf(area, member);
      ipc.handle(channel, serveOperation(channel, operation));
      served.add(channel);
    }
  }
  for (const [area, members] of table) {
    for (const member of members) {
      const channel = channelOf(area, member);
      if (!served.has(channel)) ipc.handle(channel, serveOperation(channel, unserved(channel)));
    }
  }
}
