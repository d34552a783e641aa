/**
 * The checks @electron/universal makes when it merges the Intel and Apple silicon halves of a macOS app
 * (`makeUniversalApp`, node_modules/@electron/universal/dist/cjs/index.js, version 2.0.3), run on two
 * halves packed here. The library itself refuses to run on any system but macOS (index.js:54) and
 * joins files with `lipo`; its rules are mirrored line by line and its own minimatch matches the rule.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import * as asar from '@electron/asar';
import { fileHead, nativeKind } from './native-files';

// The minimatch that @electron/universal loads itself (its own copy, next to it).
const universalRequire = createRequire(createRequire(import.meta.url).resolve('@electron/universal'));
const { minimatch, braceExpand } = universalRequire('minimatch') as typeof import('minimatch');

type AppFileType = 'mach-o' | 'plain' | 'info-plist' | 'snapshot' | 'app-code';

/**
 * getAllAppFiles (file-utils.js:63-113): every file of the .app by its relative path and type. The
 * library asks the `file` program whether a file is Mach-O; here its first bytes say so.
 */
function appFiles(appPath: string): Map<string, AppFileType> {
  const files = new Map<string, AppFileType>();
  for (const entry of readdirSync(appPath, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const rel = relative(appPath, path).split(/[\\/]/).join('/');
    let type: AppFileType = 'plain';
    if (path.endsWith('.asar')) type = 'app-code';
    else if (nativeKind(fileHead(path))?.format === 'mach-o') type = 'mach-o';
    else if (path.endsWith('.bin')) type = 'snapshot';
    else if (basename(path) === 'Info.plist') type = 'info-plist';
    files.set(rel, type);
  }
  return files;
}

function sha(path: string): string {
  return createHash('sha1').update(readFileSync(path)).digest('hex');
}

export interface MergeOutcome {
  /** What would make the merge fail, in the library's words. */
  problems: string[];
  /** Mach-O files that are the same in both halves (each must be covered by `x64ArchFiles`). */
  sameMachO: string[];
  /** Mach-O files that differ, which the library joins with lipo. */
  joinedMachO: string[];
}

/** The merge of `x64App` and `arm64App` (two Corvella.app folders) with the `x64ArchFiles` rule. */
export function checkUniversalMerge(
  x64App: string,
  arm64App: string,
  x64ArchFiles: string | undefined,
): MergeOutcome {
  const problems: string[] = [];
  const x64Files = appFiles(x64App);
  const arm64Files = appFiles(arm64App);
  const duped = (files: Map<string, AppFileType>) =>
    [...files].filter(([, type]) => type !== 'snapshot' && type !== 'app-code').map(([rel]) => rel);

  // index.js:88-103: every file (but snapshots and archives) is in both halves.
  const uniqueToX64 = duped(x64Files).filter((rel) => !arm64Files.has(rel));
  const uniqueToArm64 = duped(arm64Files).filter((rel) => !x64Files.has(rel));
  if (uniqueToX64.length || uniqueToArm64.length) {
    problems.push(
      `the number of mach-o files is not the same between the arm64 and x64 builds: only x64 ${uniqueToX64.join(', ')}; only arm64 ${uniqueToArm64.join(', ')}`,
    );
  }

  // index.js:104-116: plain files are the same in both halves.
  for (const [rel, type] of x64Files) {
    if (type !== 'plain' || !arm64Files.has(rel)) continue;
    if (sha(join(x64App, rel)) !== sha(join(arm64App, rel)) && basename(dirname(rel)) !== 'MainMenu.nib') {
      problems.push(`Expected all non-binary files to have identical SHAs: "${rel}" did not`);
    }
  }

  // index.js:118-150: a Mach-O file the same in both halves must be covered by the rule (matched with
  // minimatch and { matchBase: true }, index.js:131); one that differs is joined with lipo.
  const sameMachO: string[] = [];
  const joinedMachO: string[] = [];
  for (const [rel, type] of x64Files) {
    if (type !== 'mach-o' || !arm64Files.has(rel)) continue;
    const universal = (app: string) => nativeKind(fileHead(join(app, rel)))?.arch === 'universal';
    if (universal(x64App) && universal(arm64App)) continue;
    if (sha(join(x64App, rel)) === sha(join(arm64App, rel))) {
      sameMachO.push(rel);
      if (x64ArchFiles === undefined || !minimatch(rel, x64ArchFiles, { matchBase: true })) {
        problems.push(
          `Detected file "${rel}" that's the same in both x64 and arm64 builds and not covered by the x64ArchFiles rule: "${x64ArchFiles}"`,
        );
      }
    } else {
      joinedMachO.push(rel);
    }
  }

  // index.js:230-236: the Info.plist files are the same (the archive checksum aside, which the halves
  // do not carry).
  for (const [rel, type] of x64Files) {
    if (type !== 'info-plist' || !arm64Files.has(rel)) continue;
    if (readFileSync(join(x64App, rel), 'utf8') !== readFileSync(join(arm64App, rel), 'utf8')) {
      problems.push(`Expected all Info.plist files to be identical: "${rel}" was not`);
    }
  }

  // asar-utils.js:65-100 (mergeASARs, on by default in electron-builder): a file of one archive only
  // must be covered by singleArchFiles, which Corvella does not set.
  const archive = 'Contents/Resources/app.asar';
  const list = (app: string) => new Set(asar.listPackage(join(app, archive), { isPack: false }));
  const x64Archive = list(x64App);
  const arm64Archive = list(arm64App);
  for (const file of [...x64Archive].filter((f) => !arm64Archive.has(f))) {
    problems.push(`Detected unique file "${file}" in the x64 archive not covered by singleArchFiles`);
  }
  for (const file of [...arm64Archive].filter((f) => !x64Archive.has(f))) {
    problems.push(`Detected unique file "${file}" in the arm64 archive not covered by singleArchFiles`);
  }
  // asar-utils.js:102-127: a file of both archives whose contents differ must be Mach-O, which the merge
  // joins with lipo. One kept outside the archive was joined above already (index.js:141-147), and the
  // merge finds it universal and leaves it; any other difference is a file it cannot reconcile.
  for (const entry of [...x64Archive].filter((f) => arm64Archive.has(f))) {
    const file = entry.replace(/\\/g, '/').replace(/^\//, '');
    const x64Path = join(x64App, archive);
    if ('files' in asar.statFile(x64Path, file)) continue;
    const x64Content = asar.extractFile(x64Path, file);
    if (x64Content.equals(asar.extractFile(join(arm64App, archive), file))) continue;
    if (joinedMachO.includes(`Contents/Resources/app.asar.unpacked/${file}`)) continue;
    if (nativeKind(x64Content.subarray(0, 4096))?.format !== 'mach-o') {
      problems.push(`Can't reconcile two non-macho files ${file}`);
    }
  }

  return { problems, sameMachO: sameMachO.sort(), joinedMachO: joinedMachO.sort() };
}

/** The files of `files` that the rule matches, as @electron/universal matches it. */
export function filesMatchedBy(rule: string, files: readonly string[]): string[] {
  return files.filter((file) => minimatch(file, rule, { matchBase: true }));
}

/** The alternatives of the rule (its braces expanded) that match none of `files`: what it names in vain. */
export function alternativesMatchingNothing(rule: string, files: readonly string[]): string[] {
  return braceExpand(rule).filter((one) => !files.some((file) => minimatch(file, one, { matchBase: true })));
}
