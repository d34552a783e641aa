/**
 * Texts of the prompt library and the Copilot menus. Each text is written in English, German, French
 * and Spanish beside the code that uses it; every other interface language translates them in one
 * data file per language, `content/<code>.json`, which maps each English text to its translation.
 * A text a language lacks is shown in English.
 */
import { readLanguageFiles } from '../data-files';
import { InterfaceLanguages } from '../../src/shared/locales/languages';

/** The languages written beside the code. */
export const CONTENT_LANGUAGES = ['en', 'de', 'fr', 'es'] as const;

export type ContentLanguage = (typeof CONTENT_LANGUAGES)[number];

/** One text in every language written beside the code. */
export type Localized = Readonly<Record<ContentLanguage, string>>;

/** The interface languages: the content of each is complete (a text added later falls back to English). */
export const CONTENT_TRANSLATION_LANGUAGES: readonly string[] = InterfaceLanguages.map(
  (language) => language.c,
);

/** A language's translations of the English content texts. */
export type ContentTranslations = Readonly<Record<string, string>>;

/**
 * The folder of the translation files. Under tsx it sits beside this module; the build copies it to
 * dist/service/content, beside the built service, so the same relative address finds it in both.
 */
export const CONTENT_FOLDER = new URL('./content/', import.meta.url);

/** The languages not written beside the code: each has its translation file. */
const FILE_CODES = CONTENT_TRANSLATION_LANGUAGES.filter(
  (code) => !(CONTENT_LANGUAGES as readonly string[]).includes(code),
);

/** Reads every translation file of a folder. */
export function readContentTranslations(folder: URL = CONTENT_FOLDER): Map<string, ContentTranslations> {
  return readLanguageFiles<ContentTranslations>(folder, 'content translation', FILE_CODES);
}

let translations: Map<string, ContentTranslations> | undefined;

/** Reads the translation files afresh; the service does so when it starts, so that a fault stops the start. */
export function loadContentTranslations(): void {
  translations = readContentTranslations();
}

/** The base code of a views' language code ("de-AT" gives "de"). */
function baseCode(locale: string | null | undefined): string {
  return (locale ?? '').split(/[-_]/)[0];
}

/** The content language written beside the code for a views' language code, else English. */
export function contentLanguage(locale: string | null | undefined): ContentLanguage {
  const base = baseCode(locale) as ContentLanguage;
  return CONTENT_LANGUAGES.includes(base) ? base : 'en';
}

/** The text in the language of a views' language code, in English where that language lacks it. */
export function pick(text: Localized, locale: string | null | undefined): string {
  const base = baseCode(locale);
  if ((CONTENT_LANGUAGES as readonly string[]).includes(base)) return text[base as ContentLanguage];
  const translated = text.en === '' ? '' : (translations ??= readContentTranslations()).get(base)?.[text.en];
  return typeof translated === 'string' && translated !== '' ? translated : text.en;
}
