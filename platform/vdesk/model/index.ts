/**
 * The virtual operating system, usable in-process (no browser, no server):
 *
 *   const desk = createVirtualDesktop({ platform: 'darwin' });
 *   const shell = await connectShell({ transport: desk.attachInProcess({ name: 'Corvella', roots: [dir] }) });
 */
import { createMemoryTransportPair, type ShellTransport } from '../../shell/transport';
import type { AppInfo, AppSession } from './apps';
import { VirtualDesktop } from './desktop';
import { desktopModules } from './modules';
import type { DesktopOptions } from './options';

export { VirtualDesktop } from './desktop';
export type { DesktopModule, DesktopEvents, Launcher, ContentHost } from './desktop';
export type { AppInfo, AppSession } from './apps';
export type { DesktopOptions, DisplaySpec } from './options';
export type { DesktopInput, RoutedInput } from './input';
export type { WindowView } from './windows';
export { DesktopError } from './methods';

/** An app attached in-process: the end its shell client connects with, and its session in the desktop. */
export interface InProcessApp {
  transport: ShellTransport;
  session: AppSession;
}

/** A desktop with every module installed. */
export function createVirtualDesktop(options: DesktopOptions = {}): VirtualDesktop {
  const desk = new VirtualDesktop(options);
  for (const m of desktopModules) desk.use(m);
  return desk;
}

/**
 * Attaches an app in-process. `argv` defaults to [name], `version` to "1.0.0", `roots` (the folders
 * its pages may load from) to none.
 */
export function attachInProcess(
  desk: VirtualDesktop,
  info: Partial<AppInfo> & { name: string },
): InProcessApp {
  const [clientEnd, deskEnd] = createMemoryTransportPair();
  const session = desk.attachApp(
    {
      name: info.name,
      version: info.version ?? '1.0.0',
      argv: info.argv ?? [info.name],
      pid: info.pid ?? process.pid,
      roots: info.roots ?? [],
      launchId: info.launchId,
    },
    deskEnd,
  );
  return { transport: clientEnd, session };
}
