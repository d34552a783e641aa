/**
 * The packaged apps, as electron-builder makes them from electron-builder.yml, on this machine: the
 * unpacked Linux app, the unpacked Windows apps (x64, arm64) and the two halves of the universal macOS
 * app (x64, arm64), each packed with a stand-in shell folder (`electronDist`) in place of the shell's
 * program. Each is built once and kept in node_modules/.cache, under a hash of everything it is made
 * from, so that the packaging test and the packaged-app journey share one build.
 *
 * better-sqlite3's native file is built for the shell on the system each app is for (on the hosted
 * runners). Here the Linux app carries this machine's build for Node, which its code runs under on the
 * virtual desktop, and the others a stand-in with their system's file header, as the stand-in shell
 * stands in for the shell's program.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { koffiStageFolder, stageKoffi } from '../../scripts/packaging/koffi.mjs';
import { SQLITE_BINDING, sqliteStageFolder, stageSqlite } from '../../scripts/packaging/sqlite.mjs';

/** The repository root. */
export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** A packed app: the system and processor it is for, in Node's names. */
export interface PackTarget {
  platform: 'linux' | 'win32' | 'darwin';
  arch: 'x64' | 'arm64';
}

export const LINUX_X64: PackTarget = { platform: 'linux', arch: 'x64' };
export const WIN32_X64: PackTarget = { platform: 'win32', arch: 'x64' };
export const WIN32_ARM64: PackTarget = { platform: 'win32', arch: 'arm64' };
export const DARWIN_X64: PackTarget = { platform: 'darwin', arch: 'x64' };
export const DARWIN_ARM64: PackTarget = { platform: 'darwin', arch: 'arm64' };

export const ALL_TARGETS: readonly PackTarget[] = [
  LINUX_X64,
  WIN32_X64,
  WIN32_ARM64,
  DARWIN_X64,
  DARWIN_ARM64,
];

export function targetName(target: PackTarget): string {
  return `${target.platform}-${target.arch}`;
}

/** One packed app on disk. */
export interface PackagedApp {
  target: PackTarget;
  /** The app's top folder: the unpacked folder, or Corvella.app on macOS. */
  appDir: string;
  /** The shell's resources folder, where the archive, its unpacked files and the extra resources sit. */
  resources: string;
  /** resources/app.asar */
  asar: string;
}

const CACHE = join(ROOT, 'node_modules/.cache/corvella-packaging');
/** Where the shell's fuse wire begins in its program (the fuses library's own marker). */
const FUSE_SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
const BUILDER_CLI = join(ROOT, 'node_modules/electron-builder/cli.js');
const OS_FLAG = { linux: '--linux', win32: '--win', darwin: '--mac' } as const;

function electronVersion(): string {
  return (
    JSON.parse(readFileSync(join(ROOT, 'node_modules/electron/package.json'), 'utf8')) as { version: string }
  ).version;
}

function run(command: string, args: string[]): void {
  const r = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
}

let built: Promise<void> | null = null;
/**
 * The app's own built files: `npm run build` when the core was never built (npm test has built it),
 * and the real shell's parts, which only `node scripts/build-desktop.mjs` makes (and every
 * `npm run build` removes).
 */
function ensureBuilt(): Promise<void> {
  built ??= Promise.resolve().then(() => {
    if (!existsSync(join(ROOT, 'dist/app/main/index.js'))) run(process.execPath, ['scripts/build.mjs']);
    if (!existsSync(join(ROOT, 'dist/app/electron/preload.cjs'))) {
      run(process.execPath, ['scripts/build-desktop.mjs']);
    }
  });
  return built;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => !f.split(/[\\/]/).includes('node_modules'))
    .sort();
}

