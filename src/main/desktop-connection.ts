/**
 * The composition root's choice of desktop: inside the real Chromium + Node shell the core runs on that
 * shell's adapter, anywhere else on the desktop-shell port's client (vdesk). The port and the rest of
 * the core know no adapter by name; they get the connection chosen here.
 */
import { connectShell } from '../../platform/shell';
import type { Shell } from '../../platform/shell/types';

/** Connects to the desktop this process runs on; `versions` are the runtime's (process.versions). */
export async function connectDesktop(
  versions: Readonly<Record<string, string | undefined>> = process.versions,
): Promise<Shell> {
  if (versions.electron) {
    const { connectElectronShell } = await import('../../platform/electron/main');
    return connectElectronShell();
  }
  return connectShell();
}
