/**
 * The packaged apps as electron-builder.yml makes them (tests/packaging/packaged-app.ts packs them
 * here with a stand-in shell): what each archive holds, the service among it, which packages and native
 * files each system's app carries, and whether the two macOS halves merge into the universal app.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import * as asar from '@electron/asar';
import { FuseV1Options, getCurrentFuseWire } from '@electron/fuses';
import yaml from 'js-yaml';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID } from '../../platform/electron/main/app';
import { koffiPackageFolder, koffiTriplet } from '../../scripts/packaging/koffi.mjs';
import {
  PACKAGED_SQLITE_BINDING,
  registeredModuleVersions,
  SQLITE_BINDING,
  sqliteBindingProblems,
  sqliteStageFolder,
} from '../../scripts/packaging/sqlite.mjs';
import { nativeFilesUnder, nativeKind } from './native-files';
import {
  ALL_TARGETS,
  DARWIN_ARM64,
  DARWIN_X64,
  LINUX_X64,
  ROOT,
  WIN32_ARM64,
  WIN32_X64,
  fusedProgram,
  packagedApp,
  shellModuleVersion,
  standInSqliteBinding,
  targetName,
  type PackTarget,
  type PackagedApp,
} from './packaged-app';
import {
  BUILD_ONLY_PACKAGES,
  bareModulesLoadedBy,
  bindingPackagesAskedFor,
  modulesImportedByBundle,
  packageClosure,
} from './runtime-packages';
import { alternativesMatchingNothing, checkUniversalMerge, filesMatchedBy } from './universal-merge';

/**
 * The parsed YAML is cast to this shape without a check, so a key missing from
 * electron-builder.yml reads as undefined and shows up in the test that uses it.
 */
interface BuilderConfig {
  appId: string;
  mac: { x64ArchFiles?: string; minimumSystemVersion?: string; extendInfo?: Record<string, unknown> };
}

const config = yaml.load(readFileSync(join(ROOT, 'electron-builder.yml'), 'utf8')) as BuilderConfig;

/**
 * Keyed by targetName and empty until beforeAll has run. Code that runs while the tests are being
 * collected, such as the rows of a test table, must therefore wrap its use of app() in a function.
 */
const apps = new Map<string, PackagedApp>();
// The targets are packed side by side, and one failed packing fails the whole hook. The limit of
// 300 seconds leaves room for a run in which nothing is cached.
beforeAll(async () => {
  for (const app of await Promise.all(ALL_TARGETS.map((target) => packagedApp(target)))) {
    apps.set(targetName(app.target), app);
  }
}, 300_000);
const app = (target: PackTarget) => apps.get(targetName(target))!;

