#!/usr/bin/env node
// The real shell's security analyzer (electronegativity) over what the installed app runs: the
// adapter (platform/electron), the core it is bundled into (src/main, read from its sources since the
// analyzer's parser cannot read the bundle's class fields), and the built page folder (dist/app: the
// page, its content security policy, the page side). Every finding must be fixed or listed, with its
// reason, in scripts/security-accepted.json by check and file ("*" stands for a build's content hash)
// and, where given, the code it was found in (so another finding in the same file is not taken for
// it); a listed finding the analyzer no longer reports fails too, so the list stays true. No network: the
// analyzer's translation download is replaced by its bundled English texts, and its one check that
// fetches the shell's release list is left out (the shell's version is kept current in package.json).
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

/** What is analysed, as repository folders; files the app does not ship are left out. */
const INPUTS = [
  { folder: 'platform/electron', skip: /\.test\.ts$/ },
  { folder: 'src/main', skip: /\.test\.ts$|[/\\]testing[/\\]/ },
  // The core's bundle is analysed from its sources above.
  { folder: 'dist/app', skip: /\.map$|^dist[/\\]app[/\\]main([/\\]|$)/ },
];
/** Checks that need the network. */
const OFFLINE_EXCLUDED = ['AvailableSecurityFixesGlobalCheck'];
const ACCEPTED_FILE = join(root, 'scripts', 'security-accepted.json');

/** Loads the analyzer with its English texts, without the translation download it starts with. */
function loadAnalyzer() {
  const i18nModule = require.resolve('@doyensec/electronegativity/dist/locales/i18n.js');
  const i18n = require('i18n');
  const setUpTexts = async () => {
    i18n.configure({
      locales: ['en-US'],
      defaultLocale: 'en-US',
      directory: dirname(i18nModule),
      updateFiles: false,
      objectNotation: true,
      register: globalThis,
    });
    i18n.setLocale('en-US');
  };
  require.cache[i18nModule] = { id: i18nModule, filename: i18nModule, loaded: true, exports: setUpTexts };
  return require('@doyensec/electronegativity/dist/runner.js');
}

/** A file pattern of the accepted list as a test of a slash-separated path. */
function fileMatcher(pattern) {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  return new RegExp(`^${escaped}$`);
}

function readAccepted() {
  const list = JSON.parse(readFileSync(ACCEPTED_FILE, 'utf8'));
  for (const entry of list) {
    const codeOk = entry.code === undefined || (typeof entry.code === 'string' && entry.code !== '');
    if (
      typeof entry.check !== 'string' ||
      typeof entry.file !== 'string' ||
      !codeOk ||
      !entry.reason?.trim()
    ) {
      throw new Error(
        `${ACCEPTED_FILE}: every entry needs a check, a file and a reason: ${JSON.stringify(entry)}`,
      );
    }
  }
  return list.map((entry) => ({ ...entry, matches: fileMatcher(entry.file), used: false }));
}

const missing = INPUTS.filter(({ folder }) => !existsSync(join(root, folder)));
if (missing.length > 0) {
  console.error(
    `security check: ${missing.map((m) => m.folder).join(', ')} missing (run "npm run build" first)`,
  );
  process.exit(1);
}

/** Runs the analyzer over a copy of the inputs; answers whether the report is free of findings. */
async function check(scanRoot) {
  for (const { folder, skip } of INPUTS) {
    cpSync(join(root, folder), join(scanRoot, folder), {
      recursive: true,
      filter: (source) => !skip.test(relative(root, source)),
    });
  }
  const run = loadAnalyzer();
  const result = await run({
    input: scanRoot,
    excludeFromScan: OFFLINE_EXCLUDED,
    isRelative: true,
    electronVersionOverride: require('electron/package.json').version,
  });
  // A file the analyzer cannot read would otherwise pass unseen.
  const unreadable = result.errors.filter((e) => !e.tolerable);
  for (const e of unreadable)
    console.error(`security check: could not analyse ${relative(scanRoot, e.file)}: ${e.message}`);

  const accepted = readAccepted();
  const findings = result.issues.filter((issue) => {
    const file = issue.file.split(sep).join('/');
    const entry = accepted.find(
      (a) =>
        a.check === issue.id &&
        a.matches.test(file) &&
        (a.code === undefined || String(issue.sample ?? '').includes(a.code)),
    );
    if (entry) entry.used = true;
    return !entry;
  });
  for (const f of findings) {
    const where = f.file === 'N/A' ? 'the whole app' : `${f.file}:${f.location.line}`;
    console.error(`security check: ${f.id} in ${where} (${f.severity.name}): ${f.description}`);
  }
  const stale = accepted.filter((a) => !a.used);
  for (const a of stale)
    console.error(`security check: accepted ${a.check} in ${a.file} is no longer reported: remove it`);

  const clean = unreadable.length === 0 && findings.length === 0 && stale.length === 0;
  if (clean) {
    console.log(
      `security check: ${result.globalChecks + result.atomicChecks} checks, no findings beyond the ${accepted.length} accepted in scripts/security-accepted.json`,
    );
  }
  return clean;
}

const scanRoot = mkdtempSync(join(tmpdir(), 'corvella-security-'));
let clean;
try {
  clean = await check(scanRoot);
} finally {
  rmSync(scanRoot, { recursive: true, force: true });
}
process.exit(clean ? 0 : 1);
