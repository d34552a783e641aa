/**
 * Settings the implementer supplies, read by the page at start without rebuilding it.
 *
 * Sources, later ones winning field by field:
 * 1. the built-in defaults, which point at the stand-in service on its default address;
 * 2. `config.json` beside the page's entry document (the page folder; the launcher may rewrite it);
 * 3. query fields of the page's own address with the same names (for example
 *    `index.html?apiBaseUrl=http://127.0.0.1:5000`), for a desktop or harness that loads the page itself.
 * Addresses must be http: or https: (the heart picture may also be a page-relative path); an unusable
 * value is ignored with a warning.
 */

export interface RuntimeConfig {
  /** The service's API base address; request paths are appended to it. */
  apiBaseUrl: string;
  /** Base address of shared-conversation links ("/s/" and the conversation identifier follow). */
  shareBaseUrl: string;
  /** Address of the favourites heart picture of the prompt library's tag row. */
  favoritesHeartUrl: string;
  /** The support e-mail address of the settings dialog. */
  supportEmail: string;
  /** The community invitation link of the settings dialog. */
  communityUrl: string;
}

export type RuntimeConfigField = keyof RuntimeConfig;

const STAND_IN_SERVICE = 'http://127.0.0.1:4780';

/** The defaults: the stand-in service on its default port; the heart picture ships beside the page. */
export const DEFAULT_RUNTIME_CONFIG: Readonly<RuntimeConfig> = Object.freeze({
  apiBaseUrl: STAND_IN_SERVICE,
  shareBaseUrl: STAND_IN_SERVICE,
  favoritesHeartUrl: 'favorites-heart.svg',
  supportEmail: 'support@corvella.example',
  communityUrl: `${STAND_IN_SERVICE}/community`,
});

/** The name of the settings file beside the page's entry document. */
export const RUNTIME_CONFIG_FILE = 'config.json';

const FIELDS = Object.keys(DEFAULT_RUNTIME_CONFIG) as RuntimeConfigField[];
const ADDRESS_FIELDS: ReadonlySet<RuntimeConfigField> = new Set([
  'apiBaseUrl',
  'shareBaseUrl',
  'favoritesHeartUrl',
  'communityUrl',
]);
/** Base addresses get their trailing slashes removed, since paths starting with "/" are appended. */
const BASE_FIELDS: ReadonlySet<RuntimeConfigField> = new Set(['apiBaseUrl', 'shareBaseUrl']);
/** An e-mail address that can stand in "mailto:<address>?subject=…" as it is (no "?", "&", "#" or "/"). */
const EMAIL = /^[^\s@<>()[\]\\,;:"?&#/]+@[^\s@<>()[\]\\,;:"?&#/]+$/;

let current: RuntimeConfig = { ...DEFAULT_RUNTIME_CONFIG };

/** The settings in force. */
export function runtimeConfig(): Readonly<RuntimeConfig> {
  return current;
}

/** An http: or https: address; the heart picture may also be a path relative to the page. */
function isAddress(field: RuntimeConfigField, text: string): boolean {
  if (!/^[a-z][\w+.-]*:/i.test(text)) return field === 'favoritesHeartUrl' && !text.startsWith('//');
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The value of one field if it is usable, else undefined (with a warning naming the source). */
function usable(field: RuntimeConfigField, value: unknown, source: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  const ok =
    text !== '' &&
    (ADDRESS_FIELDS.has(field) ? isAddress(field, text) : field !== 'supportEmail' || EMAIL.test(text));
  if (!ok) {
    console.warn('runtime config: ignoring unusable value', field, value, 'from', source);
    return undefined;
  }
  return BASE_FIELDS.has(field) ? text.replace(/\/+$/, '') : text;
}

/** Applies the usable fields of `values` over the settings in force and returns the result. */
export function applyRuntimeConfig(
  values: Partial<Record<RuntimeConfigField, unknown>>,
  source = 'code',
): RuntimeConfig {
  const next = { ...current };
  for (const field of FIELDS) {
    const value = usable(field, values[field], source);
    if (value !== undefined) next[field] = value;
  }
  current = next;
  return current;
}

/** Puts the defaults back (tests). */
export function resetRuntimeConfig(): void {
  current = { ...DEFAULT_RUNTIME_CONFIG };
}

async function readConfigFile(fetchImpl: typeof fetch, timeoutMs: number): Promise<Record<string, unknown>> {
  const address = new URL(RUNTIME_CONFIG_FILE, document.baseURI).href;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(address, { cache: 'no-store', signal: controller.signal });
    if (!response.ok) {
      console.info('runtime config: no settings file, using defaults', address, response.status);
      return {};
    }
    const parsed: unknown = JSON.parse(await response.text());
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      console.warn('runtime config: settings file is not a JSON object, ignored', address);
      return {};
    }
    return parsed as Record<string, unknown>;
  } catch (error) {
    console.warn('runtime config: settings file unreadable, using defaults', address, error);
    return {};
  } finally {
    clearTimeout(timer);
  }
}

function readQueryFields(search: string): Record<string, string> {
  const params = new URLSearchParams(search);
  const found: Record<string, string> = {};
  for (const field of FIELDS) {
    const value = params.get(field);
    if (value !== null) found[field] = value;
  }
  return found;
}

/**
 * Reads the settings file and the page address's query fields and applies them over the defaults.
 * Never fails: a missing or broken file leaves the defaults. Runs once at page start, before the
 * application mounts.
 */
export async function loadRuntimeConfig(
  options: { fetch?: typeof fetch; search?: string; timeoutMs?: number } = {},
): Promise<RuntimeConfig> {
  const fromFile = await readConfigFile(
    options.fetch ?? window.fetch.bind(window),
    options.timeoutMs ?? 3000,
  );
  applyRuntimeConfig(fromFile, RUNTIME_CONFIG_FILE);
  applyRuntimeConfig(readQueryFields(options.search ?? window.location.search), 'page address');
  console.info('runtime config', { ...current });
  return current;
}
