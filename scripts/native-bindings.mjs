// The vdesk-backed native bindings for this machine: TypeScript sources compiled to CommonJS, so
// that the loaders can `require()` them from the built core and from tsx alike.
import { build as esbuild } from 'esbuild';
import { join } from 'node:path';

export const nativeBindings = [
  { name: 'mouse-up-observer binding', dir: 'packages/mouse-up-observer-linux-x64-gnu' },
  { name: 'selection-accessibility binding', dir: 'packages/selection-accessibility-linux-x64-gnu' },
];

/** Builds one binding's `src/index.ts` into `outfile` (default `<dir>/dist/index.cjs`). */
export async function buildNativeBinding(
  root,
  binding,
  outfile = join(root, binding.dir, 'dist', 'index.cjs'),
) {
  await esbuild({
    entryPoints: [join(root, binding.dir, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  return outfile;
}
