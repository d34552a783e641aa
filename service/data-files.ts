/**
 * The service's data folders of one JSON file per language (`<code>.json`): the catalogues, the content
 * translations and the page texts. Each is read once, when the service starts.
 */
import { readdirSync, readFileSync } from 'node:fs';

/**
 * Reads every `<code>.json` file of `folder`, in order of code. A folder that cannot be read or a file
 * that does not parse stops the start with a message naming `what` the files hold and the file.
 */
export function readLanguageFiles<T>(folder: URL, what: string): Map<string, T> {
  let files: string[];
  try {
    files = readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch (error) {
    throw new Error(`The ${what} cannot be read from ${folder.pathname}: ${String(error)}`, { cause: error });
  }
  const byCode = new Map<string, T>();
  for (const file of files.sort()) {
    try {
      byCode.set(
        file.slice(0, -'.json'.length),
        JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as T,
      );
    } catch (error) {
      throw new Error(`The ${what} file ${file} is not valid JSON: ${String(error)}`, { cause: error });
    }
  }
  return byCode;
}
