/**
 * The message catalogue service: translates "section.key" in the current interface language, switches
 * the language, installs catalogues. It starts in "en" with the built-in English and falls back to it
 * for any key a language's catalogue lacks.
 */
import { createI18n, type MessageCompiler } from 'vue-i18n';
import { en, type MessageCatalogue } from './en';
import { deepMerge, isPlainRecord } from '@/utils/deep-merge';

/** The fallback language, whose catalogue is built in. */
export const FALLBACK_LOCALE = 'en';

/**
 * Catalogue texts have no placeholders, so each is shown literally: a service text containing "{",
 * "@" or "|" must not be read as message syntax (and cannot break translation).
 */
const literalCompiler: MessageCompiler = (message, { key }) => {
  const text = typeof message === 'string' ? message : key;
  return () => text;
};

/** The application's catalogue service, installed on the application at start. */
export const i18n = createI18n({
  legacy: false,
  locale: FALLBACK_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { [FALLBACK_LOCALE]: en } as Record<string, MessageCatalogue>,
  messageCompiler: literalCompiler,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

/** The text of a key in the current interface language (English when the language lacks it). */
export function translate(key: string): string {
  return i18n.global.t(key);
}

/** The current interface language of the catalogue service. */
export function interfaceLanguage(): string {
  return i18n.global.locale.value;
}

/** Switches the catalogue service to another language (its catalogue should be installed first). */
export function switchInterfaceLanguage(code: string): void {
  i18n.global.locale.value = code;
}

/**
 * The usable part of a catalogue from outside: sections that are records, keys whose texts are text.
 * Undefined when nothing usable is left (not a record, or no section with a text).
 */
export function sanitizeCatalogue(value: unknown): MessageCatalogue | undefined {
  if (!isPlainRecord(value)) return undefined;
  const catalogue: MessageCatalogue = {};
  for (const [section, entries] of Object.entries(value)) {
    if (!isPlainRecord(entries)) continue;
    const texts: Record<string, string> = {};
    for (const [key, text] of Object.entries(entries)) if (typeof text === 'string') texts[key] = text;
    if (Object.keys(texts).length > 0) catalogue[section] = texts;
  }
  return Object.keys(catalogue).length > 0 ? catalogue : undefined;
}

/**
 * Installs a catalogue for a language; false (and nothing changed) when it holds no usable text.
 * A catalogue for "en" is laid over the built-in English, so a key it lacks keeps its English text.
 */
export function setLocaleMessages(code: string, catalogue: unknown): boolean {
  const usable = sanitizeCatalogue(catalogue);
  if (!code || !usable) {
    console.warn('locale messages not installed: no usable catalogue', code);
    return false;
  }
  const messages = code === FALLBACK_LOCALE ? deepMerge<MessageCatalogue>(en, usable) : usable;
  i18n.global.setLocaleMessage(code, messages);
  return true;
}

/** True when a catalogue with at least one text is installed for the code ("en" always is). */
export function hasInstalledCatalogue(code: string): boolean {
  const messages = i18n.global.getLocaleMessage(code) as Record<string, unknown> | undefined;
  return messages !== undefined && Object.keys(messages).length > 0;
}
