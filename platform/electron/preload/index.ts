/**
 * The adapter's page side, the window's preload script on the real shell. It runs sandboxed, without
 * Node, so the page-side bridge is built into it rather than read from a file: the same bridge the
 * desktop layer's pages run. The page channel is left first, the bridge takes it and makes `quorra`
 * in this isolated world, and `quorra` alone is then carried across into the page's world.
 */
import './page-ipc';
import '../../../src/preload/index';
import { contextBridge } from 'electron/renderer';

const quorra: unknown = Reflect.get(globalThis, 'quorra');
if (typeof quorra !== 'object' || quorra === null) throw new Error('the bridge did not make quorra');
contextBridge.exposeInMainWorld('quorra', quorra);
