/** The Windows selection watcher and the selection routines the rest of the Copilot uses. */
export * from './constants';
export { copilotEnabled } from './copilot-switch';
export { ReleaseBookkeeping, type ReleaseVerdict } from './gesture';
export {
  loadNativeModules,
  mouseUpObserver,
  selectionAccessibility,
  setNativeModules,
  type NativeModules,
} from './native-modules';
export { nameMatches } from './app-name';
export { TextSelectionObserver, stopTextSelectionObserver, textSelectionObserver } from './observer';
export {
  RELEASED_KEYCODES,
  getSelectedTextByClipboard,
  getWindowsSelectedText,
  isWindowsMouseSelectTextStatus,
  releaseKeys,
} from './selection-read';
export { hideTooltipWindow, isSelfFrontmost, setTooltipInsVisible, tooltipWindow } from './tooltip';
export { getSelectionWhiteAppList, setSelectionWhiteAppList } from './white-app-list';
