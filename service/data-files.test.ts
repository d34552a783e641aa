import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { readLanguageFiles } from './data-files';

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** A data folder holding `files`, as the address the service reads it by. */
function dataFolder(files: Record<string, string>): URL {
  folder = mkdtempSync(join(tmpdir(), 'corvella-data-files-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return pathToFileURL(`${folder}/`);
}

describe('readLanguageFiles', () => {
  it('reads each language file by its code, in order of code, and nothing else of the folder', () => {
    const read = readLanguageFiles(
      dataFolder({ 'fr.json': '{"a":"b"}', 'de.json': '{"a":"c"}', 'notes.txt': 'not a language' }),
      'page texts',
    );
    expect([...read.entries()]).toEqual([
      ['de', { a: 'c' }],
      ['fr', { a: 'b' }],
    ]);
  });

  it('stops with a message that names the files and the one that does not parse', () => {
    const broken = dataFolder({ 'de.json': '{"a":"c"}', 'fr.json': '{"a":' });
    expect(() => readLanguageFiles(broken, 'page texts')).toThrow(
      /^The page texts file fr\.json is not valid JSON/,
    );
  });

  it('stops with a message that names the folder it cannot read', () => {
    const missing = new URL('./missing/', dataFolder({}));
    expect(() => readLanguageFiles(missing, 'language catalogues')).toThrow(
      /^The language catalogues cannot be read from .*\/missing\//,
    );
  });
});
