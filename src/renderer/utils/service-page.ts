/**
 * Addresses of the service's own web pages (sign-in, legal pages, community) opened in the browser:
 * they carry the interface language in their `lang` query field, so the page shows in the language
 * of the application rather than the browser's. Addresses of other sites are left as they are.
 */
import { runtimeConfig } from '@/config/runtime-config';
import { LocalStore, StorageKey } from '@/utils/local-store';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** `address` with the stored interface language as its `lang` field when it is one of the service's pages. */
export function inInterfaceLanguage(address: string): string {
  const code = LocalStore.getItem(StorageKey.LOCALE);
  if (typeof code !== 'string' || code === '') return address;
  const { apiBaseUrl, shareBaseUrl } = runtimeConfig();
  const own = [originOf(apiBaseUrl), originOf(shareBaseUrl)];
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!own.includes(url.origin)) return address;
  url.searchParams.set('lang', code);
  return url.toString();
}
