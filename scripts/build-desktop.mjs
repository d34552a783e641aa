#!/usr/bin/env node
// Builds what only the real desktop shell runs, after `npm run build`:
//   dist/app/electron/preload.cjs         the adapter's page side with the bridge (every window's preload)
//   dist/electron-conformance/main.mjs    the port's conformance suite as the shell's main script
import { build as esbuild } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NODE_BUNDLE } from './build-shared.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (p) => join(root, p);

// The page side runs as a sandboxed preload: no Node, and `require` knows only the shell's renderer
// modules and three Node polyfills (docs/tutorial/sandbox.md). So the bridge is bundled in and
// nothing else may stay external; a browser build fails on any Node module the code would need.
await esbuild({
  entryPoints: [at('platform/electron/preload/index.ts')],
  outfile: at('dist/app/electron/preload.cjs'),
  bundle: true,
  platform: 'browser',
  format: 'cjs',
  target: 'chrome120',
  external: ['electron', 'electron/renderer'],
  sourcemap: true,
  logLevel: 'warning',
});
// The packages stay outside the bundle and load from node_modules when the shell runs it: the shell's
// own module, the native hook, and the suite's standalone assertions (@vitest/expect, not the runner).
await esbuild({
  entryPoints: [at('platform/electron/conformance/main.ts')],
  outfile: at('dist/electron-conformance/main.mjs'),
  ...NODE_BUNDLE,
  packages: 'external',
  sourcemap: true,
  define: { 'process.env.CORVELLA_ELECTRON_PAGE_SIDE': JSON.stringify(at('dist/app/electron/preload.cjs')) },
});
console.log('build: desktop shell parts done');
