#!/usr/bin/env node
// What `npm start` runs after the build: the stand-in service (when the page's service address is on
// this machine and nothing answers there yet), then the virtual desktop with the Corvella core (or
// the fixture app when the core is not built). Prints the desktop address and opens it when this
// machine has a browser and a display. Arguments go to vdesk (for example `npm start -- --platform darwin`).
//
// Environment: VDESK_PORT (desktop port, default any free one), VDESK_DATA_DIR (default .data/vdesk),
// CORVELLA_SERVICE=off (never start the service), CORVELLA_NO_OPEN=1 (never open a browser).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (p) => join(root, p);
const children = new Set();
const DEFAULT_API_BASE = 'http://127.0.0.1:4780';

/** vdesk's own address line: the block that names the desktop address stands in its place. */
const VDESK_ADDRESS = /vdesk: desktop at (\S+)/;

function prefixed(child, label, onLine) {
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    createInterface({ input: stream }).on('line', (line) => {
      if (!VDESK_ADDRESS.test(line)) out.write(label ? `${label} ${line}\n` : `${line}\n`);
      onLine?.(line);
    });
  }
}

function start(label, args, env, onLine) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  prefixed(child, label, onLine);
  return child;
}

/** The service address the page is configured with (config.json beside the page, else the default). */
function configuredApiBase() {
  const file = at('dist/app/config.json');
  if (!existsSync(file)) return DEFAULT_API_BASE;
  try {
    return JSON.parse(readFileSync(file, 'utf8')).apiBaseUrl || DEFAULT_API_BASE;
  } catch {
    console.error(`start: ${file} is not valid JSON; assuming the service at ${DEFAULT_API_BASE}`);
    return DEFAULT_API_BASE;
  }
}

function answers(host, port) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.setTimeout(500);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

async function startService() {
  if (process.env.CORVELLA_SERVICE === 'off') return;
  if (!existsSync(at('dist/service/main.js'))) {
    console.log('start: the stand-in service is not built; the app will reach no service');
    return;
  }
  const base = new URL(configuredApiBase());
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) {
    console.log(
      `start: the service is configured elsewhere (${base.origin}); not starting the stand-in service`,
    );
    return;
  }
  const port = Number(base.port || (base.protocol === 'https:' ? 443 : 80));
  if (await answers('127.0.0.1', port)) {
    console.log(`start: something answers at ${base.origin} already; using it as the service`);
    return;
  }
  await new Promise((resolve, reject) => {
    const child = start(
      '[service]',
      [at('dist/service/main.js')],
      { CORVELLA_SERVICE_PORT: String(port) },
      (line) => {
        if (line.includes('service listening on')) resolve();
      },
    );
    child.once('exit', (code) => reject(new Error(`the service ended with code ${code}`)));
  });
}

function hasDisplay() {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function openBrowser(url) {
  if (process.env.CORVELLA_NO_OPEN === '1' || !hasDisplay()) {
    console.log('start: open the address above in Chromium or Chrome to see the desktop');
    return;
  }
  const opener =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  const found = process.platform !== 'linux' || spawnSync('sh', ['-c', `command -v ${opener}`]).status === 0;
  if (!found) {
    console.log('start: no browser opener found; open the address above in Chromium or Chrome');
    return;
  }
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => console.log('start: could not open a browser; open the address above yourself'));
  child.unref();
}

async function main() {
  if (!existsSync(at('dist/vdesk/main.js'))) throw new Error('vdesk is not built: run "npm run build" first');
  await startService();
  const core = at('dist/app/main/index.js');
  const app = existsSync(core)
    ? [
        '--app',
        core,
        '--app-name',
        'Corvella',
        '--app-root',
        at('dist/app'),
        '--app-root',
        at('resources/web-static'),
      ]
    : ['--app', at('dist/fixture-app/main/index.js'), '--app-name', 'Fixture'];
  if (!existsSync(core)) console.log('start: the core is not built; starting the fixture app instead');
  const vdeskArgs = [
    at('dist/vdesk/main.js'),
    '--data-dir',
    process.env.VDESK_DATA_DIR || at('.data/vdesk'),
    ...(process.env.VDESK_PORT ? ['--port', process.env.VDESK_PORT] : []),
    ...app,
    ...process.argv.slice(2),
  ];
  const vdesk = start('', vdeskArgs, {}, (line) => {
    const m = VDESK_ADDRESS.exec(line);
    if (m) {
      console.log(`\nCorvella desktop: ${m[1]}\n(Ctrl+C stops Corvella, the desktop and the service.)\n`);
      openBrowser(m[1]);
    }
  });
  vdesk.once('exit', (code) => stop(code ?? 0));
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), children.size > 0 ? 1500 : 0).unref();
  if (children.size === 0) process.exit(code);
  let left = children.size;
  for (const child of children) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
main().catch((error) => {
  console.error(`start: ${error.message}`);
  stop(1);
});
