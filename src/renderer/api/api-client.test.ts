import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { AxiosError } from 'axios';
import { FORM_OPTIONS, verifySignature } from '@shared/signature';
import { ApiClient, cancelKey, resetEnvelopeDefaults } from './api-client';
import { LoadingOverlay } from './loading-overlay';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import {
  createServiceAdapter,
  failReply,
  HANG,
  okReply,
  type ServiceHandler,
} from '@/test-utils/service-adapter';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { closedPortUrl, startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { applyRuntimeConfig, resetRuntimeConfig } from '@/config/runtime-config';

const toast = vi.hoisted(() => vi.fn());
vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<typeof import('element-plus')>()),
  ElMessage: toast,
}));

function clientWith(handler?: ServiceHandler) {
  const service = createServiceAdapter(handler);
  return { client: new ApiClient({ adapter: service.adapter }), requests: service.requests };
}

beforeEach(() => {
  localStorage.clear();
  installFakeQuorra({ appInfo: { deviceId: 'device-42' } });
  resetEnvelopeDefaults();
  toast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  LoadingOverlay.closeLoading();
  resetRuntimeConfig();
  vi.restoreAllMocks();
});

describe('ApiClient request', () => {
  it('posts a form body with the envelope, the data and a signature the service accepts', async () => {
    LocalStore.setItem(StorageKey.LOCALE, 'de');
    LocalStore.setItem(StorageKey.COUNTRY_CODE, 'AT');
    const { client, requests } = clientWith();
    await client.post('/gpt/v3/conv/listByTag', { limit: 20, page: 1, tag: null, topic: '' });

    const [request] = requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/gpt/v3/conv/listByTag');
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(request.timeout).toBe(95_000);
    expect(request.fields).toMatchObject({
      appInfo: 'Windows/2.0.20',
      source: '200',
      locale: 'de',
      serialNo: 'device-42',
      origin: '1',
      country: 'AT',
      limit: '20',
      page: '1',
      topic: '',
    });
    expect(request.fields).not.toHaveProperty('tag');
    expect(request.fields.zone).toMatch(/^GMT[+-]/);
    expect(verifySignature(request.fields)).toBe(true);
    expect(Object.keys(request.fields).at(-1)).toBe('sign');
  });

  it('sends null locale and country when none is stored, and the service still verifies it', async () => {
    const { client, requests } = clientWith();
    await client.post('/gpt/v1/gptIndex/config', { third: 1 });
    expect(requests[0].fields.locale).toBeNull();
    expect(requests[0].fields.country).toBeNull();
    expect(requests[0].body).toMatch(/(^|&)locale(&|$)/);
    expect(verifySignature(requests[0].fields)).toBe(true);
  });

  it('takes a fresh nonce for every request and reads the language afresh', async () => {
    const { client, requests } = clientWith();
    LocalStore.setItem(StorageKey.LOCALE, 'en');
    await client.post('/a');
    LocalStore.setItem(StorageKey.LOCALE, 'ja');
    await client.post('/a');
    expect(requests[0].fields.nonce).not.toBe(requests[1].fields.nonce);
    expect([requests[0].fields.locale, requests[1].fields.locale]).toEqual(['en', 'ja']);
  });

  it.each([
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['no token', null, undefined],
  ])('with %s sends Authorization %s', async (_case, token, header) => {
    if (token) LocalStore.setItem(StorageKey.TOKEN, token);
    const { client, requests } = clientWith();
    await client.post('/a', {}, { headers: { 'X-Extra': 'yes' } });
    expect(requests[0].headers.Authorization).toBe(header);
    expect(requests[0].headers['X-Extra']).toBe('yes');
  });

  it('sends GET and DELETE records in the query', async () => {
    const { client, requests } = clientWith();
    await client.get('/q', { id: 7 });
    await client.delete('/d');
    expect(requests[0]).toMatchObject({ method: 'GET', fields: { id: '7' } });
    expect(verifySignature(requests[0].fields)).toBe(true);
    expect(requests[1].method).toBe('DELETE');
    expect(verifySignature(requests[1].fields)).toBe(true);
  });

  it('uses the API base address in force at the time of the request', async () => {
    const seen: string[] = [];
    const service = createServiceAdapter();
    const client = new ApiClient({
      adapter: (config) => {
        seen.push(String(config.baseURL));
        return service.adapter(config);
      },
    });
    await client.post('/a');
    applyRuntimeConfig({ apiBaseUrl: 'http://127.0.0.1:5111/' });
    await client.post('/a');
    expect(seen).toEqual(['http://127.0.0.1:4780', 'http://127.0.0.1:5111']);
  });

  it('logs the request with its body and the response with its code', async () => {
    const { client, requests } = clientWith(() => okReply({}, 'config'));
    await client.post('/gpt/v1/gptIndex/config', { third: 1 });
    expect(console.info).toHaveBeenCalledWith('api request: ', '/gpt/v1/gptIndex/config', requests[0].body);
    expect(console.info).toHaveBeenCalledWith('api response: ', '/gpt/v1/gptIndex/config', 200);
  });
});

