/**
 * The first part of the adapter's page side: asks the core once for this page's launch record and
 * leaves the `PageIpc` over the shell's isolated preload channel in the slot the bridge takes it from.
 * Imported for its effect, before the bridge.
 */
import { ipcRenderer, type IpcRendererEvent } from 'electron/renderer';
import { createPageListeners, PAGE_IPC_SLOT, type PageIpc } from '../../shell/page';
import { checkPageLaunch, INVOKE_CHANNEL, LAUNCH_CHANNEL, NOTIFY_CHANNEL } from '../page-context';

const launch = checkPageLaunch(ipcRenderer.sendSync(LAUNCH_CHANNEL));

const listeners = createPageListeners();
ipcRenderer.on(NOTIFY_CHANNEL, (_event: IpcRendererEvent, channel: unknown, ...values: unknown[]) => {
  if (typeof channel === 'string') listeners.emit(channel, values);
});

const ipc: PageIpc = {
  context: launch.context,
  invoke: (channel, ...args) => ipcRenderer.invoke(INVOKE_CHANNEL, channel, ...args),
  on: listeners.on,
  off: listeners.off,
  setMaxListeners: listeners.setMaxListeners,
};

Object.defineProperty(globalThis, PAGE_IPC_SLOT, {
  value: ipc,
  configurable: true,
  writable: true,
  enumerable: false,
});
