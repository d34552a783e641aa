/**
 * vdesk: the virtual desktop the app runs on.
 *
 *   node dist/vdesk/main.js [options] [--app <main script> [--app-root <dir>]...] [-- app arguments]
 *
 * Prints "vdesk: desktop at <address>" once it listens; open that address in a browser to see the
 * screen. Options:
 *   --port <n>              port of the desktop page (default: any free port)
 *   --platform win32|darwin emulated system (default win32)
 *   --os-version <v>        emulated system version
 *   --displays <list>       e.g. "1920x1080,1280x1024@1.5" (WIDTHxHEIGHT[@SCALE][+X+Y], primary first)
 *   --locale <tag>          interface locale (default en-US); --system-locale <tag>; --country <XX>
 *   --data-dir <dir>        folder of the apps' data folders (default a fresh temporary folder)
 *   --app <file>            the app's main script, started with Node
 *   --app-name <name>       the app's name (default: productName or name of the nearest package.json)
 *   --app-version <v>       the app's version (default: version of that package.json)
 *   --app-root <dir>        a folder the app's pages may load from (repeatable; default the parent of the
 *                           main script's folder)
 *   --launch now|when-desktop|never   when to start the app (default now)
 *   --open                  open the desktop address in the system's browser
 * and the options of the desktop's extra areas (--login, --accessibility, --input-monitoring,
 * --taken-shortcuts; see model/extras/cli.ts).
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { takeExtrasOptions } from './model/extras/cli';
import { parseDisplayList, type DesktopOptions } from './model/options';
import { startVdesk } from './server';
import type { LaunchSpec } from './server/launcher';

interface Cli {
  port: number;
  desktop: DesktopOptions;
  app: string | null;
  appName: string | null;
  appVersion: string | null;
  appRoots: string[];
  appArgs: string[];
  launch: 'now' | 'when-desktop' | 'never';
  open: boolean;
}

function parse(argv: string[]): Cli {
  const cli: Cli = {
    port: 0,
    desktop: {},
    app: null,
    appName: null,
    appVersion: null,
    appRoots: [],
    appArgs: [],
    launch: 'now',
    open: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--':
        cli.appArgs = argv.slice(i + 1);
        i = argv.length;
        break;
      case '--port':
        cli.port = Number(value());
        if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535)
          throw new Error('--port must be a port number');
        break;
      case '--platform': {
        const p = value();
        if (p !== 'win32' && p !== 'darwin') throw new Error('--platform must be win32 or darwin');
        cli.desktop.platform = p;
        break;
      }
      case '--os-version':
        cli.desktop.osVersion = value();
        break;
      case '--displays':
        cli.desktop.displays = parseDisplayList(value());
        break;
      case '--locale':
        cli.desktop.locale = value();
        break;
      case '--system-locale':
        cli.desktop.systemLocale = value();
        break;
      case '--country':
        cli.desktop.countryCode = value();
        break;
      case '--data-dir':
        cli.desktop.dataDir = resolve(value());
        break;
      case '--app':
        cli.app = resolve(value());
        break;
      case '--app-name':
        cli.appName = value();
        break;
      case '--app-version':
        cli.appVersion = value();
        break;
      case '--app-root':
        cli.appRoots.push(resolve(value()));
        break;
      case '--launch': {
        const l = value();
        if (l !== 'now' && l !== 'when-desktop' && l !== 'never')
          throw new Error('--launch must be now, when-desktop or never');
        cli.launch = l;
        break;
      }
      case '--open':
        cli.open = true;
        break;
      default:
        throw new Error(`unknown option ${arg} (see the head of platform/vdesk/main.ts)`);
    }
  }
  return cli;
}

/** productName/name and version of the nearest package.json above the main script. */
function packageFacts(entry: string): { name: string; version: string } {
  let dir = dirname(entry);
  for (;;) {
    const file = join(dir, 'package.json');
    if (existsSync(file)) {
      const pkg = JSON.parse(readFileSync(file, 'utf8')) as {
        productName?: string;
        name?: string;
        version?: string;
      };
      return { name: pkg.productName ?? pkg.name ?? 'app', version: pkg.version ?? '0.0.0' };
    }
    const up = dirname(dir);
    if (up === dir) return { name: 'app', version: '0.0.0' };
    dir = up;
  }
}

function openInBrowser(url: string): void {
  const opener =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', (error) => console.error(`vdesk: could not open a browser (${error.message})`));
  child.unref();
}

async function main(): Promise<void> {
  const { rest, extras } = takeExtrasOptions(process.argv.slice(2));
  const cli = parse(rest);
  Object.assign(cli.desktop, extras.desktop);
  // A log-in starts what the register lists, not the app named on the command line.
  if (extras.login) cli.launch = 'never';
  const here = dirname(fileURLToPath(import.meta.url));
  const pageDir = join(here, 'page');
  const agentPath = join(here, 'agent.js');
  if (!existsSync(join(pageDir, 'index.html')) || !existsSync(agentPath)) {
    throw new Error(
      `the desktop page is not built (missing ${pageDir}/index.html or ${agentPath}); run "npm run build"`,
    );
  }
  let app: LaunchSpec | undefined;
  if (cli.app) {
    if (!existsSync(cli.app)) throw new Error(`the app's main script ${cli.app} does not exist`);
    const facts = packageFacts(cli.app);
    app = {
      entry: cli.app,
      name: cli.appName ?? facts.name,
      version: cli.appVersion ?? facts.version,
      roots: cli.appRoots.length > 0 ? cli.appRoots : [dirname(dirname(cli.app))],
      args: cli.appArgs,
    };
  }
  if (process.env.TEST_DEVICE_ID) cli.desktop.pageEnv = { TEST_DEVICE_ID: process.env.TEST_DEVICE_ID };
  const running = await startVdesk({
    desktop: cli.desktop,
    port: cli.port,
    pageDir,
    agentPath,
    app,
    launch: cli.launch,
  });
  const d = running.desk;
  console.log(
    `vdesk: emulating ${d.facts.platform} ${d.facts.osVersion}, ${d.displays
      .list()
      .map((x) => `${x.bounds.width}x${x.bounds.height}@${x.scaleFactor}`)
      .join(', ')}; data in ${d.dataDir}`,
  );
  console.log(`vdesk: desktop at ${running.url}`);
  if (extras.login) {
    const started = (await d.call('login.startAll', {}, { scope: 'control' })) as unknown[];
    console.log(`vdesk: log-in started ${started.length} app(s) from the log-in register`);
  }
  if (cli.open) openInBrowser(running.url);
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: Error) => {
  console.error(`vdesk: ${error.message}`);
  process.exit(1);
});
