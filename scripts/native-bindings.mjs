// The native bindings: the vdesk-backed ones for this machine, and the real desktops' implementation
// that the Windows, macOS and X11 binding packages load. TypeScript sources compiled to CommonJS, so
// that the loaders can `require()` them from the built core and from tsx alike.
import { build as esbuild } from 'esbuild';
import { join } from 'node:path';

export const nativeBindings = [
  { name: 'mouse-up-observer binding', dir: 'packages/mouse-up-observer-linux-x64-gnu' },
  { name: 'selection-accessibility binding', dir: 'packages/selection-accessibility-linux-x64-gnu' },
  {
    name: 'real desktop mouse-up observer',
    dir: 'packages/desktop-bindings',
    entry: 'mouse-up-observer.entry.ts',
    out: 'mouse-up-observer.cjs',
  },
  {
    name: 'real desktop selection-accessibility',
    dir: 'packages/desktop-bindings',
    entry: 'selection-accessibility.entry.ts',
    out: 'selection-accessibility.cjs',
  },
];

/** Builds one binding's `src/<entry>` (default index.ts) into `outfile` (default `<dir>/dist/<out or index.cjs>`). */
export async function buildNativeBinding(
  root,
  binding,
  outfile = join(root, binding.dir, 'dist', binding.out ?? 'index.cjs'),
) {
  await esbuild({
    entryPoints: [join(root, binding.dir, 'src', binding.entry ?? 'index.ts')],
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
