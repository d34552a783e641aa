/**
 * The packaged apps as electron-builder.yml makes them (tests/packaging/packaged-app.ts packs them
 * here with a stand-in shell): what each archive holds, which packages and native files each system's
 * app carries, and whether the two macOS halves merge into the universal app.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import * as asar from '@electron/asar';
import { FuseV1Options, getCurrentFuseWire } from '@electron/fuses';
import yaml from 'js-yaml';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID } from '../../platform/electron/main/app';
import { koffiPackageFolder, koffiTriplet } from '../../scripts/packaging/koffi.mjs';
import { nativeFilesUnder, nativeKind } from './native-files';
import {
  ALL_TARGETS,
  DARWIN_ARM64,
  DARWIN_X64,
  ROOT,
  fusedProgram,
  packagedApp,
  targetName,
  type PackTarget,
  type PackagedApp,
} from './packaged-app';
import {
  BUILD_ONLY_PACKAGES,
  bareModulesLoadedBy,
  bindingPackagesAskedFor,
  packageClosure,
} from './runtime-packages';
import { alternativesMatchingNothing, checkUniversalMerge } from './universal-merge';

interface BuilderConfig {
  appId: string;
  mac: { x64ArchFiles?: string; minimumSystemVersion?: string; extendInfo?: Record<string, unknown> };
}

const config = yaml.load(readFileSync(join(ROOT, 'electron-builder.yml'), 'utf8')) as BuilderConfig;

const apps = new Map<string, PackagedApp>();
beforeAll(async () => {
  for (const app of await Promise.all(ALL_TARGETS.map((target) => packagedApp(target)))) {
    apps.set(targetName(app.target), app);
  }
}, 300_000);
const app = (target: PackTarget) => apps.get(targetName(target))!;

/** The files of an archive (no folders), by their path inside it, without the leading "/". */
function archiveFiles(archive: string): string[] {
  return asar
    .listPackage(archive, { isPack: false })
    .map((entry) => entry.replace(/\\/g, '/').replace(/^\//, ''))
    .filter((entry) => !('files' in asar.statFile(archive, entry)))
    .sort();
}

/** The files under a folder of the repository, by their paths from the repository root. */
function repoFiles(dir: string): string[] {
  const abs = join(ROOT, dir);
  if (!existsSync(abs)) return [];
  return readdirSync(abs, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${dir}/${relative(abs, join(entry.parentPath, entry.name)).split(sep).join('/')}`)
    .sort();
}

/** The systems whose native files an app carries: both processors' in each half of the universal app. */
function nativeSystems(target: PackTarget): string[] {
  return target.platform === 'darwin' ? ['darwin-x64', 'darwin-arm64'] : [targetName(target)];
}

const FORMATS = { linux: 'elf', win32: 'pe', darwin: 'mach-o' } as const;

/** The native files an app must carry, by path inside the resources folder, and where each comes from. */
function expectedNativeFiles(
  target: PackTarget,
): { path: string; system: string; source: () => Promise<string> }[] {
  return nativeSystems(target).flatMap((system) => {
    const [platform, arch] = system.split('-');
    const prebuilt = (library: string) => ({
      path: `app.asar.unpacked/node_modules/${library}/prebuilds/${system}/${library}.node`,
      system,
      source: async () => join(ROOT, 'node_modules', library, 'prebuilds', system, `${library}.node`),
    });
    return [
      prebuilt('uiohook-napi'),
      prebuilt('selection-hook'),
      {
        path: `koffi/${koffiTriplet(platform, arch)}/koffi.node`,
        system,
        source: async () =>
          join(await koffiPackageFolder(ROOT, platform, arch), koffiTriplet(platform, arch), 'koffi.node'),
      },
    ];
  });
}

describe.each(ALL_TARGETS.map((target) => [targetName(target), target] as const))(
  'the packaged app for %s',
  (_name, target) => {
    it('holds the pages, the page-side bridge, the preload, the core, the tray icons and the static web folder as built', () => {
      const { asar: archive } = app(target);
      const inside = archiveFiles(archive);
      const built = [
        ...repoFiles('dist/app').filter((f) => !f.endsWith('.map')),
        ...repoFiles('resources/web-static'),
      ];
      for (const required of [
        'dist/app/index.html',
        'dist/app/config.json',
        'dist/app/main/index.js',
        'dist/app/preload/index.js',
        'dist/app/electron/preload.cjs',
        'dist/app/resources/tray-icon/64x64.png',
        'dist/app/resources/tray-icon/128x128.png',
      ]) {
        expect(built).toContain(required);
      }
      expect(built.some((f) => f.startsWith('dist/app/assets/'))).toBe(true);
      // Exactly the built files, unchanged, and beside them only the package's manifest and node_modules.
      expect(inside.filter((f) => !f.startsWith('node_modules/'))).toEqual(['package.json', ...built].sort());
      for (const file of built) {
        expect(asar.extractFile(archive, file).equals(readFileSync(join(ROOT, file))), file).toBe(true);
      }
      const manifest = JSON.parse(asar.extractFile(archive, 'package.json').toString('utf8')) as {
        main: string;
      };
      expect(manifest.main).toBe('dist/app/main/index.js');
    });

    it('carries exactly the packages the core and its bindings load on that system', () => {
      const { asar: archive } = app(target);
      const loaded = [
        ...bareModulesLoadedBy(readFileSync(join(ROOT, 'dist/app/main/index.js'), 'utf8')),
        ...bareModulesLoadedBy(readFileSync(join(ROOT, 'dist/app/electron/preload.cjs'), 'utf8')),
      ];
      expect(loaded).toEqual(
        expect.arrayContaining(['@quorra/mouse-up-observer', '@quorra/selection-accessibility', 'ws']),
      );
      const bindings = ['mouse-up-observer', 'selection-accessibility']
        .flatMap((module) => bindingPackagesAskedFor(module, target))
        .filter((name) => repoFiles(`packages/${name.replace('@quorra/', '')}`).length > 0);
      expect(bindings.length).toBeGreaterThan(1);
      const expected = packageClosure(ROOT, [...loaded, ...bindings]);

      const packaged = new Set<string>();
      for (const file of archiveFiles(archive)) {
        const m = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/package\.json$/.exec(file);
        if (m) packaged.add(m[1]);
      }
      expect([...packaged].sort()).toEqual(expected);
      for (const unused of ['better-sqlite3', ...BUILD_ONLY_PACKAGES])
        expect(packaged.has(unused)).toBe(false);
    });

    it("holds its system's native files, each outside the archive, and no other", async () => {
      const { asar: archive, resources, appDir } = app(target);
      const found = nativeFilesUnder(resources);
      const expected = expectedNativeFiles(target);
      expect([...found.keys()].sort()).toEqual(expected.map((f) => f.path).sort());
      for (const file of expected) {
        const [, arch] = file.system.split('-');
        expect(found.get(file.path), file.path).toEqual({ format: FORMATS[target.platform], arch });
        expect(
          readFileSync(join(resources, file.path)).equals(readFileSync(await file.source())),
          file.path,
        ).toBe(true);
      }
      // Nothing native elsewhere in the app (the stand-in shell's programs are text), none inside the archive.
      expect(nativeFilesUnder(appDir).size).toBe(found.size);
      for (const file of archiveFiles(archive)) {
        const unpacked = (asar.statFile(archive, file) as { unpacked?: boolean }).unpacked === true;
        if (!unpacked) expect(nativeKind(asar.extractFile(archive, file).subarray(0, 4096)), file).toBeNull();
      }
    });

    // The shell's security guide: no running as plain Node, no NODE_OPTIONS or inspector, the app only
    // from its checked archive. File pages keep their scheme's privileges (config.json is fetched so).
    it("has the shell's program fused shut against running anything but its own archive", async () => {
      const wire = await getCurrentFuseWire(fusedProgram(app(target)));
      const on = (fuse: FuseV1Options) => String.fromCharCode(wire[fuse] as number) === '1';
      expect({
        runAsNode: on(FuseV1Options.RunAsNode),
        nodeOptions: on(FuseV1Options.EnableNodeOptionsEnvironmentVariable),
        inspectorArguments: on(FuseV1Options.EnableNodeCliInspectArguments),
        archiveOnly: on(FuseV1Options.OnlyLoadAppFromAsar),
        archiveIntegrity: on(FuseV1Options.EnableEmbeddedAsarIntegrityValidation),
        cookieEncryption: on(FuseV1Options.EnableCookieEncryption),
        fileSchemePrivileges: on(FuseV1Options.GrantFileProtocolExtraPrivileges),
      }).toEqual({
        runAsNode: false,
        nodeOptions: false,
        inspectorArguments: false,
        archiveOnly: true,
        archiveIntegrity: true,
        cookieEncryption: true,
        fileSchemePrivileges: true,
      });
    });

    it('holds no sources, headers, maps, declarations or documentation of its libraries', () => {
      const devFiles = archiveFiles(app(target).asar).filter(
        (file) =>
          file.startsWith('node_modules/') &&
          (/\.(c|cc|cpp|h|hh|hpp|mm|m|inc|gyp|gypi|map|ts|mts|cts|def|lib|exp|S|asm)$/.test(file) ||
            /(^|\/)(CMakeLists\.txt|binding\.gyp|\.clang-format[^/]*)$/.test(file) ||
            (/\.md$/i.test(file) && !/(^|\/)LICENSE[^/]*$/i.test(file))),
      );
      expect(devFiles).toEqual([]);
    });
  },
);

describe('the universal macOS app', () => {
  it('merges its halves: the rule names exactly the native files, which are the same in both halves', () => {
    const rule = config.mac.x64ArchFiles;
    const merge = checkUniversalMerge(app(DARWIN_X64).appDir, app(DARWIN_ARM64).appDir, rule);
    expect(merge.problems).toEqual([]);
    expect(merge.joinedMachO).toEqual([]);
    expect(merge.sameMachO).toEqual(
      expectedNativeFiles(DARWIN_X64)
        .map((f) => `Contents/Resources/${f.path}`)
        .sort(),
    );
    expect(alternativesMatchingNothing(rule!, merge.sameMachO)).toEqual([]);
  });

  it.each([
    ['Intel', DARWIN_X64],
    ['Apple silicon', DARWIN_ARM64],
  ])(
    'the %s half asks for the macOS its native files need and declares no usage it does not have',
    (_half, target) => {
      const plist = readFileSync(join(app(target).appDir, 'Contents/Info.plist'), 'utf8');
      expect(config.mac.minimumSystemVersion).toBe('13.5');
      expect(/<key>LSMinimumSystemVersion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1]).toBe('13.5');
      expect(plist).not.toContain('NSAppleEventsUsageDescription');
    },
  );
});

it("the installer's application user model id is the one the core sets on Windows", () => {
  expect(config.appId).toBe(APP_USER_MODEL_ID);
});
