/**
 * Localisation: the interface language chosen at start, catalogues loaded from the service and
 * shared between windows through the storage, and the language list.
 *
 * Start of every window: `resolveDefaultLocale()`, `applyStoredLocaleMessages()` (the catalogue shown
 * last, so the interface does not flash English while the service answers), then
 * `loadLocaleMessages(code)` (not awaited). The window that loads a catalogue stores it under
 * LOCALE_MESSAGES; the others follow the storage change notifications of LOCALE (`followStoredLocale()`)
 * and of LOCALE_MESSAGES (`applyStoredLocaleMessages()`).
 */
import { ApiClient } from '@/api/api-client';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { useGlobalStore } from '@/stores/global';
import { InterfaceLanguages } from '@shared/locales/languages';
import { FALLBACK_LOCALE, hasInstalledCatalogue, setLocaleMessages, switchInterfaceLanguage } from './i18n';

export {
  InterfaceLanguages,
  languageDirection,
  languageName,
  RightToLeftLanguages,
  type InterfaceLanguage,
} from '@shared/locales/languages';
export { en, type MessageCatalogue, type MessageKey } from './en';
export {
  FALLBACK_LOCALE,
  hasInstalledCatalogue,
  i18n,
  interfaceLanguage,
  sanitizeCatalogue,
  setLocaleMessages,
  switchInterfaceLanguage,
  translate,
} from './i18n';

/** The service path of the catalogue. */
export const LANGUAGE_PATH = '/gpt/v1/gptIndex/getLanguage';

const client = new ApiClient();

/** The part of a language tag before the first "_", else before the first "-"; "" for an empty tag. */
export function baseLanguageCode(tag: string): string {
  if (!tag) return '';
  if (tag.includes('_')) return tag.slice(0, tag.indexOf('_'));
  if (tag.includes('-')) return tag.slice(0, tag.indexOf('-'));
  return tag;
}

/** True when some language's code contains the tag's base code (an empty tag is not supported). */
export function isSupportedLanguage(tag: string): boolean {
  const base = baseLanguageCode(tag);
  return base !== '' && InterfaceLanguages.some((language) => language.c.includes(base));
}

/** The stored interface language, or undefined when none (or no text) is stored. */
function storedLocale(): string | undefined {
  const value = LocalStore.getItem(StorageKey.LOCALE);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The interface language to use at start: the stored one, else the system's preferred language's base
 * code when it is supported, else "en". Stores and logs it.
 */
export function resolveDefaultLocale(systemLanguage: string = navigator.language ?? ''): string {
  let code = storedLocale();
  if (!code) code = isSupportedLanguage(systemLanguage) ? baseLanguageCode(systemLanguage) : FALLBACK_LOCALE;
  LocalStore.setItem(StorageKey.LOCALE, code);
  console.info('default locale', code);
  return code;
}

/** Makes `code` the interface language everywhere it is kept: the catalogue service and the global store. */
function adoptInterfaceLanguage(code: string): void {
  switchInterfaceLanguage(code);
  useGlobalStore().setLocale(code);
}

let latestLoad = 0;

/**
 * Makes `code` the interface language and loads its catalogue from the service (with the loading
 * overlay). On success the catalogue is installed, stored under LOCALE_MESSAGES for the other windows,
 * and the interface switches to it; on any failure (no reply, failure reply, a text that is no
 * catalogue) the interface stays as it was. A reply that arrives after a newer load started is
 * dropped, so the last language chosen wins. Resolves true when the catalogue was installed.
 */
export async function loadLocaleMessages(code: string): Promise<boolean> {
  const load = ++latestLoad;
  LocalStore.setItem(StorageKey.LOCALE, code);
  useGlobalStore().setLocale(code);
  try {
    const reply = await client.post<{ localeJson?: unknown }>(LANGUAGE_PATH, { type: 4 }, { loading: true });
    if (load !== latestLoad) {
      console.info('locale messages: dropped the reply of an earlier load', code);
      return false;
    }
    if (!reply?.success) {
      console.warn('locale messages: no catalogue from the service', code, reply?.code);
      return false;
    }
    const json = reply.data?.localeJson;
    const catalogue: unknown = typeof json === 'string' ? JSON.parse(json) : json;
    if (!setLocaleMessages(code, catalogue)) return false;
    LocalStore.setItem(StorageKey.LOCALE_MESSAGES, typeof json === 'string' ? json : JSON.stringify(json));
    switchInterfaceLanguage(code);
    return true;
  } catch (error) {
    console.error('locale messages: catalogue unusable', code, error);
    return false;
  }
}

/**
 * Follows an interface language another window chose: requests ask for it at once (the global store's
 * `locale`), and the interface switches to it when its catalogue is already installed; otherwise the
 * texts stay as they are until its catalogue arrives under LOCALE_MESSAGES, rather than showing
 * English meanwhile. False when no language is stored.
 */
export function followStoredLocale(): boolean {
  const code = storedLocale();
  if (!code) return false;
  useGlobalStore().setLocale(code);
  if (hasInstalledCatalogue(code)) switchInterfaceLanguage(code);
  return true;
}

/**
 * Follows a catalogue another window stored: installs LOCALE_MESSAGES for LOCALE and switches the
 * interface (and the global store's `locale`) to it. False, with nothing changed, when either is unusable.
 */
export function applyStoredLocaleMessages(): boolean {
  const code = storedLocale();
  const catalogue = LocalStore.getItem(StorageKey.LOCALE_MESSAGES);
  if (!code || catalogue === null || !setLocaleMessages(code, catalogue)) return false;
  adoptInterfaceLanguage(code);
  return true;
}
