import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore, LocalStore, onLocalStoreChange, StorageKey } from './local-store';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('LocalStore.getItem', () => {
  it.each([
    ['1', 1],
    ['true', true],
    ['en', 'en'],
    ['', null],
    ['{"a":1,"b":[true]}', { a: 1, b: [true] }],
    ['null', null],
    [encodeURIComponent('{"a":"x y"}'), { a: 'x y' }],
    [encodeURIComponent('not json'), encodeURIComponent('not json')],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['"quoted"', 'quoted'],
    ['Alt+A', 'Alt+A'],
  ])('reads the stored text %j as %j', (raw, expected) => {
    // The text is written straight to `localStorage`, past `LocalStore.setItem`, so that only the
    // decoding is tested. For example `%E0%A4%A` is a broken escape: `decodeURIComponent` throws,
    // the raw text is no JSON either, and so it comes back unchanged.
    localStorage.setItem(StorageKey.TOKEN, raw);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toEqual(expected);
  });

  it('gives null for a missing key', () => {
    expect(LocalStore.getItem(StorageKey.LOCALE)).toBeNull();
  });

  it('warns and gives null when the storage cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Here the storage getter itself throws, before there is any object to read from. `getItem`
    // calls the getter inside its try block, so this counts as a failed read and not as an
    // exception for the caller.
    const broken = createLocalStore(() => {
      throw new Error('denied');
    });
    expect(broken.getItem(StorageKey.LOCALE)).toBeNull();
    expect(warn).toHaveBeenCalledWith('can not access storage', expect.any(Error));
  });
});

describe('LocalStore.setItem', () => {
  it.each([
    ['the text "1"', '1', '1', 1],
    ['the number 1', 1, '1', 1],
    ['a text', 'Alt+A', 'Alt+A', 'Alt+A'],
    ['an empty text', '', '', null],
    ['a boolean', true, 'true', true],
    ['an object', { '2.0.21': true }, '{"2.0.21":true}', { '2.0.21': true }],
    ['null', null, 'null', null],
    ['undefined', undefined, 'null', null],
  ])('stores %s as %j and reads it back', (_what, value, stored, readBack) => {
    expect(LocalStore.setItem(StorageKey.UPDATE_LIST, value)).toBe(true);
    // The raw text shows what the round trip loses: the text "1" and the number 1 are both stored
    // as `1`, so both read back as a number. An empty text is stored as such but reads as null.
    expect(localStorage.getItem(StorageKey.UPDATE_LIST)).toBe(stored);
    expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toEqual(readBack);
  });

  it('logs and gives false when the store refuses or the value has no JSON text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = createLocalStore(
      () =>
        ({
          setItem: () => {
            throw new Error('quota');
          },
        }) as unknown as Storage,
    );
    expect(full.setItem(StorageKey.TOKEN, 'x')).toBe(false);
    // An object that contains itself makes `JSON.stringify` throw before the storage is touched.
    // `setItem` has that call in the same try block as the write, so both failures end in one
    // logged error and false, two errors in total.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(LocalStore.setItem(StorageKey.UPDATE_LIST, cyclic)).toBe(false);
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('LocalStore.removeItem', () => {
  it('removes the key', () => {
    LocalStore.setItem(StorageKey.TOKEN, 't');
    expect(LocalStore.removeItem(StorageKey.TOKEN)).toBe(true);
    expect(localStorage.getItem(StorageKey.TOKEN)).toBeNull();
  });
});

describe('LocalStore.clear', () => {
  it('removes every key except the preserved ones, which keep their values', () => {
    // The record is keyed by the stored key texts, not by the property names of `StorageKey`: the
    // switch is `COPILOT_ENABLED` here, although its property is `COPILOT_ENABLED_KEY`.
    const values: Partial<Record<StorageKey, unknown>> = {
      TOKEN: 'token',
      HAS_LOGIN: true,
      COPILOT_ENABLED: 1,
      AI_SHORTCUT: 'Alt+A',
      SHOW_FLOAT_BUTTON: '1',
      AI_RESPONSE_LOCALE: 'de',
      CLOSE_ALWAYS_CHECKED: true,
      COUNTRY_CODE: 'US',
      LOCALE: 'fr',
      LOCALE_MESSAGES: { common: { okay: "D'accord" } },
      UPDATE_LIST: { '2.0.21': true },
    };
    for (const [key, value] of Object.entries(values)) LocalStore.setItem(key as StorageKey, value);

    expect(LocalStore.clear()).toBe(true);

    for (const key of ['TOKEN', 'HAS_LOGIN', 'COPILOT_ENABLED', 'AI_SHORTCUT', 'SHOW_FLOAT_BUTTON']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(localStorage.getItem('AI_RESPONSE_LOCALE')).toBeNull();
    expect(localStorage.getItem('CLOSE_ALWAYS_CHECKED')).toBeNull();
    expect(LocalStore.getItem(StorageKey.COUNTRY_CODE)).toBe('US');
    expect(LocalStore.getItem(StorageKey.LOCALE)).toBe('fr');
    // Preserved values are decoded before the clearing and encoded again after it, so an object
    // has to survive both steps, apostrophe included.
    expect(LocalStore.getItem(StorageKey.LOCALE_MESSAGES)).toEqual({ common: { okay: "D'accord" } });
    expect(LocalStore.getItem(StorageKey.UPDATE_LIST)).toEqual({ '2.0.21': true });
  });

  it('writes an absent preserved key back as "null", which reads as null', () => {
    LocalStore.setItem(StorageKey.LOCALE, 'en');
    LocalStore.clear();
    // `clear` reads the absent key as null and `setItem` writes null as the text `null`. Only the
    // raw read can tell this from a key that is really missing.
    expect(localStorage.getItem(StorageKey.COUNTRY_CODE)).toBe('null');
    expect(LocalStore.getItem(StorageKey.COUNTRY_CODE)).toBeNull();
    expect(LocalStore.getItem(StorageKey.LOCALE)).toBe('en');
  });

  it('logs and gives false when the store cannot be cleared', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stuck = createLocalStore(
      () =>
        ({
          // `clear` reads the preserved keys before it empties the store. Without this method
          // those reads would fail too, and each would log a warning.
          getItem: () => null,
          clear: () => {
            throw new Error('denied');
          },
        }) as unknown as Storage,
    );
    expect(stuck.clear()).toBe(false);
    expect(error).toHaveBeenCalledWith('can not clear storage', expect.any(Error));
  });
});

describe('onLocalStoreChange', () => {
  it('reports changes from other windows until unsubscribed', () => {
    const listener = vi.fn();
    const stop = onLocalStoreChange(listener);
    // A window gets no storage event for its own writes, so the event is made by hand. Its
    // `storageArea` is null by default, which the handler lets through.
    window.dispatchEvent(new StorageEvent('storage', { key: 'LOCALE', newValue: 'de', oldValue: 'en' }));
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: 'LOCALE', newValue: 'fr' }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ key: 'LOCALE', newValue: 'de', oldValue: 'en' });
  });
});
