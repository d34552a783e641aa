/**
 * The message catalogues the service delivers, by the views' language code: English from the views' own
 * catalogue, every other language from its data file `locales/<code>.json`.
 */
import { readLanguageFiles } from '../data-files';
import { InterfaceLanguages } from '../../src/shared/locales/languages';
import { en, type Catalogue } from './en';

/**
 * The folder of the language files. Under tsx this module is service/catalogue/index.ts and the folder
 * sits beside it; in the built service this code is part of dist/service/main.js and the build copies the
 * folder to dist/service/locales, so the same relative address finds it in both layouts.
 */
export const LOCALES_FOLDER = new URL('./locales/', import.meta.url);

/** The languages of the interface list other than the built-in English: each has its file. */
const FILE_CODES = InterfaceLanguages.map((language) => language.c).filter((code) => code !== 'en');

/** English from the views' catalogue, then every language file of the folder. */
export function readCatalogues(folder: URL = LOCALES_FOLDER): Map<string, Catalogue> {
  return new Map<string, Catalogue>([
    ['en', en],
    ...readLanguageFiles<Catalogue>(folder, 'language catalogue', FILE_CODES),
  ]);
}

let catalogues: Map<string, Catalogue> | undefined;

/** Reads the language files afresh; the service does so when it starts, so that a fault stops the start. */
export function loadCatalogues(): void {
  catalogues = readCatalogues();
}

function allCatalogues(): Map<string, Catalogue> {
  return (catalogues ??= readCatalogues());
}

/** The codes the service has a catalogue of its own for, English first. */
export function catalogueCodes(): string[] {
  return [...allCatalogues().keys()];
}

/**
 * The catalogue for a language code. A regional tag ("de-AT", "es_MX") gets its base language's
 * catalogue; a language without a catalogue gets the English one, so the views show English texts rather
 * than an error.
 */
export function catalogueFor(locale: string | null | undefined): { language: string; catalogue: Catalogue } {
  const code = locale ?? 'en';
  const exact = allCatalogues().get(code);
  if (exact) return { language: code, catalogue: exact };
  const base = code.split(/[-_]/)[0];
  const ofBase = allCatalogues().get(base);
  if (ofBase) return { language: base, catalogue: ofBase };
  return { language: 'en', catalogue: en };
}
