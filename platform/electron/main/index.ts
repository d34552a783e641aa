/**
 * The desktop-shell port on the real Chromium + Node shell: `connectElectronShell()` answers the whole
 * `Shell` over the shell's main-process modules. The shell is loaded here, at connection, and the
 * native hook at its first use, so nothing of them is touched when the core runs on vdesk, and a hook
 * that cannot load on this machine fails its users with a clear error instead of the app's start.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as Uiohook from 'uiohook-napi';
import type { Shell } from '../../shell/types';
import { lazyHook } from './input';
import { createElectronShell, type ElectronMain } from './shell';
import { readMachineId } from './machine-id';

/** The adapter's page side, built beside the core's code folder (dist/app/electron/preload.cjs). */
export function defaultPageSide(): string {
  return (
    process.env.CORVELLA_ELECTRON_PAGE_SIDE ??
    join(dirname(fileURLToPath(import.meta.url)), '..', 'electron', 'preload.cjs')
  );
}

export async function connectElectronShell(): Promise<Shell> {
  const electron = (await import('electron')).default as ElectronMain;
  const load = createRequire(import.meta.url);
  const machineId = await readMachineId(process.platform);
  return createElectronShell(electron, {
    hook: lazyHook(() => (load('uiohook-napi') as typeof Uiohook).uIOhook),
    machineId,
    pageSide: defaultPageSide(),
    env: process.env,
  });
}
