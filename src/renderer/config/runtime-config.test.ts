/*
 * Checks which source wins when page settings are merged, and that unusable values leave the
 * defaults in force. The loading cases hand `loadRuntimeConfig` a fake `fetch` and a fixed
 * `search`, so neither the network nor the page's own address takes part. The remaining cases call
 * `applyRuntimeConfig` directly and read the result back through `runtimeConfig`. Both routes
 * write the same module-level settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyRuntimeConfig,
  DEFAULT_RUNTIME_CONFIG,
  loadRuntimeConfig,
  resetRuntimeConfig,
  runtimeConfig,
} from './runtime-config';

function fileFetch(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }));
}

// Values are laid over the settings in force, so without the reset a field taken by one case would
// still be set in the next.
beforeEach(() => {
  resetRuntimeConfig();
  for (const method of ['info', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('loadRuntimeConfig', () => {
  it('points at the stand-in service by default', async () => {
    const config = await loadRuntimeConfig({ fetch: fileFetch(404, ''), search: '' });
    expect(config).toEqual(DEFAULT_RUNTIME_CONFIG);
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:4780');
  });

  it('reads config.json beside the page, without caching', async () => {
    const fetch = fileFetch(
      200,
      JSON.stringify({ apiBaseUrl: 'http://127.0.0.1:5001/', supportEmail: 'help@x.test' }),
    );
    const config = await loadRuntimeConfig({ fetch, search: '' });
    expect(config).toMatchObject({ apiBaseUrl: 'http://127.0.0.1:5001', supportEmail: 'help@x.test' });
    expect(config.shareBaseUrl).toBe(DEFAULT_RUNTIME_CONFIG.shareBaseUrl);
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toMatch(/\/config\.json$/);
    expect(init.cache).toBe('no-store');
  });

  it('lets query fields of the page address win over the file', async () => {
    const fetch = fileFetch(200, JSON.stringify({ apiBaseUrl: 'http://127.0.0.1:5001' }));
    // Port 5001 from the file is applied first, then 6002 from the query over it.
    // `URLSearchParams` decodes the escapes, and `x` has no effect because just the known field
    // names are looked up.
    const config = await loadRuntimeConfig({
      fetch,
      search: '?apiBaseUrl=http%3A%2F%2F127.0.0.1%3A6002&x=1',
    });
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:6002');
  });

  it.each([
    ['a file that is no JSON', fileFetch(200, '{"apiBaseUrl":')],
    ['a JSON list', fileFetch(200, '[1]')],
    ['a failing read', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('keeps the defaults after %s', async (_case, fetch) => {
    expect(await loadRuntimeConfig({ fetch: fetch as typeof globalThis.fetch, search: '' })).toEqual(
      DEFAULT_RUNTIME_CONFIG,
    );
  });

  it('gives up on a settings file that never arrives', async () => {
    // The clock must be faked before the load starts, because the load sets its abort timer as
    // soon as it is called.
    vi.useFakeTimers();
    // Rejects when its signal is aborted and otherwise never settles, so the load can finish only
    // by passing its signal on and aborting it.
    const hanging = vi.fn(
      (_address: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const loading = loadRuntimeConfig({
      fetch: hanging as unknown as typeof fetch,
      search: '',
      timeoutMs: 3000,
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await loading).toEqual(DEFAULT_RUNTIME_CONFIG);
    vi.useRealTimers();
  });
});

describe('applyRuntimeConfig', () => {
  // 42 counts as empty text, "not an address" has no scheme, and `file:` parses but is neither
  // http nor https. The heart picture may be a relative path, yet a leading "//" would name
  // another host and is refused.
  it.each([
    ['apiBaseUrl', 'javascript:alert(1)'],
    ['apiBaseUrl', 'not an address'],
    ['apiBaseUrl', 42],
    ['communityUrl', 'file:///etc/passwd'],
    ['shareBaseUrl', ''],
    ['supportEmail', 'no-at-sign'],
    ['supportEmail', 'a@b?subject=x'],
    ['favoritesHeartUrl', '//elsewhere.test/heart.svg'],
  ])('ignores %s = %j with a warning', (field, value) => {
    applyRuntimeConfig({ [field]: value });
    expect(runtimeConfig()).toEqual(DEFAULT_RUNTIME_CONFIG);
    expect(console.warn).toHaveBeenCalled();
  });

  // The third column is the text kept: `shareBaseUrl` loses its trailing slash because paths are
  // appended to it.
  it.each([
    ['communityUrl', 'https://community.example/invite', 'https://community.example/invite'],
    ['favoritesHeartUrl', 'images/heart.png', 'images/heart.png'],
    ['favoritesHeartUrl', 'http://127.0.0.1:4780/static/heart.svg', 'http://127.0.0.1:4780/static/heart.svg'],
    ['shareBaseUrl', 'https://share.example/', 'https://share.example'],
  ])('takes %s = %j', (field, value, taken) => {
    applyRuntimeConfig({ [field]: value });
    expect(runtimeConfig()[field as keyof typeof DEFAULT_RUNTIME_CONFIG]).toBe(taken);
  });
});
