#!/usr/bin/env node
// The real desktop shell: `start` runs Corvella on it where it is installed, `dist` builds the
// installers (NSIS for x64 and arm64 on Windows, a universal dmg on macOS) with electron-builder,
// `conformance` runs the port's conformance suite inside it. Each builds first. Without an installed
// shell it says so and stops.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const mode = process.argv[2] ?? 'start';
const require = createRequire(import.meta.url);

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The installed shell program, or null with the reason. */
export function findShell() {
  try {
    // The package answers the path of its program, and throws when the program was never installed.
    const path = require('electron');
    return typeof path === 'string' ? { path } : { reason: 'the electron package did not name its program' };
  } catch (error) {
    return { reason: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
}

if (mode === 'dist') {
  if (process.platform !== 'win32' && process.platform !== 'darwin') {
    console.error(
      `The installers are built on the systems they are for: run "npm run dist" on Windows (NSIS) or macOS (dmg); this is ${process.platform}.`,
    );
    process.exit(1);
  }
  run('npm', ['run', 'build']);
  run('node', ['scripts/build-desktop.mjs']);
  // electron-builder.yml names the targets (NSIS for x64 and arm64, the universal dmg); arguments after
  // `--` choose others ("npm run dist -- --win nsis --x64"). The installers are kept, never published.
  const targets = process.argv.slice(3);
  run('npx', [
    'electron-builder',
    '--config',
    'electron-builder.yml',
    ...(targets.length > 0 ? targets : [process.platform === 'win32' ? '--win' : '--mac']),
    '--publish',
    'never',
  ]);
  process.exit(0);
}

const found = findShell();
if (!found.path) {
  console.error(
    [
      'No real desktop shell is installed here, so Corvella cannot start on it.',
      `(${found.reason})`,
      'Installing the dependencies never downloads the shell program; on a Windows or macOS computer',
      '"npm run desktop:install" fetches it (see "Installing on Windows and macOS" in README.md).',
      'On this machine run Corvella on the virtual desktop instead: npm start',
    ].join('\n'),
  );
  process.exit(1);
}
run('npm', ['run', 'build']);
run('node', ['scripts/build-desktop.mjs']);
const entry = mode === 'conformance' ? 'dist/electron-conformance/main.mjs' : '.';
run(found.path, [entry, ...process.argv.slice(3)]);
