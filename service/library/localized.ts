/**
 * Texts of the prompt library and the Copilot menus, kept together in every language they exist in.
 */

/** The languages the service's own content is written in. */
export const CONTENT_LANGUAGES = ['en', 'de', 'fr', 'es'] as const;

export type ContentLanguage = (typeof CONTENT_LANGUAGES)[number];

/** One text in every content language. */
export type Localized = Readonly<Record<ContentLanguage, string>>;

/** The content language for a views' language code: its base language when written, else English. */
export function contentLanguage(locale: string | null | undefined): ContentLanguage {
  const base = (locale ?? '').split(/[-_]/)[0] as ContentLanguage;
  return CONTENT_LANGUAGES.includes(base) ? base : 'en';
}

/** The text in the language of a views' language code. */
export function pick(text: Localized, locale: string | null | undefined): string {
  return text[contentLanguage(locale)];
}
