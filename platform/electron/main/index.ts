/**
 * The desktop-shell port on the real Chromium + Node shell: `connectElectronShell()` answers the whole
 * `Shell` over the shell's main-process modules. The shell and the native hook are loaded here, at
 * connection, and nowhere else, so nothing of them is touched when the core runs on vdesk.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as Uiohook from 'uiohook-napi';
import type { Shell } from '../../shell/types';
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
  const { uIOhook } = (await import('uiohook-napi')) as typeof Uiohook;
  const machineId = await readMachineId(process.platform);
  return createElectronShell(electron, {
    hook: uIOhook,
    machineId,
    pageSide: defaultPageSide(),
    env: process.env,
  });
}
