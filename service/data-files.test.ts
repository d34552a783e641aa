/*
 * Runs the language file reader against real temporary folders and the JSON fault scanner against
 * short broken texts. Each reader test builds its folder through dataFolder, which stores the path
 * in the shared variable `folder`; the expected messages read it from there, and afterEach removes
 * the folder and clears the variable. The tests therefore rely on one folder at a time.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError } from './config';
import { jsonFaultOffset, readLanguageFiles } from './data-files';

let folder: string | undefined;
afterEach(() => {
  if (folder) {
    // Removing entries needs write and search permission on the folder, so its mode is restored
    // first.
    chmodSync(folder, 0o700);
    rmSync(folder, { recursive: true, force: true });
  }
  folder = undefined;
});

/** A data folder holding `files`, as the address the service reads it by. */
function dataFolder(files: Record<string, string>): URL {
  folder = mkdtempSync(join(tmpdir(), 'corvella-data-files-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  // The trailing slash matters: without it, resolving "fr.json" against the address would replace
  // the folder's own name.
  return pathToFileURL(`${folder}/`);
}

/**
 * Root reads files whatever their mode, so the permission test cannot fail as expected there.
 * Where getuid does not exist, this is false.
 */
const asRoot = process.getuid?.() === 0;

describe('readLanguageFiles', () => {
  it('reads each language file by its code, in order of code, and nothing else of the folder', () => {
    // "fr" is both present and required yet appears once, "de" comes first although written
    // second, and its leading byte order mark is stripped before parsing.
    const read = readLanguageFiles(
      dataFolder({ 'fr.json': '{"a":"b"}', 'de.json': '\uFEFF{"a":"c"}', 'notes.txt': 'not a language' }),
      'page text',
      ['fr'],
    );
    expect([...read.entries()]).toEqual([
      ['de', { a: 'c' }],
      ['fr', { a: 'b' }],
    ]);
  });

  it.each<[string, Record<string, string>, (path: string) => string]>([
    [
      'a file that is not JSON, with the line of the fault',
      { 'de.json': '{"a":"c"}', 'fr.json': '{\n  "a": "b",\n  "c": "d",\n}\n' },
      (path) => `the page text file ${path}/fr.json is not valid JSON at line 4, column 1 (unexpected "}")`,
    ],
    [
      'a file that ends too early',
      { 'de.json': '{}', 'fr.json': '{\n  "a": "b",\n' },
      (path) =>
        `the page text file ${path}/fr.json is not valid JSON at line 3, column 1 (the text ends too early)`,
    ],
    [
      'an empty file',
      { 'de.json': '{}', 'fr.json': ' \n' },
      (path) => `the page text file ${path}/fr.json is empty`,
    ],
    [
      'a file without an object',
      { 'de.json': '{}', 'fr.json': '["a"]' },
      (path) => `the page text file ${path}/fr.json does not hold a JSON object`,
    ],
    [
      'a missing file of a language that must be there',
      { 'de.json': '{}' },
      (path) => `the page text file ${path}/fr.json is missing`,
    ],
  ])('stops at %s, naming it by its full path', (_what, files, message) => {
    // This call must come before `folder` is read below, since it sets it.
    const url = dataFolder(files);
    let error: unknown;
    try {
      readLanguageFiles(url, 'page text', ['de', 'fr']);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toBe(`${message(folder!)}: restore it from the release`);
  });

  it('stops at a missing folder, naming it by its full path', () => {
    const missing = new URL('./missing/', dataFolder({}));
    expect(() => readLanguageFiles(missing, 'language catalogue')).toThrow(
      `the language catalogue folder ${folder}/missing/ is missing: restore it from the release`,
    );
  });

  it.skipIf(asRoot)('stops at a file it may not read', () => {
    const url = dataFolder({ 'fr.json': '{}' });
    // The folder can still be listed, so the failure comes from reading the file and carries
    // EACCES, not ENOENT.
    chmodSync(join(folder!, 'fr.json'), 0o000);
    expect(() => readLanguageFiles(url, 'page text')).toThrow(
      `the page text file ${folder}/fr.json cannot be read (EACCES): restore it from the release or make it readable`,
    );
  });
});

describe('jsonFaultOffset', () => {
  it.each<[string, string]>([
    ['{"a":}', '}'],
    ['{"a":"b",}', '}'],
    ['{"a" "b"}', '"b"}'],
    ['{a:1}', 'a:1}'],
    ['["a", tru]', ']'],
    ['[01]', '1]'],
    ['[1.]', '.]'],
    ['{"a":"b"} x', 'x'],
    ['{"a":"\\x"}', 'x"}'],
    ['{"a":"\\u12g4"}', '12g4"}'],
    ['{"a":"line\nbreak"}', '\nbreak"}'],
    ["{'a':1}", "'a':1}"],
    ['{"a":[1,2', ''],
    ['', ''],
  ])('finds the fault of %j where %j begins', (text, rest) => {
    // Keeps the cases to texts the parser refuses, the only ones the scanner is meant for.
    expect(() => JSON.parse(text)).toThrow();
    // An empty rest means the offset equals the text's length: the text ended too early.
    expect(text.slice(jsonFaultOffset(text))).toBe(rest);
  });
});
