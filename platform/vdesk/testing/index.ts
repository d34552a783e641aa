/**
 * Helpers for unit tests that run an app's shell client against an in-process desktop.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectShell } from '../../shell';
import type { Emitter, Shell } from '../../shell/types';
import {
  attachInProcess,
  createVirtualDesktop,
  type AppInfo,
  type AppSession,
  type DesktopOptions,
  type VirtualDesktop,
} from '../model';

export interface TestDesktop {
  desk: VirtualDesktop;
  shell: Shell;
  session: AppSession;
  /** Connects another copy of an app (same name by default). */
  connect(info?: Partial<AppInfo>): Promise<{ shell: Shell; session: AppSession }>;
  dispose(): Promise<void>;
}

/** A fresh desktop (own data folder) with one app connected and ready. */
export async function startTestDesktop(
  options: DesktopOptions = {},
  info: Partial<AppInfo> = {},
): Promise<TestDesktop> {
  const desk = createVirtualDesktop({ dataDir: mkdtempSync(join(tmpdir(), 'vdesk-test-')), ...options });
  const connect = async (more: Partial<AppInfo> = {}) => {
    const { transport, session } = attachInProcess(desk, { name: 'TestApp', roots: [], ...info, ...more });
    const shell = await connectShell({ transport });
    await shell.app.whenReady();
    return { shell, session };
  };
  const first = await connect();
  return {
    desk,
    shell: first.shell,
    session: first.session,
    connect,
    dispose: () => desk.dispose(),
  };
}

/** Resolves with the arguments of the next `event` of an emitter. */
export function nextEvent<E extends Record<string, unknown[]>, K extends keyof E & string>(
  emitter: Emitter<E>,
  event: K,
): Promise<E[K]> {
  return new Promise((resolve) => emitter.once(event, (...args) => resolve(args)));
}

/** Lets every message in flight between the client and the in-process desktop arrive. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
