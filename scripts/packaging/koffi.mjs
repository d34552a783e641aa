// koffi's native file for each system the installers are built for. koffi ships it only in optional
// per-system packages (`@koromix/koffi-<platform>-<arch>`), so npm installs just the build machine's;
// this step brings the file of every target from the exact package version that package-lock.json
// locks (checked against the lock's integrity), and lays it out where koffi looks inside a packaged
// app: `<resources>/koffi/<platform>_<arch>/koffi.node` (koffi/src/koffi/index.cjs, `loadDynamic`
// searches `process.resourcesPath + "/koffi"` for `<platform>_<arch>/koffi.node`).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { extract } from 'tar';

/** Where the staged files wait for electron-builder's `extraResources` (see electron-builder.yml). */
export const KOFFI_STAGE = 'dist/koffi';

/** Where the fetched packages are kept between runs. */
const CACHE = 'node_modules/.cache/corvella-packaging/koffi';

/** The folder koffi searches for its file on `platform` / `arch` (process.platform and process.arch names). */
export function koffiTriplet(platform, arch) {
  return `${platform}_${arch}`;
}

/**
 * The staged folder of one packaged app, relative to the repository. A universal macOS app is made of
 * two halves that must hold the same files, so every macOS half carries both processors' files.
 */
export function koffiStageFolder(platform, arch) {
  return platform === 'darwin' ? `${KOFFI_STAGE}/darwin` : `${KOFFI_STAGE}/${platform}-${arch}`;
}

/** The koffi files one packaged app carries: [platform, arch] pairs. */
export function koffiTargets(platform, arch) {
  return platform === 'darwin'
    ? [
        ['darwin', 'x64'],
        ['darwin', 'arm64'],
      ]
    : [[platform, arch]];
}

/** The locked version and integrity of koffi's package for `platform` / `arch`. */
export function lockedKoffiPackage(root, platform, arch) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const koffi = lock.packages?.['node_modules/koffi'];
  if (!koffi) throw new Error('package-lock.json locks no koffi');
  const name = `@koromix/koffi-${platform}-${arch}`;
  const entry = lock.packages[`node_modules/${name}`];
  if (!entry?.integrity)
    throw new Error(`package-lock.json locks no ${name} (koffi ${koffi.version} has none?)`);
  if (entry.version !== koffi.version) {
    throw new Error(`package-lock.json locks ${name} ${entry.version}, but koffi ${koffi.version}`);
  }
  return { name, version: entry.version, integrity: entry.integrity };
}

/** The integrity text npm writes for a file (`sha512-<base64>`). */
function integrityOf(file) {
  return `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;
}

/** Runs npm (on Windows through the shell, which finds npm.cmd; the arguments quoted for it). */
function npm(root, args) {
  const windows = process.platform === 'win32';
  return spawnSync('npm', windows ? args.map((a) => `"${a}"`) : args, {
    cwd: root,
    encoding: 'utf8',
    shell: windows,
  });
}

function installedVersion(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  } catch {
    return null;
  }
}

/**
 * The folder of koffi's locked package for `platform` / `arch`: the installed one when npm put it in
 * node_modules (the build machine's own), else a copy fetched once with `npm pack` from the configured
 * registry and kept in the cache.
 */
export async function koffiPackageFolder(root, platform, arch) {
  const locked = lockedKoffiPackage(root, platform, arch);
  const installed = join(root, 'node_modules', locked.name);
  if (installedVersion(installed) === locked.version) return installed;

  const cached = join(root, CACHE, `${platform}-${arch}@${locked.version}`);
  if (installedVersion(cached) === locked.version) return cached;

  mkdirSync(join(root, CACHE), { recursive: true });
  const work = mkdtempSync(join(root, CACHE, '.fetch-'));
  try {
    const packed = npm(root, [
      'pack',
      `${locked.name}@${locked.version}`,
      '--pack-destination',
      work,
      '--json',
    ]);
    if (packed.status !== 0) {
      throw new Error(`npm pack ${locked.name}@${locked.version} failed: ${packed.stderr || packed.stdout}`);
    }
    const [{ filename }] = JSON.parse(packed.stdout);
    const tarball = join(work, filename);
    const integrity = integrityOf(tarball);
    if (integrity !== locked.integrity) {
      throw new Error(
        `${locked.name}@${locked.version} fetched as ${integrity}, but package-lock.json says ${locked.integrity}`,
      );
    }
    const unpacked = join(work, 'package');
    mkdirSync(unpacked);
    await extract({ file: tarball, cwd: unpacked, strip: 1 });
    rmSync(cached, { recursive: true, force: true });
    renameSync(unpacked, cached);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return cached;
}

function sameFile(a, b) {
  return existsSync(a) && existsSync(b) && readFileSync(a).equals(readFileSync(b));
}

/**
 * Lays out the koffi files of one packaged app (`platform` / `arch` as electron-builder packs it) in
 * its staged folder and answers that folder. A folder that already holds exactly these files is kept,
 * so that builds running side by side never see it half written.
 */
export async function stageKoffi(root, platform, arch) {
  const stage = join(root, koffiStageFolder(platform, arch));
  const files = [];
  for (const [p, a] of koffiTargets(platform, arch)) {
    const triplet = koffiTriplet(p, a);
    files.push({ triplet, from: join(await koffiPackageFolder(root, p, a), triplet, 'koffi.node') });
  }
  for (const { from } of files) {
    if (!existsSync(from)) throw new Error(`koffi's package has no ${from}`);
  }
  if (files.every(({ triplet, from }) => sameFile(from, join(stage, triplet, 'koffi.node')))) return stage;

  mkdirSync(join(root, KOFFI_STAGE), { recursive: true });
  const work = mkdtempSync(join(root, KOFFI_STAGE, '.stage-'));
  for (const { triplet, from } of files) {
    mkdirSync(join(work, triplet));
    cpSync(from, join(work, triplet, 'koffi.node'));
  }
  rmSync(stage, { recursive: true, force: true });
  try {
    renameSync(work, stage);
  } catch (error) {
    // Another build staged the same files in the meantime.
    rmSync(work, { recursive: true, force: true });
    if (!files.every(({ triplet, from }) => sameFile(from, join(stage, triplet, 'koffi.node')))) throw error;
  }
  return stage;
}
