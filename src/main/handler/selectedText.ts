/** The selected-text area: the selection of the frontmost application, read on Windows or macOS. */
import type { BridgeApi } from '../../shared/bridge-api';
import { getMacSelectedText } from '../selection-observer/mac-selection';
import { getWindowsSelectedText } from '../text-selection/selection-read';
import type { HandlerArea } from './types';

export const selectedTextHandlers: HandlerArea<BridgeApi['selectedText']> = {
  getWindowsSelectedText: () => getWindowsSelectedText(),
  getMacSelectedText: () => getMacSelectedText(),
};
