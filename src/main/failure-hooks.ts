/**
 * The process-wide failure hooks: uncaught exceptions and unhandled rejections are logged and the
 * process keeps running. The monitor sees every uncaught exception first, so each is logged twice.
 */
import { logger } from './logger';

/** What the hooks attach to: the Node process, or a stand-in in tests. */
export interface FailureSource {
  on(event: string, listener: (...args: any[]) => void): unknown;
  off(event: string, listener: (...args: any[]) => void): unknown;
}

/** Installs the three hooks on `source`; the returned routine removes them again. */
export function installFailureHooks(source: FailureSource = process): () => void {
  const onException = (error: unknown) => logger.error('uncaughtException', error);
  const onRejection = (reason: unknown) => logger.error('unhandledRejection', reason);
  const onMonitor = (error: unknown) => logger.error('uncaughtExceptionMonitor', error);
  source.on('uncaughtException', onException);
  source.on('unhandledRejection', onRejection);
  source.on('uncaughtExceptionMonitor', onMonitor);
  return () => {
    source.off('uncaughtException', onException);
    source.off('unhandledRejection', onRejection);
    source.off('uncaughtExceptionMonitor', onMonitor);
  };
}