/** Everything a packed app is made of, as one hash. */
function inputsHash(target: PackTarget): string {
  const hash = createHash('sha256');
  const inputs = [
    'electron-builder.yml',
    'package.json',
    'package-lock.json',
    fileURLToPath(import.meta.url),
    ...filesUnder(join(ROOT, 'scripts/packaging')),
    ...filesUnder(join(ROOT, 'dist/app')),
    ...filesUnder(join(ROOT, 'dist/service')),
    ...filesUnder(join(ROOT, sqliteStageFolder(target.platform, target.arch))),
    ...filesUnder(join(ROOT, 'resources/web-static')),
    ...filesUnder(join(ROOT, 'packages')),
    ...filesUnder(join(ROOT, koffiStageFolder(target.platform, target.arch))),
  ];
  hash.update(`${targetName(target)} ${electronVersion()}\n`);
  for (const file of inputs) {
    const path = resolve(ROOT, file);
    hash.update(`${relative(ROOT, path)}\n`).update(readFileSync(path));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * A stand-in for the shell's distribution folder: what electron-builder copies and renames, with
 * small text files where the shell's programs would be (the packaging test runs no program). Written
 * once, whole, so that packings side by side share it.
 */
function standInShell(platform: PackTarget['platform']): { dist: string; args: string[] } {
  const dir = join(CACHE, 'stand-in-shells', `${platform}-fused`);
  if (!existsSync(dir)) {
    mkdirSync(join(dir, '..'), { recursive: true });
    const work = mkdtempSync(`${dir}.`);
    writeStandInShell(platform, work);
    try {
      renameSync(work, dir);
    } catch (error) {
      rmSync(work, { recursive: true, force: true });
      if (!existsSync(dir)) throw error;
    }
  }
  const dist = join(dir, 'dist');
  switch (platform) {
    case 'linux':
      return { dist, args: [] };
    case 'win32':
      // The stand-in program has no resources to edit and no archive checksum to carry.
      return {
        dist,
        args: [
          `-c.win.icon=${join(dir, 'icon.ico')}`,
          '-c.win.signAndEditExecutable=false',
          '-c.disableAsarIntegrity=true',
        ],
      };
    case 'darwin':
      // The halves of a universal app are packed without the archive's checksum, as electron-builder
      // itself packs them before it merges them.
      return { dist, args: [`-c.mac.icon=${join(dir, 'icon.icns')}`, '-c.disableAsarIntegrity=true'] };
  }
}

/**
 * The fuse wire of the shell's program as it is shipped: the sentinel, wire version 1, eight fuses
 * (run as Node, cookie encryption, NODE_OPTIONS, inspector arguments, archive integrity, archive only,
 * a browser-specific V8 snapshot, file-scheme privileges) in their shipped states ("1" on, "0" off).
 */
function shippedFuseWire(): Buffer {
  return Buffer.concat([
    Buffer.from(FUSE_SENTINEL, 'latin1'),
    Buffer.from([1, 8]),
    Buffer.from('10110001', 'latin1'),
  ]);
}

/**
 * The program whose fuse wire the packager flipped, as the fuses library names it: the program itself,
 * or on macOS the app (the library finds the wire in the app's shell framework).
 */
export function fusedProgram(app: PackagedApp): string {
  switch (app.target.platform) {
    case 'linux':
      return join(app.appDir, 'corvella');
    case 'win32':
      return join(app.appDir, 'Corvella.exe');
    case 'darwin':
      return app.appDir;
  }
}

function writeStandInShell(platform: PackTarget['platform'], dir: string): void {
  const dist = join(dir, 'dist');
  const write = (path: string, content: string | Buffer) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  };
  const plist = (executable: string, id: string) =>
    [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
      '<plist version="1.0"><dict>',
      `<key>CFBundleExecutable</key><string>${executable}</string>`,
      `<key>CFBundleIdentifier</key><string>${id}</string>`,
      '</dict></plist>',
      '',
    ].join('\n');
  // The programs carry the shell's fuse wire as the real one ships it, so the packager's fuses are flipped
  // in them as in the real program.
  const program = (text: string) => Buffer.concat([Buffer.from(text), shippedFuseWire()]);
  switch (platform) {
    case 'linux':
      write(join(dist, 'electron'), program('#!/bin/sh\necho "the stand-in shell does not run"\nexit 1\n'));
      mkdirSync(join(dist, 'resources'));
      return;
    case 'win32': {
      write(join(dist, 'electron.exe'), program('the stand-in shell does not run\n'));
      mkdirSync(join(dist, 'resources'));
      // An icon file with one 256 px entry, so that no converter is needed.
      const ico = Buffer.alloc(22);
      ico.writeUInt16LE(1, 2);
      ico.writeUInt16LE(1, 4);
      write(join(dir, 'icon.ico'), ico);
      return;
    }
    case 'darwin': {
      const app = join(dist, 'Electron.app/Contents');
      write(join(app, 'Info.plist'), plist('Electron', 'com.github.Electron'));
      write(join(app, 'MacOS/Electron'), 'the stand-in shell does not run\n');
      // On macOS the fuse wire lies in the shell's framework, not in its program.
      write(
        join(app, 'Frameworks/Electron Framework.framework/Electron Framework'),
        program('the stand-in framework does not run\n'),
      );
      mkdirSync(join(app, 'Resources'));
      const helper = join(app, 'Frameworks/Electron Helper.app/Contents');
      write(join(helper, 'Info.plist'), plist('Electron Helper', 'com.github.Electron.helper'));
      write(join(helper, 'MacOS/Electron Helper'), 'the stand-in helper does not run\n');
      write(join(dir, 'icon.icns'), Buffer.from('icns\0\0\0\x08', 'latin1'));
      return;
    }
  }
}

/**
 * The module version the shell's runtime loads addons for (NODE_MODULE_VERSION), as the shell's own
 * rebuild tool knows it: what a build of better-sqlite3 for the shell registers.
 */
export function shellModuleVersion(): number {
  const builder = createRequire(join(ROOT, 'package.json')).resolve('app-builder-lib/package.json');
  const rebuild = createRequire(builder).resolve('@electron/rebuild');
  const nodeAbi = createRequire(rebuild)('node-abi') as { getAbi(version: string, runtime: string): string };
  return Number(nodeAbi.getAbi(electronVersion(), 'electron'));
}

/**
 * A stand-in for better-sqlite3's file built for the shell on another system: the first bytes of that
 * system's native file for the processor (a PE or a Mach-O header), and the initialiser name such a
 * build exports with the shell's module version. The two macOS halves' files differ, as real builds do.
 */
export function standInSqliteBinding(target: PackTarget): Buffer {
  const head = Buffer.alloc(0x200);
  if (target.platform === 'win32') {
    head.write('MZ', 0, 'latin1');
    head.writeUInt32LE(0x80, 0x3c);
    head.writeUInt32BE(0x50450000, 0x80);
    head.writeUInt16LE(target.arch === 'arm64' ? 0xaa64 : 0x8664, 0x84);
  } else if (target.platform === 'darwin') {
    head.writeUInt32LE(0xfeedfacf, 0);
    head.writeUInt32LE(target.arch === 'arm64' ? 0x0100000c : 0x01000007, 4);
  } else {
    throw new Error(`the ${targetName(target)} app carries this machine's build, not a stand-in`);
  }
  const note = `stand-in for better-sqlite3 built for the shell on ${targetName(target)}; node_register_module_v${shellModuleVersion()}\n`;
  return Buffer.concat([head, Buffer.from(note, 'latin1')]);
}

/** Stages the SQLite file the app for `target` carries here (see the module's comment). */
async function stageSqliteHere(target: PackTarget): Promise<void> {
  if (target.platform === process.platform && target.arch === process.arch) {
    await stageSqlite(ROOT, target.platform, target.arch, { build: 'installed' });
    return;
  }
  const file = join(ROOT, sqliteStageFolder(target.platform, target.arch), SQLITE_BINDING);
  const content = standInSqliteBinding(target);
  if (existsSync(file) && readFileSync(file).equals(content)) return;
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, content);
}

