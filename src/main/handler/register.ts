/**
 * Serves every operation of `allHandlers` on its channel. A successful call is logged as "[ipc-api]"
 * with its scalar arguments and the time taken; a failing one as "[ipc]" with the error, and the page
 * gets an empty answer: views never receive a failure from the core.
 */
import type { IpcCaller } from '../../../platform/shell/types';
import { channelOf } from '../../shared/bridge-api';
import { logger } from '../logger';
import { shell } from '../shell';
import { isScalar } from '../utils/validate';
import { allHandlers } from './index';

type AnyOperation = (caller: IpcCaller, ...args: unknown[]) => unknown;

/** Wraps one operation with the bridge's logging and its empty answer on failure. */
export function serveOperation(channel: string, operation: AnyOperation) {
  return async (caller: IpcCaller, ...args: unknown[]): Promise<unknown> => {
    const started = performance.now();
    try {
      const result = await operation(caller, ...args);
      const elapsed = (performance.now() - started).toFixed(2);
      logger.info('[ipc-api]', channel, args.filter(isScalar), '-', elapsed, 'ms');
      return result;
    } catch (error) {
      logger.error('[ipc]', channel, error);
      return undefined;
    }
  };
}

/** Registers every operation; called once at start-up, after `registerEvents` and before any window. */
export function registerHandlers(): void {
  const { ipc } = shell();
  ipc.setMaxListeners(100);
  for (const [area, record] of Object.entries(allHandlers)) {
    for (const [member, operation] of Object.entries(record as Record<string, AnyOperation>)) {
      const channel = channelOf(area, member);
      ipc.handle(channel, serveOperation(channel, operation));
    }
  }
}
