// better-sqlite3's native file for each packaged app. The service's database library is a Node addon
// built against one runtime's module version (NODE_MODULE_VERSION), not against N-API: the file npm
// built for this machine's Node does not load in the shell's Node, and no file serves two systems or
// processors. So before each app is packed, the file that app's runtime loads is staged in
// `dist/sqlite/<platform>-<arch>/`, and electron-builder.yml puts it where better-sqlite3 looks for it
// (`node_modules/better-sqlite3/build/Release/`, unpacked from the archive). How it is made:
//  - "shell" (the default: the installers) builds it for the shell's version and the app's processor
//    with @electron/rebuild, the one electron-builder itself rebuilds with: better-sqlite3's prebuilt
//    file for that shell when it publishes one, else compiled from the package's sources. It builds in
//    a copy of the package, so the repository's own copy stays the one its Node loads.
//  - "installed" copies the file installed for this machine's Node: the Linux test-bed app, whose code
//    runs under Node on the virtual desktop.
//  - "staged" takes what the caller staged (the packaging test's stand-ins for the other systems).
// CORVELLA_SQLITE_BUILD chooses.
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { nativeKind, universalArchs } from './native-kind.mjs';

/** Where the staged files wait for electron-builder (see electron-builder.yml). */
export const SQLITE_STAGE = 'dist/sqlite';
/** The library's native file, as better-sqlite3 names it. */
export const SQLITE_BINDING = 'better_sqlite3.node';
/** Where a packaged app carries the file, inside its resources folder. */
export const PACKAGED_SQLITE_BINDING = `app.asar.unpacked/node_modules/better-sqlite3/build/Release/${SQLITE_BINDING}`;
/** The ways the file can be made. */
export const SQLITE_BUILDS = ['shell', 'installed', 'staged'];

const CACHE = 'node_modules/.cache/corvella-packaging/sqlite';

/** The staged folder of one packaged app, relative to the repository. */
export function sqliteStageFolder(platform, arch) {
  return `${SQLITE_STAGE}/${platform}-${arch}`;
}

/** The way chosen by CORVELLA_SQLITE_BUILD in `env` ("shell" when unset). */
export function sqliteBuildOf(env) {
  const build = env.CORVELLA_SQLITE_BUILD?.trim() || 'shell';
  if (!SQLITE_BUILDS.includes(build)) {
    throw new Error(`CORVELLA_SQLITE_BUILD must be one of ${SQLITE_BUILDS.join(', ')}, not "${build}"`);
  }
  return build;
}

/**
 * The module versions a Node addon registers itself for: a V8 addon exports its initialiser as
 * `node_register_module_v<NODE_MODULE_VERSION>`, once per processor a universal macOS file holds.
 */
export function registeredModuleVersions(file) {
  const found = new Set();
  for (const [, version] of file.toString('latin1').matchAll(/node_register_module_v(\d+)/g)) {
    found.add(Number(version));
  }
  return [...found].sort((a, b) => a - b);
}

/** electron-builder's own copy of a package it depends on (@electron/rebuild, and what that loads). */
function builderRequire(root) {
  const builder = createRequire(join(root, 'package.json')).resolve('app-builder-lib/package.json');
  return createRequire(builder);
}

async function buildForShell(root, platform, arch, electronVersion) {
  if (!electronVersion) throw new Error('no shell version to build better-sqlite3 for');
  const fromBuilder = builderRequire(root);
  const rebuildModule = fromBuilder.resolve('@electron/rebuild');
  const { rebuild } = fromBuilder(rebuildModule);
  const abi = Number(createRequire(rebuildModule)('node-abi').getAbi(electronVersion, 'electron'));
  const source = join(root, 'node_modules/better-sqlite3');
  const { version } = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8'));
  // Inside the repository, so that the build finds prebuild-install and node-gyp in its node_modules.
  const work = join(root, CACHE, `${platform}-${arch}-shell-${electronVersion}`);
  rmSync(work, { recursive: true, force: true });
  const copy = join(work, 'node_modules/better-sqlite3');
  cpSync(source, copy, {
    recursive: true,
    filter: (path) => relative(source, path).split(sep)[0] !== 'build',
  });
  writeFileSync(
    join(work, 'package.json'),
    `${JSON.stringify({ name: 'corvella-sqlite-build', private: true, dependencies: { 'better-sqlite3': version } })}\n`,
  );
  console.log(
    `  • building better-sqlite3 ${version} for the shell ${electronVersion} on ${platform}-${arch}`,
  );
  await rebuild({
    buildPath: work,
    projectRootPath: work,
    electronVersion,
    platform,
    arch,
    onlyModules: ['better-sqlite3'],
    force: true,
    mode: 'sequential',
  });
  const built = join(copy, 'build/Release', SQLITE_BINDING);
  if (!existsSync(built)) throw new Error(`building better-sqlite3 for the shell left no ${SQLITE_BINDING}`);
  const versions = registeredModuleVersions(readFileSync(built));
  if (versions.length !== 1 || versions[0] !== abi) {
    throw new Error(
      `better-sqlite3 built for the shell ${electronVersion} registers module version [${versions}], not ${abi}`,
    );
  }
  return built;
}

