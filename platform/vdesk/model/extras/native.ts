/**
 * Connections of the native modules' bindings. A binding runs inside an app's process and connects on
 * its own (with its app's launch token); its calls act for that app. Its own requests "mouse.subscribe"
 * and "mouse.unsubscribe" start and stop the "mouse.up" { x, y, need_select } reports on its connection.
 */
import { createMemoryTransportPair, type ShellTransport } from '../../../shell/transport';
import type { AppSession } from '../apps';
import type { VirtualDesktop } from '../desktop';
import { extrasOf } from './state';

/** Serves a binding's connection for `app`. */
export function attachNative(desk: VirtualDesktop, app: AppSession, link: ShellTransport): void {
  const { workspace } = extrasOf(desk);
  let stop: (() => void) | null = null;
  const unsubscribe = () => {
    stop?.();
    stop = null;
  };
  link.serve((method, params) => {
    if (method === 'mouse.subscribe') {
      stop ??= workspace.onDidMouseUp.on((report) => link.notify('mouse.up', report));
      return;
    }
    if (method === 'mouse.unsubscribe') return unsubscribe();
    return desk.call(method, params, { scope: 'app', app });
  });
  link.onClose(unsubscribe);
  // A binding's connection lives no longer than its app's.
  app.link.onClose(() => void link.close());
}

/** A binding connection in-process (tests): the end the binding uses. */
export function attachNativeInProcess(desk: VirtualDesktop, app: AppSession): ShellTransport {
  const [bindingEnd, deskEnd] = createMemoryTransportPair();
  attachNative(desk, app, deskEnd);
  return bindingEnd;
}