describe('ApiClient replies', () => {
  it('returns successful and failed replies to the caller', async () => {
    const ok = clientWith(() => okReply({ token: 't' }, 'config'));
    expect(await ok.client.post('/c')).toEqual({
      code: 200,
      msg: '',
      success: true,
      data: { token: 't' },
      method: 'config',
    });
    const failed = clientWith(() => failReply('Bad things', 'listByTag', 400));
    expect(await failed.client.post('/c')).toMatchObject({ success: false, code: 400, msg: 'Bad things' });
  });

  it.each([
    ['a failure with a message', failReply('Session expired', 'config'), 'Session expired'],
    ['a failure with an empty message', failReply('', 'config'), undefined],
    ['a failure with a blank message', failReply(' ', 'config'), undefined],
    ['a failure of the stop method', failReply('Stopped', 'GptConvHessianV3Impl.stop'), undefined],
    ['a failure of loginCheck', failReply('No', 'loginCheck'), undefined],
    ['a failure of studioVisitorJoin', failReply('No', 'studioVisitorJoin'), undefined],
    [
      'a success with a message',
      { body: { code: 200, msg: 'Saved', success: true, data: null, method: 'x' } },
      undefined,
    ],
  ])('%s shows toast %j', async (_case, reply, shown) => {
    const { client } = clientWith(() => reply);
    await client.post('/a');
    if (shown === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith({ type: 'error', message: shown });
  });

  it.each([
    ['not JSON', { body: '<html>oops</html>' }],
    ['a JSON list', { body: [1, 2] }],
    ['a record with wrong types', { body: { code: {}, msg: 5, success: 'yes', method: 1 } }],
    ['a record without a code that claims success', { body: { success: true, data: { token: 't' } } }],
  ])('turns a body that is %s into a failure reply without a toast', async (_case, result) => {
    const { client } = clientWith(() => result);
    const reply = await client.post('/a');
    expect(reply).toMatchObject({ success: false, msg: '', method: '' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives no reply and logs "no data" for an empty body', async () => {
    const { client } = clientWith(() => ({ status: 200, data: '' }));
    expect(await client.post('/empty')).toBeUndefined();
    expect(console.info).toHaveBeenCalledWith('api response: ', '/empty', 'no data');
  });
});

describe('ApiClient transport failures', () => {
  it.each([
    ['an error status', () => ({ status: 502, data: 'Bad gateway' })],
    ['no connection', () => new AxiosError('Network Error', 'ERR_NETWORK')],
    ['the time-out', () => new AxiosError('timeout of 95000ms exceeded', 'ECONNABORTED')],
  ] as const)('%s ends with no reply, a log entry and a closed overlay', async (_case, handler) => {
    let shownWhileRunning = false;
    const { client } = clientWith(() => {
      shownWhileRunning = LoadingOverlay.isOpen();
      return (handler as ServiceHandler)({} as never);
    });
    expect(await client.post('/a', {}, { loading: true })).toBeUndefined();
    expect(shownWhileRunning).toBe(true);
    expect(LoadingOverlay.isOpen()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('api failure: ', '/a', expect.any(String));
    expect(toast).not.toHaveBeenCalled();
  });

  it('closes the overlay on any failure, even of a request without loading', async () => {
    LoadingOverlay.openLoading();
    const { client } = clientWith(() => new AxiosError('Network Error', 'ERR_NETWORK'));
    await client.post('/a');
    expect(LoadingOverlay.isOpen()).toBe(false);
  });

  it('ends with no reply when the request cannot be prepared', async () => {
    const { client, requests } = clientWith();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await client.post('/a', { cyclic }, { loading: true })).toBeUndefined();
    expect(requests).toHaveLength(0);
    expect(LoadingOverlay.isOpen()).toBe(false);
  });

  it('gives no reply when the service is down (a real connection to a closed port)', async () => {
    const client = new ApiClient({ baseURL: await closedPortUrl() });
    expect(await client.post('/gpt/v1/gptIndex/config', { third: 1 }, { loading: true })).toBeUndefined();
    expect(LoadingOverlay.isOpen()).toBe(false);
  });
});

describe('ApiClient over a real connection', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startLocalServer(() => ({
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 200, msg: '', success: true, data: { ok: 1 }, method: 'echo' }),
    }));
  });
  afterEach(() => server.close());

  it('reaches the service at the base address with a body it can verify', async () => {
    applyRuntimeConfig({ apiBaseUrl: server.url });
    LocalStore.setItem(StorageKey.TOKEN, 'tok');
    const reply = await new ApiClient().post('/gpt/v1/gptIndex/getLanguage', { type: 4 });
    expect(reply).toMatchObject({ success: true, data: { ok: 1 } });
    const [posted] = server.requests;
    expect(posted).toMatchObject({ method: 'POST', url: '/gpt/v1/gptIndex/getLanguage' });
    expect(posted.headers.authorization).toBe('Bearer tok');
    const fields = qs.parse(posted.body, FORM_OPTIONS);
    expect(fields.type).toBe('4');
    expect(verifySignature(fields)).toBe(true);
  });
});

