/** Small core routines: platform tests, bringing windows forward, window position, argument checks. */
export { isDev, isMac, isWindows } from './platform';
export { ALWAYS_ON_TOP_PULSE_MS, showWindow } from './show-window';
export { getWindowPosition } from './window-position';
export * from './validate';
