/*
 * Checks the upward resource search against temporary folder trees and then against the real
 * checkout. The temporary trees reproduce both code locations, two and three levels deep, so the
 * same icons must be found from either depth.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appTrayIcon, findAppResource } from './app-resources';

/** A checkout with the tray icons and the two code folders the suite runs from. */
function checkout(): string {
  const root = mkdtempSync(join(tmpdir(), 'conformance-checkout-'));
  mkdirSync(join(root, 'resources', 'tray-icon'), { recursive: true });
  // Empty files are enough, because the lookup tests only for existence and never reads an image.
  for (const icon of ['128x128.png', 'window128.png'])
    writeFileSync(join(root, 'resources', 'tray-icon', icon), '');
  for (const folder of ['platform/shell/conformance', 'dist/electron-conformance']) {
    mkdirSync(join(root, folder), { recursive: true });
  }
  return root;
}

describe("the app's resources, found from the code's folder", () => {
  it.each(['platform/shell/conformance', 'dist/electron-conformance'])(
    'from %s the tray icons of both systems are the checkout’s',
    (folder) => {
      const root = checkout();
      const from = join(root, folder);
      expect(appTrayIcon('win32', from)).toEqual({
        path: join(root, 'resources', 'tray-icon', 'window128.png'),
      });
      expect(appTrayIcon('darwin', from)).toEqual({
        path: join(root, 'resources', 'tray-icon', '128x128.png'),
        resize: { width: 21, quality: 'good' },
      });
    },
  );

  it('names the folder it searched from when no folder above holds the resource', () => {
    // The search climbs from here to the file system root before it throws, and the message must
    // name the starting folder, not the last one tried.
    const lonely = mkdtempSync(join(tmpdir(), 'conformance-lonely-'));
    expect(() => findAppResource(lonely, 'resources/no-such-folder')).toThrow(
      `no folder above ${lonely} holds the app's resources/no-such-folder`,
    );
  });

  it("finds this checkout's own icons from the suite's folder", () => {
    // Starts from this test's own folder, so it fails if the real window icon is moved or renamed.
    const icon = appTrayIcon('win32', dirname(fileURLToPath(import.meta.url)));
    expect(existsSync(icon.path)).toBe(true);
  });
});
