/**
 * The message catalogues the service delivers, by the views' language code: English from the views' own
 * catalogue, every other language from its data file `locales/<code>.json`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { en, type Catalogue } from './en';

/**
 * The folder of the language files. Under tsx this module is service/catalogue/index.ts and the folder
 * sits beside it; in the built service this code is part of dist/service/main.js and the build copies the
 * folder to dist/service/locales, so the same relative address finds it in both layouts.
 */
export const LOCALES_FOLDER = new URL('./locales/', import.meta.url);

/** Reads every language file once, when the service starts; a file that does not parse stops the start. */
function readCatalogues(folder: URL): Map<string, Catalogue> {
  const catalogues = new Map<string, Catalogue>([['en', en]]);
  let files: string[];
  try {
    files = readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch (error) {
    throw new Error(`The language catalogues cannot be read from ${folder.pathname}: ${String(error)}`, {
      cause: error,
    });
  }
  for (const file of files.sort()) {
    const code = file.slice(0, -'.json'.length);
    try {
      catalogues.set(code, JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as Catalogue);
    } catch (error) {
      throw new Error(`The language catalogue ${file} is not valid JSON: ${String(error)}`, { cause: error });
    }
  }
  return catalogues;
}

const CATALOGUES = readCatalogues(LOCALES_FOLDER);

/** The codes the service has a catalogue of its own for, English first. */
export function catalogueCodes(): string[] {
  return [...CATALOGUES.keys()];
}

/**
 * The catalogue for a language code. A regional tag ("de-AT", "es_MX") gets its base language's
 * catalogue; a language without a catalogue gets the English one, so the views show English texts rather
 * than an error.
 */
export function catalogueFor(locale: string | null | undefined): { language: string; catalogue: Catalogue } {
  const code = locale ?? 'en';
  const exact = CATALOGUES.get(code);
  if (exact) return { language: code, catalogue: exact };
  const base = code.split(/[-_]/)[0];
  const ofBase = CATALOGUES.get(base);
  if (ofBase) return { language: base, catalogue: ofBase };
  return { language: 'en', catalogue: en };
}
