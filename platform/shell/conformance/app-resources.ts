/**
 * The app's own resource files for the suite's harnesses, found from the code's folder: the source
 * tree (platform/…/conformance under Vitest) and the built entry (dist/electron-conformance) lie at
 * different depths below the checkout, so the folder that holds the resource is searched upwards.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ImageSpec, SystemName } from '../types';

/** The absolute path of `relativePath` (say "resources/tray-icon") in the nearest folder above `from` that holds it. */
export function findAppResource(from: string, relativePath: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, relativePath);
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) {
      throw new Error(`no folder above ${from} holds the app's ${relativePath}`);
    }
  }
}

/** Width of the macOS menu-bar icon, as the app's own tray asks for it. */
const MAC_TRAY_ICON_WIDTH = 21;

/**
 * The tray icon the app shows on `platform` (src/main/create-tray.ts): the large icon scaled to the
 * menu bar on macOS, the window icon on Windows.
 */
export function appTrayIcon(platform: SystemName, from: string): ImageSpec {
  const folder = findAppResource(from, join('resources', 'tray-icon'));
  return platform === 'darwin'
    ? { path: join(folder, '128x128.png'), resize: { width: MAC_TRAY_ICON_WIDTH, quality: 'good' } }
    : { path: join(folder, 'window128.png') };
}
