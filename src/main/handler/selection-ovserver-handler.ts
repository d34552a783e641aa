/** The selection-watcher area: starting the Windows or the macOS watcher (each starts once). */
import type { BridgeApi } from '../../shared/bridge-api';
import { registerSelectionObserver } from '../selection-observer/observer';
import { textSelectionObserver } from '../text-selection/observer';
import type { HandlerArea } from './types';

export const selectionWatcherHandlers: HandlerArea<BridgeApi['selectionWatcher']> = {
  startWindowsObserver: async () => textSelectionObserver(),
  startMacObserver: async () => registerSelectionObserver(),
};
