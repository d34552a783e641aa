import type { AppWindow } from '../../../platform/shell/types';
import { isMac } from './platform';

/** How long a window brought forward stays above all others. */
export const ALWAYS_ON_TOP_PULSE_MS = 100;

/**
 * Brings a window to the front: restores or shows it, puts it back on the taskbar and keeps it above
 * all other windows for a moment (for good when `needTop`). Never throws; failures go to the console.
 */
export function showWindow(window: AppWindow, needTop = false): void {
  try {
    if (window.isVisible()) {
      if (window.isMinimized()) window.restore();
      window.focus();
    } else {
      // Showing from the minimized state makes the system animate it up and hand it the focus.
      if (!isMac()) window.minimize();
      window.show();
      window.setSkipTaskbar(false);
    }
    window.setAlwaysOnTop(true);
    if (!needTop) {
      setTimeout(() => {
        // A window closed within the moment has nothing left to end.
        if (window.isDestroyed()) return;
        try {
          window.setAlwaysOnTop(false);
        } catch (error) {
          console.error('[showWindow] cannot end always-on-top:', error);
        }
      }, ALWAYS_ON_TOP_PULSE_MS);
    }
  } catch (error) {
    console.error('[showWindow] cannot bring the window forward:', error);
  }
}
