/*
 * Exercises the language list, the choice of language at start, and the installing, loading and
 * sharing of catalogues, with a fake in place of the service client. A case typically sets
 * `service.handler` or fills the storage, calls one function from `./index`, then looks at the
 * translated text, the global store and the storage. The catalogue service, the storage and the
 * fake client outlive a single case, so the setup puts each of them back to a known state first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { AxiosError } from 'axios';
import {
  applyStoredLocaleMessages,
  baseLanguageCode,
  en,
  i18n,
  InterfaceLanguages,
  isSupportedLanguage,
  LANGUAGE_PATH,
  loadLocaleMessages,
  resolveDefaultLocale,
  setLocaleMessages,
  switchInterfaceLanguage,
  translate,
} from './index';
import { useGlobalStore } from '@/stores/global';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import { failReply, okReply, type ServiceHandler } from '@/test-utils/service-adapter';
import { fakeService } from '@/test-utils/fake-api-client';

// Vitest hoists this call above the imports, so the client that `./index` creates while it loads
// already comes from the fake module.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
const service = fakeService;

/**
 * A string goes out unchanged as `localeJson`, and anything else is turned into JSON text first.
 */
function answerCatalogue(catalogue: unknown) {
  service.handler = () =>
    okReply({ localeJson: typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue) });
}

