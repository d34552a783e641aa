import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ControlClient } from '../../../platform/vdesk/control-client';
import { DIST, ROOT, requireBuilt } from './paths';
import { startProcess, type RunningProcess } from './processes';

export type AppChoice = 'fixture' | 'core' | 'none' | AppScript;

/** An app of one's own: its main script and the folders its pages load from (a packaged app's code). */
export interface AppScript {
  main: string;
  roots: string[];
}

export interface VdeskOptions {
  platform?: 'win32' | 'darwin';
  osVersion?: string;
  /** "1920x1080,1280x1024@1.5" */
  displays?: string;
  /** The system locale the app reads ("de-AT"); the interface locale stays en-US. */
  systemLocale?: string;
  /** Which app to run: the fixture (default), the Corvella core, one's own script, or none. */
  app?: AppChoice;
  appArgs?: string[];
  /** When vdesk starts the app (default: when the desktop page connects). */
  launch?: 'now' | 'when-desktop' | 'never';
  /** Extra environment for vdesk and the app. */
  env?: Record<string, string>;
}

export interface RunningVdeskProcess {
  process: RunningProcess;
  url: string;
  origin: string;
  token: string;
  control: ControlClient;
  dataDir: string;
  stop(): Promise<void>;
}

function appArguments(app: AppChoice): string[] {
  if (typeof app === 'object')
    return ['--app', app.main, ...app.roots.flatMap((root) => ['--app-root', root])];
  switch (app) {
    case 'none':
      return [];
    case 'core':
      requireBuilt(DIST.core);
      return [
        '--app',
        DIST.core,
        '--app-name',
        'Corvella',
        '--app-root',
        join(ROOT, 'dist/app'),
        '--app-root',
        join(ROOT, 'resources/web-static'),
      ];
    case 'fixture':
      requireBuilt(DIST.fixture);
      return ['--app', DIST.fixture, '--app-name', 'Fixture', '--app-version', '1.2.3'];
  }
}

/** Starts the built vdesk as its own process and waits for its desktop address. */
export async function startVdeskProcess(options: VdeskOptions = {}): Promise<RunningVdeskProcess> {
  requireBuilt(DIST.vdesk);
  const dataDir = mkdtempSync(join(tmpdir(), 'vdesk-e2e-'));
  const args = [
    DIST.vdesk,
    '--platform',
    options.platform ?? 'win32',
    '--data-dir',
    dataDir,
    '--launch',
    options.launch ?? 'when-desktop',
    ...(options.osVersion ? ['--os-version', options.osVersion] : []),
    ...(options.displays ? ['--displays', options.displays] : []),
    ...(options.systemLocale ? ['--system-locale', options.systemLocale] : []),
    ...appArguments(options.app ?? 'fixture'),
    ...(options.appArgs?.length ? ['--', ...options.appArgs] : []),
  ];
  const proc = startProcess('vdesk', process.execPath, args, { cwd: ROOT, env: options.env });
  const m = await proc.waitForLine(/vdesk: desktop at (http:\/\/127\.0\.0\.1:\d+)\/([^/\s]+)\//);
  const origin = m[1];
  const token = m[2];
  return {
    process: proc,
    url: `${origin}/${token}/`,
    origin,
    token,
    dataDir,
    control: new ControlClient(`${origin}/${token}/control`),
    stop: () => proc.stop(),
  };
}
