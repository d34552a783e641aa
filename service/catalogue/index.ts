/**
 * The message catalogues the service delivers, by the views' language code: English from the views' own
 * catalogue, every other language from its data file `locales/<code>.json`.
 */
import { readLanguageFiles } from '../data-files';
import { en, type Catalogue } from './en';

/**
 * The folder of the language files. Under tsx this module is service/catalogue/index.ts and the folder
 * sits beside it; in the built service this code is part of dist/service/main.js and the build copies the
 * folder to dist/service/locales, so the same relative address finds it in both layouts.
 */
export const LOCALES_FOLDER = new URL('./locales/', import.meta.url);

/** English from the views' catalogue, then every language file of the folder. */
function readCatalogues(folder: URL): Map<string, Catalogue> {
  return new Map<string, Catalogue>([
    ['en', en],
    ...readLanguageFiles<Catalogue>(folder, 'language catalogues'),
  ]);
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
