/*
 * Checks which addresses receive the stored interface language, using a runtime configuration and
 * local storage set up afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyRuntimeConfig, resetRuntimeConfig } from '@/config/runtime-config';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { inInterfaceLanguage } from './service-page';

beforeEach(() => {
  // The table's tests store `ja`; without clearing, it would still be there for the last test,
  // which needs no language stored.
  localStorage.clear();
  // These two origins count as the service's own. The port is part of an origin, so 9999 on the
  // same host is another site.
  applyRuntimeConfig(
    { apiBaseUrl: 'http://127.0.0.1:4780', shareBaseUrl: 'https://share.corvella.example' },
    'the test',
  );
});
afterEach(() => resetRuntimeConfig());

describe('addresses of the service pages', () => {
  it.each([
    ['the sign-in page', 'http://127.0.0.1:4780/login', 'http://127.0.0.1:4780/login?lang=ja'],
    [
      'a page on the share address',
      'https://share.corvella.example/terms',
      'https://share.corvella.example/terms?lang=ja',
    ],
    [
      'a page with a language already',
      'http://127.0.0.1:4780/privacy?lang=de&x=1',
      'http://127.0.0.1:4780/privacy?lang=ja&x=1',
    ],
    ['another site', 'https://community.example/invite', 'https://community.example/invite'],
    ['another port of the same host', 'http://127.0.0.1:9999/login', 'http://127.0.0.1:9999/login'],
    ['no address', 'not an address', 'not an address'],
  ])('%s', (_what, address, opened) => {
    LocalStore.setItem(StorageKey.LOCALE, 'ja');
    // Setting `lang` replaces an existing value and keeps the other fields: `lang=de&x=1` becomes
    // `lang=ja&x=1`.
    expect(inInterfaceLanguage(address)).toBe(opened);
  });

  it('leaves the address alone while no interface language is stored', () => {
    expect(inInterfaceLanguage('http://127.0.0.1:4780/login')).toBe('http://127.0.0.1:4780/login');
  });
});
