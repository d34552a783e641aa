/**
 * The desktop's command-line options for its extra areas, taken out of the argument list before the
 * rest is read:
 *   --login                          start the apps in the log-in register (instead of the app at once)
 *   --accessibility granted|denied   macOS: whether apps start out as trusted accessibility clients
 *   --input-monitoring authorized|denied|not-determined   macOS: apps' input-monitoring status at first
 *   --taken-shortcuts <list>         accelerators another program holds, comma-separated ("Ctrl+Shift+K,Alt+B")
 */
import type { DesktopOptions } from '../options';
import type { InputMonitoringStatus } from '../permissions';

export interface ExtrasCli {
  login: boolean;
  desktop: Pick<DesktopOptions, 'permissions' | 'takenShortcuts'>;
}

/** Removes the extras' options (before a "--") and answers them with the remaining arguments. */
export function takeExtrasOptions(argv: readonly string[]): { rest: string[]; extras: ExtrasCli } {
  const rest: string[] = [];
  const extras: ExtrasCli = { login: false, desktop: {} };
  const permissions: NonNullable<DesktopOptions['permissions']> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--') {
      rest.push(...argv.slice(i));
      break;
    }
    switch (arg) {
      case '--login':
        extras.login = true;
        break;
      case '--accessibility': {
        const v = value();
        if (v !== 'granted' && v !== 'denied') throw new Error('--accessibility must be granted or denied');
        permissions.accessibility = v === 'granted';
        break;
      }
      case '--input-monitoring': {
        const v = value();
        if (!['authorized', 'denied', 'not-determined'].includes(v)) {
          throw new Error('--input-monitoring must be authorized, denied or not-determined');
        }
        permissions.inputMonitoring = v as InputMonitoringStatus;
        break;
      }
      case '--taken-shortcuts':
        extras.desktop.takenShortcuts = value()
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        break;
      default:
        rest.push(arg);
    }
  }
  if (Object.keys(permissions).length) extras.desktop.permissions = permissions;
  return { rest, extras };
}
