/**
 * The adapter's page side, the window's preload script on the real shell. It asks the core once for
 * this page's launch record, leaves the `PageIpc` over the shell's isolated preload channel for the
 * bridge, runs the bridge script the core named (in this same isolated world), and then carries the
 * `quorra` the bridge made across the isolation into the page's world: the page sees nothing else.
 */
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron/renderer';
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
runInThisContext(readFileSync(launch.bridgeScript, 'utf8'), { filename: launch.bridgeScript });
const quorra: unknown = Reflect.get(globalThis, 'quorra');
if (typeof quorra !== 'object' || quorra === null) throw new Error('the bridge script did not make quorra');
contextBridge.exposeInMainWorld('quorra', quorra);