beforeEach(() => {
  localStorage.clear();
  // `useGlobalStore` is called outside a component here, so it needs an active Pinia; a new one
  // also drops the previous case's locale.
  setActivePinia(createPinia());
  installFakeQuorra();
  fakeService.reset();
  // An empty catalogue counts as not installed, so a language one case loaded does not look
  // available to the next.
  for (const code of i18n.global.availableLocales) if (code !== 'en') i18n.global.setLocaleMessage(code, {});
  // One case lays its own text over English, and this puts the built-in texts back.
  i18n.global.setLocaleMessage('en', en);
  switchInterfaceLanguage('en');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('InterfaceLanguages', () => {
  it('lists 99 distinct codes, the leading block first, then the others in order of code', () => {
    const codes = InterfaceLanguages.map((language) => language.c);
    expect(new Set(codes).size).toBe(99);
    expect(codes.slice(0, 12)).toEqual([
      'en',
      'ko',
      'zh',
      'tw',
      'ja',
      'es',
      'ru',
      'fr',
      'pt',
      'de',
      'it',
      'nl',
    ]);
    const rest = codes.slice(12);
    // The copy matters: `sort` works in place, so sorting `rest` itself would compare the list
    // with itself. A language added after the first twelve has to go in at its sorted position.
    expect(rest).toEqual([...rest].sort());
    expect(InterfaceLanguages.find((l) => l.c === 'yue')?.n).toBe('繁體中文');
    expect(InterfaceLanguages.find((l) => l.c === 'fil')?.n).toBe('Filipino');
    expect(InterfaceLanguages.every((l) => l.n.trim() !== '')).toBe(true);
  });
});

describe('baseLanguageCode and isSupportedLanguage', () => {
  // The underscore is looked for before the hyphen and the tag is cut at the first one, so
  // "zh_Hant_TW" gives "zh". "he" is cut out correctly but is contained in no listed code.
  it.each([
    ['', '', false],
    ['en', 'en', true],
    ['en-US', 'en', true],
    ['zh_Hant_TW', 'zh', true],
    ['zh-TW', 'zh', true],
    ['pt-BR', 'pt', true],
    ['fil-PH', 'fil', true],
    ['xx-YY', 'xx', false],
    ['he-IL', 'he', false],
  ])('%j has base %j, supported %s', (tag, base, supported) => {
    expect(baseLanguageCode(tag)).toBe(base);
    expect(isSupportedLanguage(tag)).toBe(supported);
  });
});

describe('resolveDefaultLocale', () => {
  // "zh-TW" becomes "zh" although "tw" is a listed code, since just the part before the separator
  // counts. The empty string is a real argument, so it does not trigger the `navigator.language`
  // default and ends at "en".
  it.each([
    ['zh-TW', 'zh'],
    ['pt-BR', 'pt'],
    ['de-AT', 'de'],
    ['xx-YY', 'en'],
    ['', 'en'],
  ])('takes the system language %j as %j and stores it', (system, code) => {
    expect(resolveDefaultLocale(system)).toBe(code);
    expect(LocalStore.getItem(StorageKey.LOCALE)).toBe(code);
    expect(console.info).toHaveBeenCalledWith('default locale', code);
  });

  it('prefers a stored LOCALE over the system language', () => {
    LocalStore.setItem(StorageKey.LOCALE, 'ja');
    expect(resolveDefaultLocale('pt-BR')).toBe('ja');
  });
});

describe('the catalogue service', () => {
  it('starts in English with every section', () => {
    expect(translate('chat.share')).toBe('Share');
    expect(translate('tray.display')).toBe('Display');
    expect(translate('common.okay')).toBe('Okay');
  });

  it('falls back to English for a key a language lacks', () => {
    setLocaleMessages('de', { chat: { share: 'Teilen' } });
    switchInterfaceLanguage('de');
    expect(translate('chat.share')).toBe('Teilen');
    expect(translate('chat.stop')).toBe('Stop generating');
  });

  // English has no further language to fall back to, so its missing keys are filled by merging at
  // install time, unlike those of "de" above.
  it('lays a service catalogue for "en" over the built-in English', () => {
    setLocaleMessages('en', { chat: { share: 'Share it' } });
    expect(translate('chat.share')).toBe('Share it');
    expect(translate('chat.copyLink')).toBe('Copy Link');
  });

  it('shows texts literally, even with characters of message syntax', () => {
    setLocaleMessages('fr', { common: { okay: 'OK {name} @:x | y' } });
    switchInterfaceLanguage('fr');
    expect(translate('common.okay')).toBe('OK {name} @:x | y');
  });

  // In the last case the number is dropped, which empties the section and then the whole
  // catalogue.
  it.each([
    ['no record', 'text'],
    ['a list', [1, 2]],
    ['no usable text', { common: { okay: 5 } }],
  ])('refuses a catalogue with %s', (_case, catalogue) => {
    expect(setLocaleMessages('de', catalogue)).toBe(false);
  });
});

describe('loadLocaleMessages', () => {
  it('stores the code, asks the service with type 4 and the code, installs, stores and switches', async () => {
    answerCatalogue({ chat: { share: 'Teilen' } });
    // Not awaited yet: the code is stored and put in the global store before the request is
    // awaited, so the next two checks hold while the reply is still pending.
    const loading = loadLocaleMessages('de');
    expect(LocalStore.getItem(StorageKey.LOCALE)).toBe('de');
    expect(useGlobalStore().locale).toBe('de');
    expect(await loading).toBe(true);

    expect(service.requests[0]).toMatchObject({ path: LANGUAGE_PATH, fields: { type: '4', locale: 'de' } });
    expect(translate('chat.share')).toBe('Teilen');
    expect(i18n.global.locale.value).toBe('de');
    // Read straight from `localStorage` to see the raw text, which is the service's reply exactly
    // as it came.
    expect(localStorage.getItem(StorageKey.LOCALE_MESSAGES)).toBe('{"chat":{"share":"Teilen"}}');
  });

  // These leave by different exits: an unsuccessful reply returns early, text that does not parse
  // throws into the catch, and a missing or textless catalogue is refused by `setLocaleMessages`.
  // The chosen code survives because it is stored before the request is made.
  it.each([
    ['no reply', () => new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a failure reply', () => failReply('', 'getLanguage')],
    ['a text that does not parse', () => okReply({ localeJson: '{"chat":' })],
    ['no catalogue field', () => okReply({})],
    ['a catalogue without texts', () => okReply({ localeJson: '{"chat":[]}' })],
  ] as const)('after %s leaves the interface as it was but keeps the chosen code', async (_case, handler) => {
    service.handler = handler as ServiceHandler;
    expect(await loadLocaleMessages('ja')).toBe(false);
    expect(i18n.global.locale.value).toBe('en');
    expect(translate('chat.share')).toBe('Share');
    expect(LocalStore.getItem(StorageKey.LOCALE)).toBe('ja');
    expect(useGlobalStore().locale).toBe('ja');
    expect(localStorage.getItem(StorageKey.LOCALE_MESSAGES)).toBeNull();
  });

  it('lets the last language chosen win when replies arrive out of order', async () => {
    const releases: (() => void)[] = [];
    const texts = ['share-de', 'share-fr'];
    service.handler = async () => {
      // The text is picked before the push below lengthens `releases`, so the first request gets
      // "share-de" and the second "share-fr".
      const text = texts[releases.length];
      await new Promise<void>((resolve) => releases.push(resolve));
      return okReply({ localeJson: JSON.stringify({ chat: { share: text } }) });
    };
    const first = loadLocaleMessages('de');
    const second = loadLocaleMessages('fr');
    // Both requests must be waiting before either is released, otherwise `releases[1]` might not
    // exist yet.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]();
    expect(await second).toBe(true);
    // The older reply arrives last, finds that a newer load has started, and is dropped before it
    // can install or store anything.
    releases[0]();
    expect(await first).toBe(false);
    expect(i18n.global.locale.value).toBe('fr');
    expect(translate('chat.share')).toBe('share-fr');
  });
});

describe('applyStoredLocaleMessages', () => {
  it('installs the stored catalogue for the stored language and switches to it', () => {
    LocalStore.setItem(StorageKey.LOCALE, 'es');
    // Stored as JSON text, yet the install accepts only a record, so this case also relies on
    // `LocalStore.getItem` handing the text back parsed.
    LocalStore.setItem(StorageKey.LOCALE_MESSAGES, JSON.stringify({ tray: { quit: 'Salir' } }));
    expect(applyStoredLocaleMessages()).toBe(true);
    expect(translate('tray.quit')).toBe('Salir');
    expect(useGlobalStore().locale).toBe('es');
  });

  it.each([
    ['no language', null, '{"tray":{"quit":"Salir"}}'],
    ['a broken catalogue', 'es', '{"tray":'],
    ['no catalogue', 'es', null],
  ])('changes nothing with %s', (_case, code, messages) => {
    if (code) LocalStore.setItem(StorageKey.LOCALE, code);
    // Written past `LocalStore` so that the broken JSON lies in the storage exactly as given.
    if (messages) localStorage.setItem(StorageKey.LOCALE_MESSAGES, messages);
    expect(applyStoredLocaleMessages()).toBe(false);
    expect(i18n.global.locale.value).toBe('en');
    expect(translate('tray.quit')).toBe('Quit');
  });
});
