#!/usr/bin/env node
// After `npm run dist` on a hosted runner: each unpacked app that electron-builder left in release/
// carries koffi's native file and the prebuilt files of its own processors, of no other system or
// processor, and the universal macOS app's program holds both processors. Each carries its service
// and better-sqlite3's file for its processors (both joined in the universal app), registered for the
// shell's module version (NODE_MODULE_VERSION) and loading in the shell where this runner's processor
// can run it. Fails naming what is wrong.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { koffiTriplet } from './koffi.mjs';
import { sqliteBindingProblems } from './sqlite.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const release = join(root, 'release');

/** The installed shell's program (npm run desktop:install), run as plain Node for the checks below. */
function runInShell(args) {
  const program = createRequire(join(root, 'package.json'))('electron');
  return spawnSync(program, args, {
    encoding: 'utf8',
    env: { ...process.env, ELECTRON_RUN_AS_NODE: '1' },
  });
}

/** The module version the shell's runtime loads addons for, as the shell itself says. */
function shellModuleVersion() {
  const answer = runInShell(['-p', 'process.versions.modules']);
  const version = Number(answer.stdout.trim());
  if (answer.status !== 0 || !Number.isInteger(version)) {
    throw new Error(`the shell did not say its module version: ${answer.stderr || answer.error}`);
  }
  return version;
}

/** Loads a native file into the shell's runtime as Node would: null when it loaded, else why not. */
function loadInShell(file) {
  const loaded = runInShell([
    '-e',
    'const m = { exports: {} }; process.dlopen(m, process.argv[1]); if (typeof m.exports.Database !== "function") process.exit(3);',
    file,
  ]);
  return loaded.status === 0 ? null : loaded.stderr.trim() || `exit code ${loaded.status}`;
}

/** The unpacked apps electron-builder writes, with their resources folder and the systems they carry. */
const APPS = [
  { dir: 'win-unpacked', resources: 'resources', systems: ['win32-x64'] },
  { dir: 'win-arm64-unpacked', resources: 'resources', systems: ['win32-arm64'] },
  {
    dir: 'mac-universal/Corvella.app',
    resources: 'Contents/Resources',
    systems: ['darwin-x64', 'darwin-arm64'],
    program: 'Contents/MacOS/Corvella',
  },
];

const problems = [];
const listed = (dir) => (existsSync(dir) ? readdirSync(dir).sort() : []);
const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);
const found = APPS.filter((app) => existsSync(join(release, app.dir)));
if (found.length === 0) problems.push(`no unpacked app in ${release}`);
const abi = found.length > 0 ? shellModuleVersion() : 0;
for (const app of found) {
  const resources = join(release, app.dir, app.resources);
  const systems = [...app.systems].sort();
  for (const library of ['uiohook-napi', 'selection-hook']) {
    const prebuilds = listed(join(resources, 'app.asar.unpacked/node_modules', library, 'prebuilds'));
    if (!same(prebuilds, systems))
      problems.push(`${app.dir}: ${library} has [${prebuilds}], not [${systems}]`);
  }
  const koffi = listed(join(resources, 'koffi'));
  const triplets = systems.map((s) => koffiTriplet(...s.split('-'))).sort();
  if (!same(koffi, triplets)) problems.push(`${app.dir}: koffi has [${koffi}], not [${triplets}]`);
  for (const triplet of triplets) {
    if (!existsSync(join(resources, 'koffi', triplet, 'koffi.node')))
      problems.push(`${app.dir}: no ${triplet}/koffi.node`);
  }
  if (!existsSync(join(resources, 'app.asar'))) problems.push(`${app.dir}: no app.asar`);
  else {
    const { listPackage } = createRequire(join(root, 'package.json'))('@electron/asar');
    const inside = new Set(
      listPackage(join(resources, 'app.asar'), { isPack: false }).map((f) => f.replace(/\\/g, '/')),
    );
    for (const file of [
      '/dist/service/main.js',
      '/node_modules/better-sqlite3/lib/index.js',
      '/node_modules/bindings/bindings.js',
    ]) {
      if (!inside.has(file)) problems.push(`${app.dir}: the archive holds no ${file}`);
    }
  }
  for (const problem of sqliteBindingProblems({ resources, systems, moduleVersion: abi, load: loadInShell }))
    problems.push(`${app.dir}: ${problem}`);
  if (app.program && process.platform === 'darwin') {
    const archs = spawnSync('lipo', ['-archs', join(release, app.dir, app.program)], { encoding: 'utf8' });
    if (archs.stdout.trim().split(/\s+/).sort().join(' ') !== 'arm64 x86_64') {
      problems.push(
        `${app.dir}: the program holds "${archs.stdout.trim()}", not arm64 and x86_64 ${archs.stderr}`,
      );
    }
  }
}
for (const problem of problems) console.error(problem);
if (problems.length === 0) {
  console.log(
    `release: ${found.map((app) => app.dir).join(', ')} carry their native files and their service, its SQLite file built for the shell's module version ${abi}`,
  );
}
process.exit(problems.length > 0 ? 1 : 0);