/**
 * Stages the file one packaged app carries and answers the staged folder (absolute). `build` is one of
 * SQLITE_BUILDS; `electronVersion` names the shell for "shell".
 */
export async function stageSqlite(root, platform, arch, { build, electronVersion }) {
  const stage = join(root, sqliteStageFolder(platform, arch));
  const staged = join(stage, SQLITE_BINDING);
  switch (build) {
    case 'staged':
      if (!existsSync(staged)) throw new Error(`nothing staged at ${staged}`);
      return stage;
    case 'installed': {
      if (platform !== process.platform || arch !== process.arch) {
        throw new Error(
          `the installed better-sqlite3 is built for ${process.platform}-${process.arch}, not ${platform}-${arch}`,
        );
      }
      mkdirSync(stage, { recursive: true });
      copyFileSync(join(root, 'node_modules/better-sqlite3/build/Release', SQLITE_BINDING), staged);
      return stage;
    }
    case 'shell': {
      const built = await buildForShell(root, platform, arch, electronVersion);
      mkdirSync(stage, { recursive: true });
      copyFileSync(built, staged);
      return stage;
    }
    default:
      throw new Error(`no such way to make better-sqlite3's file: ${build}`);
  }
}

const FORMATS = { win32: 'pe', darwin: 'mach-o', linux: 'elf' };

/**
 * What is wrong with better-sqlite3's file in a packaged app ([] when nothing is): `resources` is the
 * app's resources folder, `systems` the "<platform>-<arch>" pairs the app runs on (both processors for
 * a universal macOS app, whose file must hold both), `moduleVersion` the one its runtime loads addons
 * for. `load(file)` answers null once the runtime loaded the file, or why it could not; it is asked
 * only when `host` (this machine's pair) is one of the app's systems.
 */
export function sqliteBindingProblems({
  resources,
  systems,
  moduleVersion,
  load,
  host = `${process.platform}-${process.arch}`,
}) {
  const file = join(resources, PACKAGED_SQLITE_BINDING);
  if (!existsSync(file)) return [`no ${PACKAGED_SQLITE_BINDING}`];
  const problems = [];
  const content = readFileSync(file);
  const kind = nativeKind(content.subarray(0, 4096));
  const format = FORMATS[systems[0].split('-')[0]];
  const arch = systems.length > 1 ? 'universal' : systems[0].split('-')[1];
  if (kind?.format !== format || kind.arch !== arch) {
    problems.push(`better-sqlite3's file is ${JSON.stringify(kind)}, not a ${format} file for ${arch}`);
  }
  const joined = systems.map((system) => system.split('-')[1]).sort();
  if (arch === 'universal' && universalArchs(content).join() !== joined.join()) {
    problems.push(`better-sqlite3's file holds [${universalArchs(content)}], not [${joined}]`);
  }
  const versions = registeredModuleVersions(content);
  if (versions.length !== 1 || versions[0] !== moduleVersion) {
    problems.push(
      `better-sqlite3's file registers module version [${versions}], but its runtime loads ${moduleVersion}`,
    );
  }
  if (systems.includes(host)) {
    const failure = load(file);
    if (failure !== null) problems.push(`better-sqlite3's file does not load: ${failure}`);
  }
  return problems;
}
