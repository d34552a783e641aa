'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, so plain node, bundles and tsx load it alike */
/**
 * Picks and loads the native library file of a module for the machine it runs on.
 *
 * For each supported system and processor the file "<name>.<triple>.node" beside the loader wins;
 * when it is absent the package "@quorra/<name>-<triple>" is loaded instead. On macOS the universal
 * build is tried first. A module shipped with one file built for the packaged system names it as
 * `packagedFile`; when that file is present it is loaded whatever the machine. On Linux a process that
 * runs on a real X11 display (DISPLAY set, no virtual desktop's VDESK_URL) tries the X11 build
 * "<triple>-x11" first. Everything the choice depends on is passed in, so the table can be checked
 * for every machine from any machine.
 */
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** Processor → triple, per system. */
const TRIPLES = {
  win32: { x64: 'win32-x64-msvc', ia32: 'win32-ia32-msvc', arm64: 'win32-arm64-msvc' },
  darwin: { x64: 'darwin-x64', arm64: 'darwin-arm64' },
  freebsd: { x64: 'freebsd-x64' },
  android: { arm64: 'android-arm64', arm: 'android-arm-eabi' },
};

/** How the unsupported-processor message names each system. */
const SYSTEM_NAMES = { win32: 'Windows', darwin: 'macOS', linux: 'Linux', freebsd: 'FreeBSD' };

function unsupportedArchitecture(platform, arch) {
  // The Android text has never had a colon; callers match these texts as they stand.
  if (platform === 'android') return new Error(`Unsupported architecture on Android ${arch}`);
  return new Error(`Unsupported architecture on ${SYSTEM_NAMES[platform]}: ${arch}`);
}

function linuxTriple(arch, isMusl) {
  switch (arch) {
    case 'x64':
      return isMusl() ? 'linux-x64-musl' : 'linux-x64-gnu';
    case 'arm64':
      return isMusl() ? 'linux-arm64-musl' : 'linux-arm64-gnu';
    case 'arm':
      return 'linux-arm-gnueabihf';
    default:
      throw unsupportedArchitecture('linux', arch);
  }
}

/**
 * Loads the native binding of `name` for `platform` / `arch`.
 * Throws the unsupported-system texts, the last load error, or "Failed to load native binding".
 */
function loadNativeBinding(options) {
  const { name, platform, arch, dirname, exists, load, isMusl, packagedFile, env = {} } = options;
  if (packagedFile && exists(join(dirname, packagedFile))) return load(join(dirname, packagedFile));
  let loadError = null;

  const attempt = (triple) => {
    const file = join(dirname, `${name}.${triple}.node`);
    try {
      return exists(file) ? load(file) : load(`@quorra/${name}-${triple}`);
    } catch (error) {
      loadError = error;
      return null;
    }
  };
  const tripleFor = (system) => {
    const triple = TRIPLES[system][arch];
    if (!triple) throw unsupportedArchitecture(system, arch);
    return triple;
  };

  let binding;
  switch (platform) {
    case 'win32':
    case 'freebsd':
    case 'android':
      binding = attempt(tripleFor(platform));
      break;
    case 'darwin':
      binding = attempt('darwin-universal');
      if (!binding) binding = attempt(tripleFor('darwin'));
      break;
    case 'linux': {
      const triple = linuxTriple(arch, isMusl);
      if (env.DISPLAY && !env.VDESK_URL) binding = attempt(`${triple}-x11`);
      if (!binding) binding = attempt(triple);
      break;
    }
    default:
      throw new Error(`Unsupported OS: ${platform}, architecture: ${arch}`);
  }

  if (!binding) throw loadError ?? new Error('Failed to load native binding');
  return binding;
}

/** True when this Linux machine runs on the musl C library rather than glibc. */
function isMuslLibc() {
  const report = typeof process.report?.getReport === 'function' ? process.report.getReport() : null;
  if (report && report.header) return !report.header.glibcVersionRuntime;
  try {
    return readFileSync('/usr/bin/ldd', 'utf8').includes('musl');
  } catch {
    // Without a report and without ldd there is nothing to tell musl by: glibc is the common case.
    return false;
  }
}

exports.loadNativeBinding = loadNativeBinding;
exports.isMuslLibc = isMuslLibc;
