#!/usr/bin/env node
// First command on a fresh clone: installs what is missing, then runs `start` or `test`.
// Uses only Node's standard library, because node_modules may not exist yet.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const mode = process.argv[2] ?? 'test';
const isRoot = process.getuid?.() === 0;

function run(cmd, args, opts = {}) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`"${cmd} ${args.join(' ')}" failed with exit code ${r.status ?? r.signal}`);
    process.exit(r.status ?? 1);
  }
}

/** Prints one step of the bootstrap so that a long wait never looks like a hang. */
function step(text) {
  console.log(`\n== ${text}`);
}

/** How often a long install says that it is still going. */
const INSTALL_HEARTBEAT_MS = 15_000;

/**
 * Runs npm's clean install. npm itself prints almost nothing until it ends (the packages' own build
 * steps take most of the time), so every few seconds a line tells that it is still running.
 */
function runInstall(args, env) {
  console.log(`> npm ${args.join(' ')}`);
  const started = Date.now();
  const child = spawn('npm', args, { stdio: 'inherit', cwd: root, env });
  const heartbeat = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`   still installing (${seconds} s)`);
  }, INSTALL_HEARTBEAT_MS);
  return new Promise((resolve) => {
    child.once('error', (error) => {
      clearInterval(heartbeat);
      console.error(`"npm ${args.join(' ')}" could not start: ${error.message}`);
      process.exit(1);
    });
    child.once('exit', (code, signal) => {
      clearInterval(heartbeat);
      if (code !== 0) {
        console.error(`"npm ${args.join(' ')}" failed with exit code ${code ?? signal}`);
        process.exit(code ?? 1);
      }
      resolve();
    });
  });
}

async function installDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  step('Installing dependencies (only on the first start of a clone, or after they changed: a few minutes)');
  // The real desktop shell's package brings its declarations; its program is never downloaded here
  // (package.json also refuses the install scripts of the shell and of the native libraries, whose
  // prebuilt files come inside their packages).
  await runInstall(['ci', '--no-audit', '--no-fund'], { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' });
}

/**
 * Debian packages the Linux X11 binding's test needs: a display server, an input synthesiser, libevdev,
 * a client window that names its process (xterm sets _NET_WM_PID) and a window lister (x11-utils).
 */
const X11_TEST_PACKAGES = ['xvfb', 'xdotool', 'libevdev2', 'xterm', 'x11-utils'];

function debianPackageMissing(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status !== 0 || !r.stdout.includes('install ok installed');
}

function ensureX11TestTools() {
  if (process.platform !== 'linux' || !existsSync('/etc/debian_version')) return;
  const missing = X11_TEST_PACKAGES.filter(debianPackageMissing);
  if (missing.length === 0) return;
  if (!isRoot) {
    console.log(
      `The X11 binding test is skipped without ${missing.join(', ')} (Debian: apt-get install ${missing.join(' ')}).`,
    );
    return;
  }
  console.log(`Installing Debian packages for the X11 binding test: ${missing.join(', ')}.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], { env });
  run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Finds Chromium in CHROME_PATH or on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH) return isExecutable(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  return null;
}

/** The fonts that show every interface language in its own script, and emoji. */
const FONT_PACKAGES = ['fonts-noto-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];

/** True when Debian says every font package is installed. */
function fontsInstalled() {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}\\n', ...FONT_PACKAGES], { encoding: 'utf8' });
  return (
    r.status === 0 &&
    r.stdout
      .trim()
      .split('\n')
      .every((line) => line.endsWith(' installed'))
  );
}

function ensureChromium({ required }) {
  const debian = existsSync('/etc/debian_version');
  if (findChromium()) {
    // A machine that has a browser may still lack the fonts of some scripts (Ethiopic, Khmer, CJK ...).
    if (isRoot && debian && !fontsInstalled()) {
      console.log('Installing the fonts for every interface language (Debian packages).');
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      run('apt-get', ['update'], { env });
      run('apt-get', ['install', '-y', '--no-install-recommends', ...FONT_PACKAGES], { env });
    }
    return;
  }
  if (isRoot && debian) {
    console.log('No Chromium found: installing Debian packages chromium and fonts.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', ...FONT_PACKAGES], {
      env,
    });
    if (findChromium()) return;
  }
  const msg =
    'No Chromium was found on PATH. Install Chromium (Debian: apt-get install chromium) ' +
    'or set CHROME_PATH to the full path of a Chromium or Chrome executable.';
  if (required) {
    console.error(msg);
    process.exit(1);
  }
  console.log(msg);
}

await installDependencies();
if (mode === 'test') {
  ensureChromium({ required: true });
  ensureX11TestTools();
  step('Building');
  run('npm', ['run', 'build']);
  step('Type-checking');
  run('npm', ['run', 'typecheck']);
  step('Linting');
  run('npm', ['run', 'lint']);
  step('Unit tests');
  run('npm', ['run', 'test:unit']);
  step('Journeys in Chromium on the virtual desktop');
  run('npm', ['run', 'test:e2e']);
} else if (mode === 'start') {
  const args = process.argv.slice(3);
  const shellAt = args.indexOf('--shell');
  const shellName = shellAt >= 0 ? args[shellAt + 1] : 'vdesk';
  if (shellName === 'real') {
    args.splice(shellAt, 2);
    run('node', ['scripts/desktop.mjs', 'start', ...args]);
    process.exit(0);
  }
  if (shellName !== 'vdesk') {
    console.error(`unknown shell "${shellName}" (expected "vdesk" or "real")`);
    process.exit(2);
  }
  if (shellAt >= 0) args.splice(shellAt, 2);
  ensureChromium({ required: false });
  step('Building Corvella');
  run('npm', ['run', '--silent', 'build']);
  step('Starting the stand-in service, the virtual desktop and Corvella (Ctrl+C stops them all)');
  run('node', ['scripts/start.mjs', ...args]);
} else {
  console.error(`unknown mode "${mode}" (expected "start" or "test")`);
  process.exit(2);
}