function findApp(out: string, target: PackTarget): PackagedApp {
  const top = readdirSync(out).find((name) => statSync(join(out, name)).isDirectory());
  if (!top) throw new Error(`electron-builder left no app in ${out}`);
  const appDir = target.platform === 'darwin' ? join(out, top, 'Corvella.app') : join(out, top);
  const resources =
    target.platform === 'darwin' ? join(appDir, 'Contents/Resources') : join(appDir, 'resources');
  return { target, appDir, resources, asar: join(resources, 'app.asar') };
}

function packWithBuilder(target: PackTarget, out: string): Promise<void> {
  const shell = standInShell(target.platform);
  const args = [
    BUILDER_CLI,
    '--config',
    'electron-builder.yml',
    OS_FLAG[target.platform],
    'dir',
    `--${target.arch}`,
    '--publish',
    'never',
    `-c.electronDist=${shell.dist}`,
    `-c.electronVersion=${electronVersion()}`,
    `-c.directories.output=${out}`,
    ...shell.args,
  ];
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      // The beforePack hook takes the SQLite files staged here instead of building them for the shell.
      env: { ...process.env, CSC_IDENTITY_AUTO_DISCOVERY: 'false', CORVELLA_SQLITE_BUILD: 'staged' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d: Buffer) => log.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => log.push(d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `electron-builder for ${targetName(target)} failed (${code}):\n${log.join('').slice(-4000)}`,
          ),
        );
    });
  });
}

const packing = new Map<string, Promise<PackagedApp>>();

/** The packed app for `target`: from the cache when nothing it is made of changed, else packed now. */
export function packagedApp(target: PackTarget): Promise<PackagedApp> {
  const name = targetName(target);
  let pending = packing.get(name);
  if (!pending) {
    pending = (async () => {
      await ensureBuilt();
      // Staged before the build so that builds running side by side find the files in place.
      await stageKoffi(ROOT, target.platform, target.arch);
      await stageSqliteHere(target);
      const hash = inputsHash(target);
      const cached = join(CACHE, 'apps', `${name}-${hash}`);
      if (existsSync(cached)) return findApp(cached, target);
      mkdirSync(join(CACHE, 'apps'), { recursive: true });
      const work = mkdtempSync(join(CACHE, 'apps', `.${name}-`));
      try {
        await packWithBuilder(target, join(work, 'out'));
        // A build that rewrote the app's files meanwhile (another `npm run build`) leaves a mixed package.
        if (inputsHash(target) !== hash) {
          throw new Error(`the built files changed while ${name} was packed: run the packaging again`);
        }
        rmSync(join(work, 'out', 'builder-debug.yml'), { force: true });
        const stale = readdirSync(join(CACHE, 'apps')).filter(
          (d) => d.startsWith(`${name}-`) && d !== basename(cached),
        );
        for (const old of stale) rmSync(join(CACHE, 'apps', old), { recursive: true, force: true });
        try {
          renameSync(join(work, 'out'), cached);
        } catch (error) {
          // Packed by another run meanwhile, from the same inputs.
          if (!existsSync(cached)) throw error;
        }
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
      return findApp(cached, target);
    })();
    packing.set(name, pending);
    pending.catch(() => packing.delete(name));
  }
  return pending;
}
