/** The window-event bindings of the window table: the main window's and the float button's. */
import { debounceTime, Subject } from 'rxjs';
import type { AppWindow, CancellableEvent } from '../../../platform/shell/types';
import { raiseFloatButtonSideChanged, raiseFloatButtonWillMove } from '../events/float-button';
import { raiseMainWindowHidden } from '../events/main-window';
import { raiseMaximizedChanged } from '../events/window-info';
import { willQuitApp } from '../lifecycle';
import { shell } from '../shell';
import { isDev } from '../utils/platform';
import { getWindowPosition } from '../utils/window-position';

/** How long the float button must rest after a move before its side is reported. */
export const FLOAT_BUTTON_SETTLE_MS = 250;

function hideMainWindow(window: AppWindow): void {
  window.setSkipTaskbar(true);
  window.hide();
  raiseMainWindowHidden();
}

/**
 * The main window's close request: while the app runs the window only hides (leaving full screen first,
 * when it is in it); once the app is quitting the close goes ahead.
 */
export function handleMainWindowClose(window: AppWindow, event: CancellableEvent): void {
  if (willQuitApp) {
    shell().app.quit();
    return;
  }
  event.preventDefault();
  if (window.isFullScreen()) {
    // A window in full screen cannot hide until it has left it; hide once more when it has.
    window.once('leave-full-screen', () => hideMainWindow(window));
    window.setFullScreen(false);
  }
  hideMainWindow(window);
}

/** Binds the main window's events: first paint, close, maximize and restore. */
export function bindMainWindowEvents(window: AppWindow): void {
  window.once('ready-to-show', () => (isDev() ? window.showInactive() : window.show()));
  window.on('close', (event) => handleMainWindowClose(window, event));
  window.on('maximize', () => raiseMaximizedChanged(true));
  window.on('unmaximize', () => raiseMaximizedChanged(false));
}

/** Binds the float button's move events: the side is reported once the button has settled. */
export function bindFloatButtonEvents(window: AppWindow): void {
  const moves = new Subject<AppWindow>();
  const subscription = moves
    .pipe(debounceTime(FLOAT_BUTTON_SETTLE_MS))
    .subscribe((moved) => raiseFloatButtonSideChanged(getWindowPosition(moved)));
  const floatButtonMoved = () => moves.next(window);
  const willMove = () => raiseFloatButtonWillMove();
  window.on('moved', floatButtonMoved);
  window.on('will-move', willMove);
  window.once('closed', () => {
    subscription.unsubscribe();
    window.off('moved', floatButtonMoved);
    window.off('will-move', willMove);
  });
}
