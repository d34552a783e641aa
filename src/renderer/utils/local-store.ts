/**
 * The views' persistent key-value storage, shared by every window of the application and kept across
 * restarts (the page's local storage: all windows load the page from one origin).
 *
 * A write by one window reaches every other window as a browser `storage` event carrying the key and
 * the new raw text (null after a removal); the writing window itself gets none. `onLocalStoreChange`
 * is the subscription to those notifications.
 */

/** The key of every persistent setting of the views. */
export const StorageKey = {
  /** Bearer token of the signed-in account (text). */
  TOKEN: 'TOKEN',
  /** Interface language code (text such as "en"). */
  LOCALE: 'LOCALE',
  /** Language of chat answers; empty means Auto. */
  AI_RESPONSE_LOCALE: 'AI_RESPONSE_LOCALE',
  /** Language of Copilot answers; empty means Auto. */
  COPILOT_RESPONSE_LOCALE: 'COPILOT_RESPONSE_LOCALE',
  /** JSON text of the service's message catalogue for LOCALE. */
  LOCALE_MESSAGES: 'LOCALE_MESSAGES',
  /** true once the user ticked the quit dialog's "Don't remind". */
  CLOSE_ALWAYS_CHECKED: 'CLOSE_ALWAYS_CHECKED',
  /** The remembered answer of the quit dialog: 1 (to tray) or 2 (quit). */
  CLOSE_ALWAYS_CHECKED_VALUE: 'CLOSE_ALWAYS_CHECKED_VALUE',
  /** The Copilot (highlighting) switch, number 0 or 1. */
  COPILOT_ENABLED_KEY: 'COPILOT_ENABLED',
  /** true once this installation has been signed in. */
  HAS_LOGIN: 'HAS_LOGIN',
  /** Country code of the system's locale (text). */
  COUNTRY_CODE: 'COUNTRY_CODE',
  /** Object mapping a version name to true: versions already announced. */
  UPDATE_LIST: 'UPDATE_LIST',
  /** The float button switch: "1" when first set by the main window, afterwards 0 or 1. */
  SHOW_FLOAT_BUTTON: 'SHOW_FLOAT_BUTTON',
  /** Target language of Translate (text). */
  TRANSLATION_LANGUAGE: 'TRANSLATION_LANGUAGE',
  /** Global shortcut that opens the palette, such as "Alt+A"; empty when cleared. */
  AI_SHORTCUT: 'AI_SHORTCUT',
  /** JSON list of the applications AI Copilot leaves alone ({ id, name } each); missing: the defaults. */
  COPILOT_NEVER_SHOW_APPS: 'COPILOT_NEVER_SHOW_APPS',
} as const;

export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

/** Keys that survive `clear` (sign-out keeps the country, the language and the announced updates). */
export const PRESERVED_KEYS: readonly StorageKey[] = [
  StorageKey.COUNTRY_CODE,
  StorageKey.LOCALE,
  StorageKey.LOCALE_MESSAGES,
  StorageKey.UPDATE_LIST,
];

/** The persistent storage with the views' decoding rules. */
export interface LocalStoreApi {
  /**
   * The stored value decoded: null for a missing or empty text; else the JSON value of the
   * percent-decoded text, else the JSON value of the raw text, else the raw text. Never throws.
   * The type parameter is the caller's expectation only: check values whose shape matters.
   */
  getItem<T = unknown>(key: StorageKey): T | null;
  /** Stores a text unchanged and any other value as its JSON text; false when the store refused. */
  setItem(key: StorageKey, value: unknown): boolean;
  /** Removes the key; false on failure. */
  removeItem(key: StorageKey): boolean;
  /** Empties the store but keeps `PRESERVED_KEYS` (an absent one comes back as "null"); false on failure. */
  clear(): boolean;
}

/** Parses JSON without throwing; `ok` is false when the text is no JSON. */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function decodeStored(raw: string): unknown {
  let decoded: string | undefined;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A broken percent-escape: the text is not percent-encoded, so only the raw reading applies.
    decoded = undefined;
  }
  if (decoded !== undefined) {
    const fromDecoded = parseJson(decoded);
    if (fromDecoded.ok) return fromDecoded.value;
  }
  const fromRaw = parseJson(raw);
  return fromRaw.ok ? fromRaw.value : raw;
}

/** A `LocalStoreApi` over the given storage (taken afresh on every call, so tests can swap it). */
export function createLocalStore(storage: () => Storage): LocalStoreApi {
  const store: LocalStoreApi = {
    getItem<T = unknown>(key: StorageKey): T | null {
      let raw: string | null;
      try {
        raw = storage().getItem(key);
      } catch (error) {
        console.warn('can not access storage', error);
        raw = null;
      }
      if (raw === null || raw === '') return null;
      return decodeStored(raw) as T;
    },

    setItem(key: StorageKey, value: unknown): boolean {
      try {
        const text = typeof value === 'string' ? value : JSON.stringify(value ?? null);
        storage().setItem(key, text);
        return true;
      } catch (error) {
        console.error('can not write storage', key, error);
        return false;
      }
    },

    removeItem(key: StorageKey): boolean {
      try {
        storage().removeItem(key);
        return true;
      } catch (error) {
        console.error('can not remove from storage', key, error);
        return false;
      }
    },

    clear(): boolean {
      const kept = PRESERVED_KEYS.map((key) => [key, store.getItem(key)] as const);
      try {
        storage().clear();
      } catch (error) {
        console.error('can not clear storage', error);
        return false;
      }
      let restored = true;
      for (const [key, value] of kept) restored = store.setItem(key, value) && restored;
      return restored;
    },
  };
  return store;
}

/** The views' storage, over the page's local storage. */
export const LocalStore: LocalStoreApi = createLocalStore(() => window.localStorage);

/** A change made by another window: the key (null when that window cleared everything) and raw texts. */
export interface LocalStoreChange {
  key: string | null;
  newValue: string | null;
  oldValue: string | null;
}

/**
 * Calls `listener` for every change another window makes to the shared storage; the returned function
 * ends the subscription. Changes made by this window are not reported.
 */
export function onLocalStoreChange(listener: (change: LocalStoreChange) => void): () => void {
  const handle = (event: StorageEvent) => {
    if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
    listener({ key: event.key, newValue: event.newValue, oldValue: event.oldValue });
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}
