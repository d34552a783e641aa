#!/usr/bin/env node
// After `npm run dist` on a hosted runner: each unpacked app that electron-builder left in release/
// carries koffi's native file and the prebuilt files of its own processors, of no other system or
// processor, and the universal macOS app's program holds both processors. Fails naming what is wrong.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { koffiTriplet } from './koffi.mjs';

const release = fileURLToPath(new URL('../../release', import.meta.url));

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
if (problems.length === 0)
  console.log(`release: ${found.map((app) => app.dir).join(', ')} carry their native files`);
process.exit(problems.length > 0 ? 1 : 0);
