/**
 * The npm packages a packaged app loads at run time, found from the built code rather than from the
 * packaging rules: the bare module names the core, the adapter's preload and the service load, the
 * binding packages the two native-module loaders ask for on the target system, and everything those
 * packages depend on.
 */
import { existsSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { loadNativeBinding } from '@quorra/native-binding';
import type { PackTarget } from './packaged-app';

/** Provided by the shell, never packaged. */
const SHELL_MODULES = new Set(['electron', 'electron/renderer', 'electron/main', 'electron/common']);

/**
 * Dependencies that only installing or building a library needs: selection-hook lists node-addon-api
 * (C++ headers) for compiling itself, and its file comes prebuilt; better-sqlite3 lists prebuild-install,
 * which fetches its file when it is installed, while the packaged app carries the file built for it.
 */
export const BUILD_ONLY_PACKAGES = new Set(['node-addon-api', 'prebuild-install']);

/** The package a bare module name belongs to ("@scope/name/sub" → "@scope/name"). */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * The bare module names a bundled script loads: static imports, dynamic imports, and calls of
 * `require` or of a `createRequire` result (named `require…` or `load`, or called at once).
 */
export function bareModulesLoadedBy(code: string): string[] {
  const patterns = [
    /\bfrom\s*["']([^"'\s]+)["']/g,
    /\bimport\(\s*["']([^"'\s]+)["']\s*\)/g,
    /(?:\brequire\w*|\bload|\))\(\s*["']([^"'\s]+)["']\s*\)/g,
  ];
  const found = new Set<string>();
  for (const pattern of patterns) {
    for (const [, name] of code.matchAll(pattern)) {
      if (name.startsWith('.') || name.startsWith('/') || name.startsWith('node:')) continue;
      if (builtinModules.includes(name) || SHELL_MODULES.has(name)) continue;
      // koffi.load("user32.dll") and the like name system libraries, not modules.
      if (
        !/^(@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*(\/[\w./-]+)?$/.test(name) ||
        /\.(dll|dylib|so)(\.\d+)*$/.test(name)
      )
        continue;
      found.add(packageOf(name));
    }
  }
  return [...found].sort();
}

/**
 * The bare module names a script that bundles its packages still loads from node_modules: the import
 * statements esbuild writes at the start of a line and the calls of its `__require` for the packages it
 * left out. Unlike `bareModulesLoadedBy`, it reads nothing inside the bundled libraries' texts (whose
 * documentation and templates name modules they never load).
 */
export function modulesImportedByBundle(code: string): string[] {
  const patterns = [
    /^import\s+(?:[^;'"]*?\sfrom\s*)?["']([^"'\s]+)["']/gm,
    /\b__require\(\s*["']([^"'\s]+)["']\s*\)/g,
  ];
  const found = new Set<string>();
  for (const pattern of patterns) {
    for (const [, name] of code.matchAll(pattern)) {
      if (name.startsWith('.') || name.startsWith('/') || name.startsWith('node:')) continue;
      if (builtinModules.includes(name) || SHELL_MODULES.has(name)) continue;
      found.add(packageOf(name));
    }
  }
  return [...found].sort();
}

/** The binding packages the loader `@quorra/<module>` asks for on `target`, under any environment. */
export function bindingPackagesAskedFor(module: string, target: PackTarget): string[] {
  const asked = new Set<string>();
  const environments = [{}, { DISPLAY: ':0' }, { DISPLAY: ':0', VDESK_URL: 'ws://127.0.0.1:1/app' }];
  for (const env of environments) {
    try {
      loadNativeBinding({
        name: module,
        packagedFile: module === 'selection-accessibility' ? 'selection-accessibility.node' : undefined,
        platform: target.platform,
        arch: target.arch,
        dirname: '/nowhere',
        exists: () => false,
        load: (id: string) => {
          asked.add(id);
          throw new Error(`${id} is not loaded here`);
        },
        isMusl: () => false,
        env,
      });
    } catch {
      // Every load fails on purpose: only the names asked for count.
    }
  }
  return [...asked].sort();
}

interface Manifest {
  dependencies?: Record<string, string>;
}

/** The folder of `name` as Node resolves it from `from` (a package folder) in the repository. */
function packageFolder(root: string, name: string, from: string): string | null {
  const top = resolve(root);
  for (let dir = resolve(from); ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === top || dir === dirname(dir)) return null;
  }
}

/**
 * The packages `roots` need, with every dependency they list (not the optional ones: koffi's per-system
 * packages come as extra resources), resolved in the repository's node_modules.
 */
export function packageClosure(root: string, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (name: string, from: string) => {
    if (seen.has(name) || BUILD_ONLY_PACKAGES.has(name)) return;
    const folder = packageFolder(root, name, from);
    if (!folder) throw new Error(`${name} is needed at run time but not installed`);
    seen.add(name);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Manifest;
    for (const dependency of Object.keys(manifest.dependencies ?? {})) visit(dependency, folder);
  };
  for (const name of roots) visit(name, root);
  return [...seen].sort();
}
