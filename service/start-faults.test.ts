/*
 * Starts the service on unusable data and checks that it stops with a message naming the path at
 * fault and, for the data folder, the setting to change. The cases in `faults` call `startService`
 * in this process and look at the error itself; others run `main.ts` as a child process, because
 * they check the exit status and the exact text on standard error. Scratch folders are recorded in
 * `folders` and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { ConfigError } from './config';
import { startService } from './server';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) {
    // The read-only test leaves its folder at 0o500, and entries cannot be deleted from a folder
    // without write permission.
    chmodSync(folder, 0o700);
    rmSync(folder, { recursive: true, force: true });
  }
});

function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), 'corvella-faults-'));
  folders.push(folder);
  return folder;
}

/**
 * Root is not held back by permission bits, so the read-only case would not fail for it. Where
 * `getuid` does not exist, this is false.
 */
const asRoot = process.getuid?.() === 0;

/**
 * The middle entry is a function, so the fault is built while its test runs and the clean-up of
 * that test removes it.
 */
const faults: [string, () => string, RegExp][] = [
  [
    'a data folder that is a file',
    () => {
      const file = join(scratch(), 'data');
      writeFileSync(file, 'not a folder');
      return file;
    },
    /the data folder .*data is not a folder .*CORVELLA_SERVICE_DATA/,
  ],
  [
    'a data folder under a file',
    () => {
      // The message must name the folder that was asked for, `inner`, although the obstacle is its
      // parent.
      const file = join(scratch(), 'data');
      writeFileSync(file, 'not a folder');
      return join(file, 'inner');
    },
    /the data folder .*inner is not a folder .*CORVELLA_SERVICE_DATA/,
  ],
  [
    // The runtime reports a folder it cannot make as not found, as it does on a read-only disk.
    'a data folder that cannot be made (a link that leads nowhere)',
    () => {
      const link = join(scratch(), 'data');
      // The target's parent `gone` is not created, so the link leads nowhere and a folder below it
      // cannot be made.
      symlinkSync(join(scratch(), 'gone', 'data'), link);
      return join(link, 'inner');
    },
    /the data folder .*inner cannot be created or written .*read-only.*: choose a folder on a writable disk, or set CORVELLA_SERVICE_DATA/,
  ],
  [
    'a database file that cannot be opened (a folder of that name)',
    () => {
      const dir = scratch();
      mkdirSync(join(dir, 'service.db'));
      return dir;
    },
    /the database .*service\.db cannot be opened or created .*CORVELLA_SERVICE_DATA/,
  ],
  [
    'a file that is no database',
    () => {
      const dir = scratch();
      // 39 characters repeated 200 times give 7800 bytes, well beyond SQLite's 100-byte file
      // header. An empty file would not do, since SQLite takes it for a new database.
      writeFileSync(join(dir, 'service.db'), 'this is not a database, only some text '.repeat(200));
      return dir;
    },
    /the file .*service\.db is not a Corvella database or is damaged: move it away .*CORVELLA_SERVICE_DATA/,
  ],
  [
    'a database of a newer release',
    () => {
      const dir = scratch();
      const db = new Database(join(dir, 'service.db'));
      // `user_version` is a number SQLite stores for the application's own use. The file is a
      // valid database, so the number alone must cause the refusal.
      db.pragma('user_version = 99');
      db.close();
      return dir;
    },
    /was written by a newer release of the service.*CORVELLA_SERVICE_DATA/,
  ],
];

describe('start-up faults of the data folder', () => {
  it.each(faults)('names %s and the setting to change', async (_what, prepare, message) => {
    // A start that succeeds yields undefined, which then fails the `ConfigError` check. Port 0
    // lets the system pick a free port.
    const error = await startService({ dataDir: prepare(), port: 0 }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(message);
  });

  it.skipIf(asRoot)('names a read-only data folder and the setting to change', async () => {
    const dir = scratch();
    // Reading and entering stay allowed, writing does not.
    chmodSync(dir, 0o500);
    await expect(startService({ dataDir: dir, port: 0 })).rejects.toThrow(
      /cannot be opened or created .*CORVELLA_SERVICE_DATA|cannot be written/,
    );
  });

  it('prints one line without a stack and ends with a failure status', () => {
    const dir = scratch();
    writeFileSync(join(dir, 'service.db'), 'garbage '.repeat(1000));
    // The inherited environment is kept and two settings are replaced. If the service started
    // after all, the time limit would end it and the status would not be 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, CORVELLA_SERVICE_DATA: dir, CORVELLA_SERVICE_PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^service cannot start: the file .*service\.db is not a Corvella database/);
    // Stack frames are indented lines that begin with `at`.
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('start-up faults of the data files', () => {
  const file = (...parts: string[]) => resolve(__dirname, ...parts);
  it.each<[string, string, string | undefined, string]>([
    [
      'a catalogue that is not JSON',
      file('catalogue', 'locales', 'fr.json'),
      '{\n  "common": {},\n}\n',
      'the language catalogue file {file} is not valid JSON at line 3, column 1 (unexpected "}")',
    ],
    [
      'an empty content translation',
      file('library', 'content', 'ja.json'),
      '',
      'the content translation file {file} is empty',
    ],
    [
      'missing page texts',
      file('pages', 'page-texts', 'en.json'),
      undefined,
      'the page text file {file} is missing',
    ],
  ])(
    'stops at %s with one line that names the file by its full path',
    async (_what, damaged, text, message) => {
      // The second `--import` loads `damaged-data-file.ts` ahead of `main.ts`, and the environment
      // tells it which file and text to use. The text variable is left out for a missing file,
      // because an empty string already means an empty one. A non-zero exit rejects the promise
      // with an error holding `code` and `stderr`, which the second handler returns as the result.
      const run = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', '--import', file('testing', 'damaged-data-file.ts'), file('main.ts')],
        {
          env: {
            ...process.env,
            CORVELLA_SERVICE_DATA: scratch(),
            CORVELLA_SERVICE_PORT: '0',
            DAMAGED_DATA_FILE: damaged,
            ...(text === undefined ? {} : { DAMAGED_DATA_TEXT: text }),
          },
          encoding: 'utf8',
          timeout: 60_000,
        },
      ).then(
        () => ({ code: 0, stderr: '' }),
        (error: { code: number; stderr: string }) => error,
      );
      expect(run.code).toBe(1);
      // Compares the whole output including its last line break, so an extra warning or a stack
      // would fail the test.
      expect(run.stderr).toBe(
        `service cannot start: ${message.replace('{file}', damaged)}: restore it from the release\n`,
      );
    },
  );
});
