import type { SystemName } from '../../shell/types';
import type { PermissionDefaults } from './permissions';

/** One display of the emulated desktop, in DIP; placed to the right of the previous one unless x/y are given. */
export interface DisplaySpec {
  width: number;
  height: number;
  scaleFactor?: number;
  x?: number;
  y?: number;
}

/** How a virtual desktop is set up. Every field has a default. */
export interface DesktopOptions {
  /** Emulated system (default "win32"). */
  platform?: SystemName;
  /** Emulated system version (default "10.0.22631" on win32, "14.2.1" on darwin). */
  osVersion?: string;
  arch?: string;
  /** Displays, the first is the primary one (default one 1920 × 1080 display at scale 1). */
  displays?: DisplaySpec[];
  /** Height of the taskbar (win32) or dock (darwin) at the bottom of the primary display (default 40). */
  taskbarHeight?: number;
  /** Height of the menu bar at the top of the primary display on darwin (default 24; none on win32). */
  menuBarHeight?: number;
  /** Interface locale (default "en-US"). */
  locale?: string;
  /** System locale (default the interface locale). */
  systemLocale?: string;
  /** Two-letter country code (default "US"). */
  countryCode?: string;
  /** Folder holding the per-app data folders (default a fresh folder under the system's temp folder). */
  dataDir?: string;
  /** This computer's identifier (default derived from the data folder, stable across restarts). */
  machineId?: string;
  /** Environment variables pages may read (the bridge reads TEST_DEVICE_ID). */
  pageEnv?: Record<string, string>;
  /** How long a page load may take before it fails (default 30 000 ms). */
  pageLoadTimeoutMs?: number;
  /** macOS privacy permissions apps start out with (default: not trusted, input monitoring not determined). */
  permissions?: PermissionDefaults;
  /** Accelerators "another program" holds: registering them answers false. */
  takenShortcuts?: string[];
}

export interface ResolvedDesktopOptions {
  platform: SystemName;
  osVersion: string;
  arch: string;
  displays: Required<DisplaySpec>[];
  taskbarHeight: number;
  menuBarHeight: number;
  locale: string;
  systemLocale: string;
  countryCode: string;
  dataDir: string | null;
  machineId: string | null;
  pageEnv: Record<string, string>;
  pageLoadTimeoutMs: number;
  permissions: PermissionDefaults;
  takenShortcuts: string[];
}

const SYSTEMS: readonly SystemName[] = ['win32', 'darwin'];

function positive(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${what} must be a positive number (got ${String(value)})`);
  }
  return value;
}

/** Fills in the defaults and checks the values; throws with a clear message for a bad one. */
export function resolveDesktopOptions(options: DesktopOptions = {}): ResolvedDesktopOptions {
  const platform = options.platform ?? 'win32';
  if (!SYSTEMS.includes(platform))
    throw new Error(`platform must be "win32" or "darwin" (got "${platform}")`);
  const specs =
    options.displays && options.displays.length > 0 ? options.displays : [{ width: 1920, height: 1080 }];
  let nextX = 0;
  const displays = specs.map((d, i) => {
    const width = Math.trunc(positive(d.width, `display ${i + 1} width`));
    const height = Math.trunc(positive(d.height, `display ${i + 1} height`));
    const scaleFactor =
      d.scaleFactor === undefined ? 1 : positive(d.scaleFactor, `display ${i + 1} scale factor`);
    const x = d.x ?? nextX;
    const y = d.y ?? 0;
    nextX = x + width;
    return { width, height, scaleFactor, x, y };
  });
  const locale = options.locale ?? 'en-US';
  return {
    platform,
    osVersion: options.osVersion ?? (platform === 'darwin' ? '14.2.1' : '10.0.22631'),
    arch: options.arch ?? 'x64',
    displays,
    taskbarHeight: options.taskbarHeight ?? 40,
    menuBarHeight: platform === 'darwin' ? (options.menuBarHeight ?? 24) : 0,
    locale,
    systemLocale: options.systemLocale ?? locale,
    countryCode: options.countryCode ?? 'US',
    dataDir: options.dataDir ?? null,
    machineId: options.machineId ?? null,
    pageEnv: { ...(options.pageEnv ?? {}) },
    pageLoadTimeoutMs: options.pageLoadTimeoutMs ?? 30_000,
    permissions: { ...(options.permissions ?? {}) },
    takenShortcuts: [...(options.takenShortcuts ?? [])],
  };
}

/** Reads "1920x1080", "1920x1080@1.5" or "1920x1080@2+1920+0" (size, scale, position) lists, comma-separated. */
export function parseDisplayList(text: string): DisplaySpec[] {
  return text.split(',').map((part) => {
    const m = /^\s*(\d+)x(\d+)(?:@([\d.]+))?(?:\+(-?\d+)\+(-?\d+))?\s*$/.exec(part);
    if (!m) throw new Error(`display "${part}" is not of the form WIDTHxHEIGHT[@SCALE][+X+Y]`);
    return {
      width: Number(m[1]),
      height: Number(m[2]),
      scaleFactor: m[3] ? Number(m[3]) : undefined,
      x: m[4] !== undefined ? Number(m[4]) : undefined,
      y: m[5] !== undefined ? Number(m[5]) : undefined,
    };
  });
}