/** The files of an archive (no folders), by their path inside it, without the leading "/". */
function archiveFiles(archive: string): string[] {
  // The listing names folders too. A folder's entry has a `files` key, which is how it is dropped
  // here. Slashes are made uniform first, so that the paths can be compared with those from
  // repoFiles.
  return asar
    .listPackage(archive, { isPack: false })
    .map((entry) => entry.replace(/\\/g, '/').replace(/^\//, ''))
    .filter((entry) => !('files' in asar.statFile(archive, entry)))
    .sort();
}

/** The files under a folder of the repository, by their paths from the repository root. */
function repoFiles(dir: string): string[] {
  const abs = join(ROOT, dir);
  // A missing folder counts as empty instead of throwing. The package test relies on this to ask
  // whether a binding package exists in the repository.
  if (!existsSync(abs)) return [];
  // parentPath is absolute, so it is cut back to the part below `dir` and the prefix is put on
  // again: main/index.js under dist/app becomes dist/app/main/index.js, the same form as a path in
  // the archive.
  return readdirSync(abs, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${dir}/${relative(abs, join(entry.parentPath, entry.name)).split(sep).join('/')}`)
    .sort();
}

/** The systems whose native files an app carries: both processors' in each half of the universal app. */
function nativeSystems(target: PackTarget): string[] {
  return target.platform === 'darwin' ? ['darwin-x64', 'darwin-arm64'] : [targetName(target)];
}

/**
 * The format names as nativeKind reports them, by the platform of the app.
 */
const FORMATS = { linux: 'elf', win32: 'pe', darwin: 'mach-o' } as const;

/** What a native file of the app is for: the system and processor, and which runtime loads it. */
interface ExpectedNativeFile {
  path: string;
  /**
   * The processor the file itself is built for, which can differ from the app's: the x64 macOS
   * half also carries darwin-arm64 files.
   */
  system: string;
  /**
   * A function, so that the lookup, which is asynchronous for koffi, runs when a test compares the
   * bytes and not when the list is made.
   */
  source: () => Promise<string>;
}

/**
 * better-sqlite3's file, built for the one processor of the app (each macOS half its own): staged for
 * the packing, this machine's Node build in the Linux app, a stand-in for the shell's in the others.
 */
function expectedSqliteBinding(target: PackTarget): ExpectedNativeFile {
  return {
    path: PACKAGED_SQLITE_BINDING,
    system: targetName(target),
    // packagedApp fills this folder before it packs, so the file can be read once beforeAll is
    // done.
    source: async () => join(ROOT, sqliteStageFolder(target.platform, target.arch), SQLITE_BINDING),
  };
}

/** The native files an app must carry, by path inside the resources folder, and where each comes from. */
function expectedNativeFiles(target: PackTarget): ExpectedNativeFile[] {
  // Three files for each system, then the one SQLite file. A Linux or Windows app therefore
  // expects 3 + 1 = 4 files, and a macOS half 2 × 3 + 1 = 7.
  const prebuiltAndKoffi = nativeSystems(target).flatMap((system) => {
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
  // SQLite's file is added outside the loop over systems because it exists for the app's own
  // processor alone, even in a macOS half.
  return [...prebuiltAndKoffi, expectedSqliteBinding(target)];
}

/** The service's built files the archive must hold. */
const SERVICE_FILES = [
  'dist/service/main.js',
  'dist/service/locales/de.json',
  'dist/service/content/ja.json',
  'dist/service/page-texts/en.json',
];

describe.each(ALL_TARGETS.map((target) => [targetName(target), target] as const))(
  'the packaged app for %s',
  (_name, target) => {
    it('holds the pages, the page-side bridge, the preload, the core, the tray icons, the static web folder and the service as built', () => {
      const { asar: archive } = app(target);
      const inside = archiveFiles(archive);
      // Source maps are left out of this list but not out of the archive's, so a map that got
      // packed makes the comparison below fail.
      const built = [
        ...repoFiles('dist/app').filter((f) => !f.endsWith('.map')),
        ...repoFiles('dist/service').filter((f) => !f.endsWith('.map')),
        ...repoFiles('resources/web-static'),
      ];
      // repoFiles returns an empty list for a folder that was not built, and an empty list would
      // match an archive that lacks the same files. Naming the essential files rules that out.
      for (const required of [
        'dist/app/index.html',
        'dist/app/config.json',
        'dist/app/main/index.js',
        'dist/app/preload/index.js',
        'dist/app/electron/preload.cjs',
        'dist/app/resources/tray-icon/64x64.png',
        'dist/app/resources/tray-icon/128x128.png',
        ...SERVICE_FILES,
      ]) {
        expect(built).toContain(required);
      }
      expect(built.some((f) => f.startsWith('dist/app/assets/'))).toBe(true);
      // Exactly the built files, unchanged, and beside them only the package's manifest and node_modules.
      expect(inside.filter((f) => !f.startsWith('node_modules/'))).toEqual(['package.json', ...built].sort());
      // Equal names do not prove equal content, so the bytes are compared as well; the file's name
      // is the message when they differ.
      for (const file of built) {
        expect(asar.extractFile(archive, file).equals(readFileSync(join(ROOT, file))), file).toBe(true);
      }
      const manifest = JSON.parse(asar.extractFile(archive, 'package.json').toString('utf8')) as {
        main: string;
      };
      expect(manifest.main).toBe('dist/app/main/index.js');
    });

    it('carries exactly the packages the core, its bindings and the service load on that system', () => {
      const { asar: archive } = app(target);
      // The service bundles its packages but for its SQLite library.
      const service = modulesImportedByBundle(readFileSync(join(ROOT, 'dist/service/main.js'), 'utf8'));
      expect(service).toEqual(['better-sqlite3']);
      // The starting points of the closure: the modules named in the core's bundle, in the
      // preload's and in the service's. Whatever these packages need in turn is added by
      // packageClosure.
      const loaded = [
        ...bareModulesLoadedBy(readFileSync(join(ROOT, 'dist/app/main/index.js'), 'utf8')),
        ...bareModulesLoadedBy(readFileSync(join(ROOT, 'dist/app/electron/preload.cjs'), 'utf8')),
        ...service,
      ];
      // Checks the scan itself, so that a scan which misses a module fails here by name and not as
      // a puzzling difference between the lists below.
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
      // The comparison depends on order, so packageClosure has to return its names sorted and
      // without duplicates.
      expect([...packaged].sort()).toEqual(expected);
      expect(expected).toEqual(expect.arrayContaining(['better-sqlite3', 'bindings']));
      for (const unused of ['fastify', ...BUILD_ONLY_PACKAGES]) expect(packaged.has(unused)).toBe(false);
    });

    it("holds its system's native files, each outside the archive, and no other", async () => {
      const { asar: archive, resources, appDir } = app(target);
      const found = nativeFilesUnder(resources);
      const expected = expectedNativeFiles(target);
      expect([...found.keys()].sort()).toEqual(expected.map((f) => f.path).sort());
      for (const file of expected) {
        const [, arch] = file.system.split('-');
        // The processor comes from the file's own system, not from the target, because a macOS
        // half holds files for both processors.
        expect(found.get(file.path), file.path).toEqual({ format: FORMATS[target.platform], arch });
        expect(
          readFileSync(join(resources, file.path)).equals(readFileSync(await file.source())),
          file.path,
        ).toBe(true);
      }
      // The SQLite file registers itself for the runtime that loads it: this machine's Node in the Linux
      // app, whose service runs under Node on the virtual desktop; the shell's in the installers.
      const sqlite = readFileSync(join(resources, PACKAGED_SQLITE_BINDING));
      expect(registeredModuleVersions(sqlite)).toEqual([
        target.platform === 'linux' ? Number(process.versions.modules) : shellModuleVersion(),
      ]);
      // Nothing native elsewhere in the app (the stand-in shell's programs are text), none inside the archive.
      expect(nativeFilesUnder(appDir).size).toBe(found.size);
      for (const file of archiveFiles(archive)) {
        // The archive's listing also names files whose content lies beside it in
        // app.asar.unpacked. Those are meant to be native, so they are skipped; for the rest the
        // first 4096 bytes are examined, as many as fileHead reads by default.
        const unpacked = (asar.statFile(archive, file) as { unpacked?: boolean }).unpacked === true;
        if (!unpacked) expect(nativeKind(asar.extractFile(archive, file).subarray(0, 4096)), file).toBeNull();
      }
    });

    // The shell's security guide: no running as plain Node, no NODE_OPTIONS or inspector, the app only
    // from its checked archive. File pages keep their scheme's privileges (config.json is fetched so).
    it("has the shell's program fused shut against running anything but its own archive", async () => {
      const wire = await getCurrentFuseWire(fusedProgram(app(target)));
      // The wire holds character codes: 49 is "1" and means on. Any other code, such as 48 for
      // "0", reads as off.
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
      // Type declarations need no pattern of their own, since .d.ts ends in .ts. Markdown is
      // refused except for licence texts: README.md is reported, LICENSE.md may stay. Files
      // outside node_modules are left to the test of the built files.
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
  it("merges its halves: the rule names exactly the native files that are the same in both, and each half's SQLite file is joined", () => {
    const rule = config.mac.x64ArchFiles!;
    const merge = checkUniversalMerge(app(DARWIN_X64).appDir, app(DARWIN_ARM64).appDir, rule);
    expect(merge.problems).toEqual([]);
    const sqlite = `Contents/Resources/${PACKAGED_SQLITE_BINDING}`;
    // SQLite's file is the one that differs between the halves, so it has to be joined into a file
    // for both processors. The rule must not match it, which the next check makes sure of.
    expect(merge.joinedMachO).toEqual([sqlite]);
    expect(filesMatchedBy(rule, merge.joinedMachO)).toEqual([]);
    // The list of the x64 half serves for both, because the files for both processors are in each
    // half. Of its seven entries, six remain without SQLite's.
    expect(merge.sameMachO).toEqual(
      expectedNativeFiles(DARWIN_X64)
        .map((f) => `Contents/Resources/${f.path}`)
        .filter((f) => f !== sqlite)
        .sort(),
    );
    // Catches a leftover part of the rule, for instance the path of a library that is no longer
    // packed.
    expect(alternativesMatchingNothing(rule, merge.sameMachO)).toEqual([]);
  });

  it.each([
    ['Intel', DARWIN_X64],
    ['Apple silicon', DARWIN_ARM64],
  ])(
    'the %s half asks for the macOS its native files need and declares no usage it does not have',
    (_half, target) => {
      const plist = readFileSync(join(app(target).appDir, 'Contents/Info.plist'), 'utf8');
      expect(config.mac.minimumSystemVersion).toBe('13.5');
      // If the key is missing, the match is null and the result undefined, so the test fails with
      // a plain difference instead of an exception.
      expect(/<key>LSMinimumSystemVersion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1]).toBe('13.5');
      expect(plist).not.toContain('NSAppleEventsUsageDescription');
    },
  );
});

/** A universal macOS file made of `slices` (each a single-processor file), as lipo joins them. */
function universalFile(slices: { arch: 'x64' | 'arm64'; content: Buffer }[]): Buffer {
  // Eight bytes of header, then a 20-byte entry for each slice, with the contents following
  // directly. Two slices of 600 and 700 bytes give a 48-byte header and the offsets 48 and 648.
  // The numbers are big-endian, and the entry fields not written here stay zero.
  const header = Buffer.alloc(8 + slices.length * 20);
  header.writeUInt32BE(0xcafebabe, 0);
  header.writeUInt32BE(slices.length, 4);
  let offset = header.length;
  slices.forEach((slice, i) => {
    header.writeUInt32BE(slice.arch === 'arm64' ? 0x0100000c : 0x01000007, 8 + i * 20);
    header.writeUInt32BE(offset, 8 + i * 20 + 8);
    header.writeUInt32BE(slice.content.length, 8 + i * 20 + 12);
    offset += slice.content.length;
  });
  // The contents must follow in the order of the entries, because the offsets were added up in
  // that order.
  return Buffer.concat([header, ...slices.map((slice) => slice.content)]);
}

/** Loads a native file into this test's own Node: null when it loaded, else why not. */
function loadHere(file: string): string | null {
  // dlopen throws when the file cannot be loaded, and the message becomes the result. A file that
  // loads but exports no Database function counts as a failure too.
  try {
    const module = { exports: {} as Record<string, unknown> };
    process.dlopen(module, file);
    return typeof module.exports.Database === 'function' ? null : 'no Database in its exports';
  } catch (error) {
    return (error as Error).message;
  }
}

describe("the release check of better-sqlite3's file (scripts/packaging/check-release.mjs)", () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  /** A resources folder that holds `content` as the packaged SQLite file. */
  const resourcesWith = (content: Buffer) => {
    const folder = mkdtempSync(join(tmpdir(), 'corvella-release-check-'));
    folders.push(folder);
    // The binding lies several folders deep, so its parent folder has to exist before the file can
    // be written.
    mkdirSync(join(folder, PACKAGED_SQLITE_BINDING, '..'), { recursive: true });
    writeFileSync(join(folder, PACKAGED_SQLITE_BINDING), content);
    return folder;
  };
  // The Intel half comes first, which the row with only that half relies on when it takes slice(0,
  // 1).
  const halves = () => [
    { arch: 'x64' as const, content: standInSqliteBinding(DARWIN_X64) },
    { arch: 'arm64' as const, content: standInSqliteBinding(DARWIN_ARM64) },
  ];

  // Each row gives a label, the resources folder, the systems the file must serve, the module
  // version of the runtime and the expected problems. Folder and version are functions because the
  // table is built before beforeAll has packed the apps.
  it.each([
    ['the Windows x64 app', () => app(WIN32_X64).resources, ['win32-x64'], () => shellModuleVersion(), []],
    [
      'the Windows arm64 app taken for the x64 one',
      () => app(WIN32_ARM64).resources,
      ['win32-x64'],
      () => shellModuleVersion(),
      ['better-sqlite3\'s file is {"format":"pe","arch":"arm64"}, not a pe file for x64'],
    ],
    [
      'the Linux app, loaded by the Node it is built for',
      () => app(LINUX_X64).resources,
      ['linux-x64'],
      () => Number(process.versions.modules),
      [],
    ],
    [
      'the Linux app, for the shell',
      () => app(LINUX_X64).resources,
      ['linux-x64'],
      () => shellModuleVersion(),
      [
        `better-sqlite3's file registers module version [${process.versions.modules}], but its runtime loads SHELL`,
      ],
    ],
    [
      'a universal file of both halves',
      () => resourcesWith(universalFile(halves())),
      ['darwin-arm64', 'darwin-x64'],
      () => shellModuleVersion(),
      [],
    ],
    [
      'a universal file of the Intel half only',
      () => resourcesWith(universalFile(halves().slice(0, 1))),
      ['darwin-arm64', 'darwin-x64'],
      () => shellModuleVersion(),
      ["better-sqlite3's file holds [x64], not [arm64,x64]"],
    ],
    [
      'one half where the universal file belongs',
      () => app(DARWIN_ARM64).resources,
      ['darwin-arm64', 'darwin-x64'],
      () => shellModuleVersion(),
      [
        'better-sqlite3\'s file is {"format":"mach-o","arch":"arm64"}, not a mach-o file for universal',
        "better-sqlite3's file holds [], not [arm64,x64]",
      ],
    ],
  ])('finds what is wrong with %s', (_case, resources, systems, moduleVersion, expected) => {
    // The loader is passed for the Windows and macOS rows as well, yet none of them expects a load
    // failure: a file for a system other than `host` must not be reported for failing to load.
    const problems = sqliteBindingProblems({
      resources: resources(),
      systems,
      moduleVersion: moduleVersion(),
      load: loadHere,
      host: 'linux-x64',
    });
    // SHELL in an expected message is replaced here, so the table needs no module version while it
    // is being built.
    expect(problems).toEqual(expected.map((p) => p.replace('SHELL', String(shellModuleVersion()))));
  });

  it('loads the file where this machine can run it, and reports a file that does not load', () => {
    // Refuses only a path that ends in the binding's name, so the expected message also proves
    // that the check hands the right file to the loader. The other inputs equal those of the
    // passing Linux row, which leaves the refusal as the one problem.
    const load = (file: string) => (file.endsWith(SQLITE_BINDING) ? 'the runtime refused it' : null);
    expect(
      sqliteBindingProblems({
        resources: app(LINUX_X64).resources,
        systems: ['linux-x64'],
        moduleVersion: Number(process.versions.modules),
        load,
        host: 'linux-x64',
      }),
    ).toEqual(["better-sqlite3's file does not load: the runtime refused it"]);
  });
});

it("the installer's application user model id is the one the core sets on Windows", () => {
  // Windows matches a running app to its installed shortcut by this id, for notifications and
  // taskbar grouping, so a change in one place has to be made in the other too.
  expect(config.appId).toBe(APP_USER_MODEL_ID);
});
