/**
 * The service's data folders of one JSON file per language (`<code>.json`): the catalogues, the content
 * translations and the page texts. Each is read when the service starts; a file it cannot use stops the
 * start with a `DataFileError` that names the file's full path and what is wrong with it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ConfigError } from './config';

/** A data file or folder the service cannot use; the message names it by its full path. */
export class DataFileError extends ConfigError {}

const RESTORE = 'restore it from the release';

/** Where the scan of a text refused by `JSON.parse` stopped. */
class JsonFault extends Error {
  constructor(readonly offset: number) {
    super(`not JSON from offset ${offset}`);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

/**
 * The offset of the first character of `text` that cannot be JSON; `text.length` when the text ends
 * too early. Only asked about a text that `JSON.parse` refused, to tell where the fault is: the runtime's
 * own message gives no position for several faults.
 */
export function jsonFaultOffset(text: string): number {
  let at = 0;
  const fault = (): never => {
    throw new JsonFault(at);
  };
  const blank = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const expect = (char: string) => {
    if (text[at] !== char) fault();
    at++;
  };
  const matched = (pattern: RegExp) => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) fault();
    at += match![0].length;
  };
  const string = () => {
    expect('"');
    for (;;) {
      if (at >= text.length || text[at] < ' ') fault();
      const char = text[at++];
      if (char === '"') return;
      if (char !== '\\') continue;
      const escaped = text[at] ?? '';
      if (escaped === 'u') {
        at++;
        matched(HEX4);
      } else if (escaped !== '' && '"\\/bfnrt'.includes(escaped)) at++;
      else fault();
    }
  };
  const list = (close: string, item: () => void) => {
    at++;
    blank();
    if (text[at] === close) {
      at++;
      return;
    }
    for (;;) {
      item();
      blank();
      if (text[at] === close) {
        at++;
        return;
      }
      expect(',');
    }
  };
  const value = (): void => {
    blank();
    const char = text[at];
    if (char === '{') {
      list('}', () => {
        blank();
        string();
        blank();
        expect(':');
        value();
      });
    } else if (char === '[') list(']', value);
    else if (char === '"') string();
    else if (char === 't' || char === 'f' || char === 'n') {
      const word = char === 't' ? 'true' : char === 'f' ? 'false' : 'null';
      for (const letter of word) expect(letter);
    } else matched(NUMBER);
  };
  try {
    value();
    blank();
    if (at < text.length) fault();
  } catch (error) {
    if (error instanceof JsonFault) return error.offset;
    throw error;
  }
  return text.length;
}

/** "line 3, column 7 (unexpected "}")" for a fault at an offset of a text. */
function faultPlace(text: string, offset: number): string {
  const before = text.slice(0, offset).split('\n');
  const place = `line ${before.length}, column ${before[before.length - 1].length + 1}`;
  return offset >= text.length
    ? `${place} (the text ends too early)`
    : `${place} (unexpected ${JSON.stringify(text[offset])})`;
}

function errorCode(error: unknown): string {
  return String((error as { code?: unknown }).code ?? (error as Error).message);
}

/** The JSON object of one data file; `what` names what the file holds ("page text"). */
function readDataFile<T>(path: string, what: string): T {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT') throw new DataFileError(`the ${what} file ${path} is missing: ${RESTORE}`);
    throw new DataFileError(
      `the ${what} file ${path} cannot be read (${code}): ${RESTORE} or make it readable`,
    );
  }
  // Some editors begin a file with a byte order mark, which JSON does not allow.
  const text = raw.startsWith('\uFEFF') ? raw.slice(1) : raw;
  if (text.trim() === '') throw new DataFileError(`the ${what} file ${path} is empty: ${RESTORE}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const place = faultPlace(text, jsonFaultOffset(text));
    throw new DataFileError(`the ${what} file ${path} is not valid JSON at ${place}: ${RESTORE}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new DataFileError(`the ${what} file ${path} does not hold a JSON object: ${RESTORE}`);
  }
  return parsed as T;
}

/**
 * Reads every `<code>.json` file of `folder`, in order of code; `what` names what one file holds
 * ("language catalogue"). The languages of `required` must each have their file. A folder that cannot be
 * read and a file that is missing, cannot be read, is empty, is no valid JSON or holds no JSON object
 * raise a `DataFileError`.
 */
export function readLanguageFiles<T>(
  folder: URL,
  what: string,
  required: readonly string[] = [],
): Map<string, T> {
  const folderPath = fileURLToPath(folder);
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT') throw new DataFileError(`the ${what} folder ${folderPath} is missing: ${RESTORE}`);
    throw new DataFileError(
      `the ${what} folder ${folderPath} cannot be read (${code}): ${RESTORE} or make it readable`,
    );
  }
  const codes = new Set([...names.map((name) => name.slice(0, -'.json'.length)), ...required]);
  const byCode = new Map<string, T>();
  for (const code of [...codes].sort()) {
    byCode.set(code, readDataFile<T>(fileURLToPath(new URL(`${code}.json`, folder)), what));
  }
  return byCode;
}
