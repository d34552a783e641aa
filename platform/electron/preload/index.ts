/**
 * The adapter's page side, the window's preload script on the real shell. It asks the core once for
 * this page's launch record, leaves the `PageIpc` over the shell's isolated preload channel for the
 * bridge, runs the bridge script the core named (in this same isolated world), and then carries the
 * `quorra` the bridge made across the isolation into the page's world: the page sees nothing else.
 */
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron/renderer';
import { PAGE_IPC_SLOT, type PageIpc, type PageListener } from '../../shell/page';
import { checkPageLaunch, INVOKE_CHANNEL, LAUNCH_CHANNEL, NOTIFY_CHANNEL } from '../page-context';

const launch = checkPageLaunch(ipcRenderer.sendSync(LAUNCH_CHANNEL));

const listeners = new Map<string, PageListener[]>();
let maxListeners = 10;
ipcRenderer.on(NOTIFY_CHANNEL, (_event: IpcRendererEvent, channel: unknown, ...values: unknown[]) => {
  if (typeof channel !== 'string') return;
  for (const l of [...(listeners.get(channel) ?? [])]) {
    try {
      l(...values);
    } catch (error) {
      console.error(`[shell] a listener of "${channel}" failed:`, error);
    }
  }
});

const ipc: PageIpc = {
  context: launch.context,
  invoke: (channel, ...args) => ipcRenderer.invoke(INVOKE_CHANNEL, channel, ...args),
  on(channel, listener) {
    const list = listeners.get(channel) ?? [];
    list.push(listener);
    listeners.set(channel, list);
    if (maxListeners > 0 && list.length === maxListeners + 1) {
      console.warn(`[shell] possible listener leak: ${list.length} listeners on "${channel}"`);
    }
  },
  off(channel, listener) {
    const list = listeners.get(channel);
    const i = list?.indexOf(listener) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  },
  setMaxListeners(n) {
    maxListeners = n;
  },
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
