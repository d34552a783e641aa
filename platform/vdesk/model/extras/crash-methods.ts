/**
 * The crash reporter ("crash.*"): an app starts it once; dumps go to its own crash-dump folder
 * (`getPath('crashDumps')`, made when the app connects), never uploaded.
 */
import type { VirtualDesktop } from '../desktop';
import { callingApp } from './params';

export function installCrashReporter(desk: VirtualDesktop): void {
  const started = new Map<string, { uploadToServer: boolean; folder: string }>();
  desk.addSnapshotSection('crashReporter', () => Object.fromEntries(started));
  desk.registerMethods('crash', {
    start: (p: { uploadToServer?: unknown }, c) => {
      const app = callingApp(c);
      const folder = desk.apps.paths(app.info.name).crashDumps;
      started.set(app.info.name, { uploadToServer: p.uploadToServer === true, folder });
      return { folder };
    },
  });
}