describe('ApiClient cancel keys', () => {
  it('is the method in lower case, "-" and the path', () => {
    expect(cancelKey('POST', '/gpt/v3/conv/listByTag')).toBe('post-/gpt/v3/conv/listByTag');
  });

  it('cancels a pending request of the same method and path: the first ends with no reply', async () => {
    const { client } = clientWith(({ fields }) => (fields.page === '1' ? HANG : okReply({ n: 2 })));
    const first = client.post('/gpt/v3/conv/listByTag', { page: 1 }, { needCancel: true });
    const second = client.post('/gpt/v3/conv/listByTag', { page: 2 }, { needCancel: true });
    expect(await first).toBeUndefined();
    expect(await second).toMatchObject({ data: { n: 2 } });
  });

  it.each([
    ['another path', '/b', { needCancel: true }],
    ['a request without needCancel', '/a', {}],
  ])('leaves a pending request alone for %s', async (_case, path, options) => {
    let calls = 0;
    let release: (value: unknown) => void = () => {};
    const { client } = clientWith(async () => {
      if (++calls === 1) await new Promise((resolve) => (release = resolve));
      return okReply({ n: calls });
    });
    const first = client.post('/a', {}, { needCancel: true });
    await client.post(path, {}, options);
    release(undefined);
    expect(await first).toMatchObject({ success: true });
  });

  it('does nothing to a finished request when its key is used again', async () => {
    const { client } = clientWith(() => okReply({ ok: true }));
    const first = await client.post('/a', {}, { needCancel: true });
    const second = await client.post('/a', {}, { needCancel: true });
    expect(first).toMatchObject({ success: true });
    expect(second).toMatchObject({ success: true });
  });
});
