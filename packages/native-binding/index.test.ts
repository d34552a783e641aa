/*
 * Checks which native build `loadNativeBinding` picks for a given machine, without touching the
 * real disk or any real module. `machine` fakes the file check, the load call and the musl test,
 * and its `options` hands them to the loader. A case then looks at two things: the id that came
 * back, and `loaded`, the ordered list of attempts. The suite runs once per module name, so ids
 * and file names are built from `name`.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as binding from './index';
import type { LoadNativeBindingOptions } from './index';

const DIR = '/opt/app/node_modules/loader';

/** A machine with the given files beside the loader and packages installed; records what was loaded. */
function machine(
  platform: string,
  arch: string,
  opts: { files?: string[]; packages?: string[]; musl?: boolean; broken?: string[] } = {},
) {
  // Ids are pushed before the fake decides whether to throw, so failed attempts appear here too,
  // in the order they were made.
  const loaded: string[] = [];
  const options = (name: string): LoadNativeBindingOptions => ({
    name,
    platform,
    arch,
    dirname: DIR,
    // `files` holds bare names; the loader has to ask for the path joined to `dirname`, or nothing
    // matches.
    exists: (path) => (opts.files ?? []).some((f) => join(DIR, f) === path),
    load: (id) => {
      loaded.push(id);
      // Tested before anything else, so a file that exists can still fail to open.
      if (opts.broken?.includes(id)) throw new Error(`cannot open ${id}`);
      // An id under `DIR` loads even if it is not in `files`, because absence of a file is told
      // only through `exists`; a package has to be listed.
      const isFile = id.startsWith(DIR);
      if (!isFile && !(opts.packages ?? []).includes(id)) throw new Error(`Cannot find module '${id}'`);
      return { id };
    },
    isMusl: () => opts.musl ?? false,
  });
  return { loaded, options };
}

