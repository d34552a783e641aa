#!/usr/bin/env node
// Builds every process into the output layout:
//   dist/app/                 page folder (the single page every window loads)
//   dist/app/main/            the core's code folder
//   dist/app/preload/         the page-side bridge, beside the core's code folder
//   dist/app/resources/tray-icon/
//   resources/web-static/     (three levels above dist/app/main: the repository root)
//   dist/vdesk/               the virtual desktop: server and desktop page
//   dist/service/             the stand-in service, its packages bundled but for better-sqlite3
//   dist/service/locales/     its language catalogues (service/catalogue/locales), read at start
//   dist/service/page-texts/  the texts of its web pages (service/pages/page-texts), read at start
//   dist/fixture-app/         the small app the desktop layer's journeys run
//   packages/<binding>/dist/  the vdesk-backed native bindings (CommonJS), see native-bindings.mjs
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildNativeBinding, nativeBindings } from './native-bindings.mjs';
import { NODE_BUNDLE, SERVICE_DATA_FOLDERS } from './build-shared.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (p) => join(root, p);

/**
 * Packages that the core bundles instead of loading them from node_modules when it starts: rxjs, imported
 * whole, reads hundreds of files (about 90 ms of every start); bundled from its ES module build, only
 * what the core uses remains. Paths inside node_modules, since the package does not export them.
 */
const coreBundled = {
  rxjs: 'node_modules/rxjs/dist/esm/index.js',
  'rxjs/operators': 'node_modules/rxjs/dist/esm/operators/index.js',
};

/** Keeps every package external except those of `bundled` (name -> file to bundle it from). */
function bundleOnly(bundled) {
  return {
    name: 'bundle-only',
    setup(b) {
      b.onResolve({ filter: /^[^./]/ }, (args) =>
        bundled[args.path] ? { path: at(bundled[args.path]) } : { path: args.path, external: true },
      );
    },
  };
}

/**
 * The service bundles every package but its SQLite binding, whose native file cannot be bundled: the
 * installed app carries that one package (and what it loads) instead of the service's whole tree.
 */
const serviceExternal = ['better-sqlite3'];

/**
 * Node bundles keep npm packages external (resolved from the repository's node_modules) unless an entry
 * lists some to bundle, or bundles all but its `external` ones.
 */
const nodeEntries = [
  { name: 'core', entry: 'src/main/index.ts', out: 'dist/app/main/index.js', bundled: coreBundled },
  { name: 'vdesk', entry: 'platform/vdesk/main.ts', out: 'dist/vdesk/main.js' },
  { name: 'service', entry: 'service/main.ts', out: 'dist/service/main.js', external: serviceExternal },
  { name: 'fixture app', entry: 'tests/fixtures/app/main.ts', out: 'dist/fixture-app/main/index.js' },
];
/** Browser bundles: one self-contained script each. */
const browserEntries = [
  { name: 'bridge', entry: 'src/preload/index.ts', out: 'dist/app/preload/index.js', format: 'iife' },
  { name: 'vdesk page', entry: 'platform/vdesk/page/main.ts', out: 'dist/vdesk/page/main.js', format: 'esm' },
  {
    name: 'vdesk page agent',
    entry: 'platform/vdesk/agent/main.ts',
    out: 'dist/vdesk/agent.js',
    format: 'iife',
  },
  {
    name: 'fixture app page script',
    entry: 'tests/fixtures/app/preload.ts',
    out: 'dist/fixture-app/preload/index.js',
    format: 'iife',
  },
];
/** Static folders copied as they are. */
const copies = [
  { from: 'resources/tray-icon', to: 'dist/app/resources/tray-icon' },
  { from: 'platform/vdesk/page/static', to: 'dist/vdesk/page' },
  { from: 'tests/fixtures/app/pages', to: 'dist/fixture-app' },
  ...SERVICE_DATA_FOLDERS.map(({ from, name }) => ({ from, to: `dist/service/${name}` })),
];

const started = Date.now();
rmSync(at('dist'), { recursive: true, force: true });
mkdirSync(at('dist/app'), { recursive: true });

if (existsSync(at('src/renderer/index.html'))) {
  console.log('build: page (vite)');
  await viteBuild({ configFile: at('vite.config.ts'), logLevel: 'warn' });
} else {
  console.log('build: page skipped (src/renderer/index.html not present)');
}

for (const e of nodeEntries) {
  if (!existsSync(at(e.entry))) {
    console.log(`build: ${e.name} skipped (${e.entry} not present)`);
    continue;
  }
  console.log(`build: ${e.name}`);
  await esbuild({
    entryPoints: [at(e.entry)],
    outfile: at(e.out),
    ...NODE_BUNDLE,
    ...(e.bundled
      ? { plugins: [bundleOnly(e.bundled)] }
      : e.external
        ? { external: e.external }
        : { packages: 'external' }),
    sourcemap: true,
  });
}

for (const e of browserEntries) {
  if (!existsSync(at(e.entry))) {
    console.log(`build: ${e.name} skipped (${e.entry} not present)`);
    continue;
  }
  console.log(`build: ${e.name}`);
  await esbuild({
    entryPoints: [at(e.entry)],
    outfile: at(e.out),
    bundle: true,
    platform: 'browser',
    format: e.format,
    target: 'chrome120',
    sourcemap: true,
    logLevel: 'warning',
  });
}

for (const b of nativeBindings) {
  console.log(`build: ${b.name}`);
  await buildNativeBinding(root, b);
}

for (const c of copies) {
  if (!existsSync(at(c.from))) continue;
  cpSync(at(c.from), at(c.to), { recursive: true });
}
console.log(`build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
