/** The macOS selection watcher and its selection read. */
export * from './constants';
export {
  doMacSelection,
  getMacSelectedText,
  hideTooltip,
  showTooltip,
  type MacSelectionCallbacks,
} from './mac-selection';
export { SelectionObserver, registerSelectionObserver, stopSelectionObserver } from './observer';
export { isNonBlankClipboard, isNonBlankSelection } from './text';