describe.each(['mouse-up-observer', 'selection-accessibility'])('%s loader', (name) => {
  // The musl flag changes the result only in the Linux x64 and arm64 rows: arm64 gives
  // `linux-arm64-gnu` with false and `linux-arm64-musl` with true.
  it.each([
    ['win32', 'x64', false, 'win32-x64-msvc'],
    ['win32', 'ia32', false, 'win32-ia32-msvc'],
    ['win32', 'arm64', false, 'win32-arm64-msvc'],
    ['linux', 'x64', false, 'linux-x64-gnu'],
    ['linux', 'x64', true, 'linux-x64-musl'],
    ['linux', 'arm64', false, 'linux-arm64-gnu'],
    ['linux', 'arm64', true, 'linux-arm64-musl'],
    ['linux', 'arm', false, 'linux-arm-gnueabihf'],
    ['freebsd', 'x64', false, 'freebsd-x64'],
    ['android', 'arm64', false, 'android-arm64'],
    ['android', 'arm', false, 'android-arm-eabi'],
  ])(
    '%s %s (musl %s) loads the %s file beside the loader, else its package',
    (platform, arch, musl, triple) => {
      const file = `${name}.${triple}.node`;
      const withFile = machine(platform, arch, { files: [file], musl });
      expect(binding.loadNativeBinding(withFile.options(name))).toEqual({ id: join(DIR, file) });
      // One entry means that the package is not tried once the file has loaded.
      expect(withFile.loaded).toEqual([join(DIR, file)]);

      const pkg = `@quorra/${name}-${triple}`;
      const withPackage = machine(platform, arch, { packages: [pkg], musl });
      expect(binding.loadNativeBinding(withPackage.options(name))).toEqual({ id: pkg });
      // The absent file is ruled out by `exists`, so it never shows up as a load attempt.
      expect(withPackage.loaded).toEqual([pkg]);
    },
  );

  it('tries the universal macOS build first, then the processor build', () => {
    const universal = machine('darwin', 'arm64', { packages: [`@quorra/${name}-darwin-universal`] });
    expect(binding.loadNativeBinding(universal.options(name))).toEqual({
      id: `@quorra/${name}-darwin-universal`,
    });
    expect(universal.loaded).toEqual([`@quorra/${name}-darwin-universal`]);

    // The universal file is present but fails to open. The loader swallows that error and goes on
    // to the x64 package, without trying the universal package in between.
    const brokenUniversal = `${DIR}/${name}.darwin-universal.node`;
    const fallback = machine('darwin', 'x64', {
      files: [`${name}.darwin-universal.node`],
      broken: [brokenUniversal],
      packages: [`@quorra/${name}-darwin-x64`],
    });
    expect(binding.loadNativeBinding(fallback.options(name))).toEqual({ id: `@quorra/${name}-darwin-x64` });
    expect(fallback.loaded).toEqual([brokenUniversal, `@quorra/${name}-darwin-x64`]);
  });

  it('loads the universal macOS build even on a processor it has no build for', () => {
    // `ppc` has no build of its own, so this passes only if the universal build is tried before
    // the architecture is rejected.
    const m = machine('darwin', 'ppc', { files: [`${name}.darwin-universal.node`] });
    expect(binding.loadNativeBinding(m.options(name))).toEqual({
      id: join(DIR, `${name}.darwin-universal.node`),
    });
  });

  it.each([
    ['win32', 'mips', 'Unsupported architecture on Windows: mips'],
    ['darwin', 'ia32', 'Unsupported architecture on macOS: ia32'],
    ['linux', 'riscv64', 'Unsupported architecture on Linux: riscv64'],
    ['freebsd', 'arm64', 'Unsupported architecture on FreeBSD: arm64'],
    ['android', 'x64', 'Unsupported architecture on Android x64'],
    ['sunos', 'x64', 'Unsupported OS: sunos, architecture: x64'],
    ['aix', 'ppc64', 'Unsupported OS: aix, architecture: ppc64'],
  ])('%s %s raises "%s"', (platform, arch, message) => {
    const m = machine(platform, arch);
    // An Error object makes `toThrow` compare the whole message; a plain string would accept a
    // substring.
    expect(() => binding.loadNativeBinding(m.options(name))).toThrow(new Error(message));
  });

  it('raises the last load error when nothing loads', () => {
    const m = machine('darwin', 'arm64');
    expect(() => binding.loadNativeBinding(m.options(name))).toThrow(
      `Cannot find module '@quorra/${name}-darwin-arm64'`,
    );
    expect(m.loaded).toEqual([`@quorra/${name}-darwin-universal`, `@quorra/${name}-darwin-arm64`]);
  });

  it('raises "Failed to load native binding" when a load gives nothing and no error', () => {
    const m = machine('win32', 'x64');
    // Replaces the recording `load`, so every attempt returns undefined and there is no caught
    // error to raise again.
    const options = { ...m.options(name), load: () => undefined };
    expect(() => binding.loadNativeBinding(options)).toThrow(new Error('Failed to load native binding'));
  });

  // The x11 build needs three things together: `DISPLAY` set, `VDESK_URL` unset and the x11
  // package installed. Each of the other rows breaks one of them and gets the plain build.
  it.each([
    [{ DISPLAY: ':0' }, [`x11`], 'x11'],
    [{ DISPLAY: ':0' }, [], 'plain'],
    [{ DISPLAY: ':0', VDESK_URL: 'ws://127.0.0.1:1/app' }, ['x11'], 'plain'],
    [{}, ['x11'], 'plain'],
  ])('on Linux with environment %o and builds %o loads the %s build', (env, builds, expected) => {
    const x11 = `@quorra/${name}-linux-x64-gnu-x11`;
    const plain = `@quorra/${name}-linux-x64-gnu`;
    // The plain package is installed in every row, so getting x11 shows a preference and not a
    // lack of choice.
    const m = machine('linux', 'x64', { packages: [plain, ...(builds.length ? [x11] : [])] });
    const options = { ...m.options(name), env };
    expect(binding.loadNativeBinding(options)).toEqual({ id: expected === 'x11' ? x11 : plain });
  });

  it('loads a packaged file beside the loader whatever the machine, before the table', () => {
    // The loader has no build for this system and would raise "Unsupported OS", so success proves
    // that the packaged file comes first.
    const packaged = machine('sunos', 'sparc', { files: [`${name}.node`] });
    const options = { ...packaged.options(name), packagedFile: `${name}.node` };
    expect(binding.loadNativeBinding(options)).toEqual({ id: join(DIR, `${name}.node`) });

    // A packaged name whose file is absent is no error: the usual choice by platform follows.
    const absent = machine('linux', 'x64', { packages: [`@quorra/${name}-linux-x64-gnu`] });
    expect(binding.loadNativeBinding({ ...absent.options(name), packagedFile: `${name}.node` })).toEqual({
      id: `@quorra/${name}-linux-x64-gnu`,
    });
  });
});
