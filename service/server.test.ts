/*
 * Runs one real service over HTTP and checks the promises that hold across its routes: signatures,
 * configuration, catalogues, refusal of bad input and the guard on `Origin` and `Host`. The suites
 * share the instance started in `beforeAll`, and with it one database. A test that starts an
 * answer, or tries to, therefore uses a serial number of its own, because others expect the
 * default device to have no conversations. Most calls go through the test client, which signs
 * them; plain `fetch` and `rawRequest` serve where headers or an unsigned body matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, type IncomingHttpHeaders } from 'node:http';
import qs from 'qs';
import { FORM_OPTIONS } from '../src/shared/signature';
import { signRecord } from '../src/shared/signature';
import { SERVICE_SUCCESS_CODE, ServiceFailureCode } from '../src/shared/service-codes';
import { startTestService, type TestService } from './testing/service';
import { en } from './catalogue/en';
import de from './catalogue/locales/de.json';
import fr from './catalogue/locales/fr.json';
import es from './catalogue/locales/es.json';

let t: TestService;
// The small body limit lets a test exceed it with 70 KiB, and the app names come back unchanged
// from `copilotAppWhite`.
beforeAll(async () => {
  t = await startTestService({ maxBodyBytes: 64 * 1024, copilotApps: ['wps', 'excel', 'notes'] });
});
afterAll(() => t.stop());

describe('signed requests', () => {
  it('accepts a request signed like the views sign it', async () => {
    const reply = await t.client.post('/gpt/v3/chat/copilotAppWhite');
    expect(reply).toEqual({
      code: SERVICE_SUCCESS_CODE,
      msg: '',
      success: true,
      data: { names: ['wps', 'excel', 'notes'] },
      method: expect.any(String),
    });
  });

  // Each function edits the body after it has been signed. The 32 zeros are a non-empty string, so
  // that case passes the check for a missing signature and fails in the comparison itself;
  // deleting `sign` covers the other branch of `checkSignature`.
  it.each([
    [
      'a field changed after signing',
      (b: Record<string, unknown>) => (b.serialNo = 'someone-else'),
      'does not match',
    ],
    ['a field added after signing', (b: Record<string, unknown>) => (b.extra = '1'), 'does not match'],
    ['a wrong signature', (b: Record<string, unknown>) => (b.sign = '0'.repeat(32)), 'does not match'],
    ['no signature', (b: Record<string, unknown>) => delete b.sign, '"sign" is missing'],
  ])('rejects %s with a clear message', async (_name, tamper, text) => {
    const reply = await t.client.post('/gpt/v3/chat/copilotAppWhite', {}, tamper);
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_SIGNATURE, data: null });
    expect(reply.msg).toContain(text);
  });

  it('reads a null envelope field signed as "null", and a data field replaces the envelope field', async () => {
    const reply = await t.client
      .with({ locale: null })
      .post('/gpt/v1/gptIndex/getLanguage', { type: 4, locale: 'de' });
    expect(reply.success).toBe(true);
    // The German text shows that the `locale` among the data fields won over the null one of the
    // envelope.
    expect(JSON.parse(reply.data.localeJson).common.settings).toBe(de.common.settings);
  });

  it('asks a device without token or serial number for its serial number', async () => {
    const reply = await t.client.post('/gpt/v3/chat/copilotAppWhite', {}, (body) => {
      delete body.serialNo;
      // Signed again after the deletion. Otherwise the request would fail at the signature, which
      // is checked before the caller is resolved, and never reach the message about the serial
      // number.
      body.sign = signRecord(body);
    });
    expect(reply.success).toBe(false);
    expect(reply.msg).toContain('"serialNo"');
  });
});

describe('configuration', () => {
  it('describes a visiting device with the addresses of the service pages', async () => {
    const data = await t.client.data('/gpt/v1/gptIndex/config', { third: 1 });
    expect(data).toMatchObject({ token: '', isScan: false, accountType: 0, connect: 0, email: '' });
    expect(data.setting).toEqual({
      emailSupport: 'support@corvella.example',
      privacyPolicy: `${t.service.url}/privacy`,
      termsOfService: `${t.service.url}/terms`,
      loginUrl: `${t.service.url}/login`,
    });
    // Fetches each address as well, so that a link to a page nobody serves fails the test.
    for (const address of [data.setting.privacyPolicy, data.setting.termsOfService, data.setting.loginUrl]) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
    }
  });

  it('offers the running version as the update record, so nothing is offered', async () => {
    const data = await t.client.data('/gpt/v1/upload/discoverNewUpdaters');
    expect(data).toEqual({ name: '2.0.20', fullUpdateUrl: `${t.service.url}/downloads/` });
  });
});

describe('language catalogue', () => {
  it.each([
    ['en', en],
    ['de', de],
    ['fr', fr],
    ['es', es],
  ])('serves the %s catalogue by the envelope locale', async (locale, catalogue) => {
    const data = await t.client.with({ locale }).data('/gpt/v1/gptIndex/getLanguage', { type: 4 });
    // The catalogue travels as JSON text inside the JSON reply, hence the second parse.
    expect(JSON.parse(data.localeJson)).toEqual(catalogue);
  });

  it('serves English for a language without a catalogue of its own', async () => {
    const data = await t.client.with({ locale: 'xx' }).data('/gpt/v1/gptIndex/getLanguage', { type: 4 });
    expect(JSON.parse(data.localeJson)).toEqual(en);
  });

  it('refuses another catalogue type', async () => {
    const reply = await t.client.post('/gpt/v1/gptIndex/getLanguage', { type: 3 });
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_REQUEST });
  });
});

describe('bad input', () => {
  // This path is not registered, so the not-found handler answers with a real 404. Failures on
  // signed paths arrive with status 200 instead, as the next two tests show.
  it('answers an unknown path with a failure naming it', async () => {
    const response = await fetch(`${t.service.url}/gpt/v9/nothing`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({
      success: false,
      msg: 'Unknown service path /gpt/v9/nothing.',
    });
  });

  // The body has 8 + 71,680 = 71,688 bytes against a limit of 65,536. Fastify refuses it while
  // reading, before any signature check, and the error handler turns that into a normal reply.
  it('answers an oversized body with a failure reply, not a dropped connection', async () => {
    const { status, reply } = await t.client.postRaw(
      '/gpt/v3/conv/listByTag',
      `message=${'x'.repeat(70 * 1024)}`,
    );
    expect(status).toBe(200);
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.TOO_LARGE });
    expect(reply.msg).toContain('too large');
  });

  // The server removes Fastify's built-in body parsers, JSON included, so this type has no parser
  // and is refused before the handler runs.
  it('answers a body that is not a form with a failure reply', async () => {
    const { status, reply } = await t.client.postRaw(
      '/gpt/v3/conv/listByTag',
      '{"limit":1}',
      'application/json',
    );
    expect(status).toBe(200);
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_REQUEST });
    expect(reply.msg).toContain('must be a form');
  });

  // Covers text that is no number, a number with something behind it, a value below the range, a
  // missing field and a tag outside the allowed set.
  it.each([
    [{ limit: 'twenty', page: 1 }, '"limit" must be a whole number'],
    [{ limit: 20, page: '1; DROP TABLE conversations' }, '"page" must be a whole number'],
    [{ limit: 20, page: 0 }, '"page" must be from 1'],
    [{ limit: 20 }, '"page" is missing'],
    [{ limit: 20, page: 1, tag: 7 }, '"tag" must be -2, -1, 0 or 1'],
  ])('refuses paging %j', async (fields, text) => {
    const reply = await t.client.post('/gpt/v3/conv/listByTag', fields);
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_REQUEST });
    expect(reply.msg).toContain(text);
    // A correct request afterwards shows that the list still works and that the refused one left
    // nothing behind.
    expect((await t.client.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).total).toBe(0);
  });

  it('answers an unknown or SQL-looking conversation identifier as unknown', async () => {
    for (const id of ['c-nothing', "x' OR '1'='1"]) {
      const reply = await t.client.post('/gpt/v1/gptIndex/getHistory', { id });
      expect(reply.success).toBe(false);
      // Either code will do: an identifier may be refused for its form or simply not be found.
      expect([ServiceFailureCode.NOT_FOUND, ServiceFailureCode.BAD_REQUEST]).toContain(reply.code);
    }
  });
});

describe('cross-origin calls', () => {
  // Same host as the service but a port of its own, which browsers treat as a different origin.
  const APP_PAGE = 'http://127.0.0.1:5173';

  /** A request with headers fetch will not set (Host); answers the status, headers and body. */
  function rawRequest(
    method: string,
    path: string,
    headers: Record<string, string>,
    body = '',
  ): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
    const { port } = new URL(t.service.url);
    // Resolves for any status, 403 included; only a failed connection rejects.
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it('answers the preflight of an app page with its origin, the methods and the Authorization header', async () => {
    const response = await fetch(`${t.service.url}/gpt/v1/gptIndex/config`, {
      method: 'OPTIONS',
      headers: { origin: APP_PAGE, 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_PAGE);
    // The allowed origin changes with the request, so caches must keep the replies apart by
    // `Origin`.
    expect(response.headers.get('vary')).toContain('Origin');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it("names the app page's origin on replies and streams", async () => {
    const reply = await fetch(`${t.service.url}/gpt/v9/nothing`, {
      method: 'POST',
      headers: { origin: APP_PAGE },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_PAGE);
    // The stream is checked separately because `StreamOut` writes its headers by hand on the raw
    // response, past the way an ordinary reply is sent. `FormData` goes out as multipart, the form
    // `streamFields` reads part by part.
    const form = new FormData();
    for (const [name, value] of Object.entries({ serialNo: 'cors-app', message: 'hi', id: 'a-cors' }))
      form.append(name, value);
    const stream = await fetch(`${t.service.url}/gpt/v3/conv/start`, {
      method: 'POST',
      headers: { origin: APP_PAGE },
      body: form,
    });
    expect(stream.headers.get('access-control-allow-origin')).toBe(APP_PAGE);
    expect(await stream.text()).toContain('Model: GPT-3.5');
  });

  it.each(['https://pages.example', 'null', 'http://127.0.0.1.pages.example', 'https://127.0.0.1:5173'])(
    'refuses a page of %s: no preflight, no answer started, no reply it may read',
    async (origin) => {
      const preflight = await fetch(`${t.service.url}/gpt/v3/conv/start`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(403);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();

      // The serial number contains the origin, so each case counts the conversations of its own
      // device only.
      const visitor = t.client.with({ serialNo: `foreign-${origin}` });
      const form = new FormData();
      for (const [name, value] of Object.entries({
        serialNo: `foreign-${origin}`,
        message: 'spend',
        id: `a-${origin}`,
      }))
        form.append(name, value);
      const stream = await fetch(`${t.service.url}/gpt/v3/conv/start`, {
        method: 'POST',
        headers: { origin },
        body: form,
      });
      // Refused with a real 403 and a JSON body, so the request was turned away before `StreamOut`
      // could commit a status of 200.
      expect(stream.status).toBe(403);
      expect(stream.headers.get('access-control-allow-origin')).toBeNull();
      expect((await stream.json()).success).toBe(false);

      // Correctly signed and sent with the service's own `Host`, so that the foreign origin is the
      // only reason left for a refusal.
      const body = qs.stringify(visitor.body({ limit: 20, page: 1 }), FORM_OPTIONS);
      const signed = await rawRequest(
        'POST',
        '/gpt/v3/conv/listByTag',
        {
          host: new URL(t.service.url).host,
          origin,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body,
      );
      expect(signed.status).toBe(403);
      expect(signed.headers['access-control-allow-origin']).toBeUndefined();
      // The same device asks without the foreign origin; a total of 0 shows that the refused start
      // stored no conversation.
      expect((await visitor.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).total).toBe(0);
    },
  );

  // The hosts are functions because this table is built before `beforeAll` runs, when the port is
  // not known yet.
  it.each([
    ['a name that points at this computer', (port: string) => `pages.example:${port}`],
    ['another port', () => '127.0.0.1:1'],
    ['no port', () => '127.0.0.1'],
  ])('refuses a request whose Host is %s', async (_what, host) => {
    const { port } = new URL(t.service.url);
    const reply = await rawRequest('GET', '/login', { host: host(port) });
    expect(reply.status).toBe(403);
    // Looks at the body as well as the status: the sign-in form must not reach a page that arrived
    // under another name.
    expect(reply.body).not.toContain('<form');
  });

  // The counterpart to the refusals above: a second name for the same machine is accepted as long
  // as the port matches.
  it('answers under "localhost" with the same port', async () => {
    const { port } = new URL(t.service.url);
    const reply = await rawRequest('GET', '/login', { host: `localhost:${port}` });
    expect(reply.status).toBe(200);
  });
});
