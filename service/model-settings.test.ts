/*
 * Checks over HTTP how the service reads, saves and uses its model settings, with a fresh service
 * for each test. One fake endpoint serves the whole file and records the requests it gets, so the
 * tests can compare what the service replies with what it sends on, above all the authorization
 * header. Tests that need other options or a restart stop the service and assign the new one to
 * the same variable, which teardown then stops. Teardown also searches the captured console output
 * for the key and resets the endpoint, whose state would otherwise leak into the next test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { ServiceFailureCode } from '../src/shared/service-codes';
import { startTestService, type TestService } from './testing/service';
import { StreamReader, type TestClient } from './testing/client';
import { FakeEndpoint } from './testing/openai-endpoint';
import { MODEL_SETTINGS_PATHS as PATHS } from './routes/model-settings';
import { START_PATH } from './routes/stream';
import type { SecretStore } from './model/secret-store';

/**
 * The tests that save a key successfully use this one value, which is what lets a single search in
 * afterEach cover them. A test with a valid key of its own would escape that search.
 */
const KEY = 'sk-test-9f8e7d6c5b4a';
let endpoint: FakeEndpoint;
/**
 * Holds whichever service is running now. A test that starts another must stop this one first and
 * assign the new one here, or teardown stops the wrong service.
 */
let t: TestService;
/**
 * The console spies refer to this variable, not to one array, so what they push lands in the array
 * of the current test.
 */
let logged: string[];

beforeAll(async () => {
  endpoint = await FakeEndpoint.start();
});
afterAll(() => endpoint.close());
beforeEach(async () => {
  logged = [];
  // The spies are set before the service starts, so its start-up lines are captured too.
  for (const name of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      // An Error is recorded with its stack, because String(error) would drop everything but its
      // name and message.
      logged.push(
        args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' '),
      );
    });
  }
  t = await startTestService();
});
afterEach(async () => {
  // Stopping comes first, so that lines logged during shutdown are part of the search for the key
  // below.
  await t.stop();
  // The endpoint outlives the test: a script left in place would go on answering, and a key left
  // set would turn away requests without one.
  endpoint.script = undefined;
  endpoint.apiKey = '';
  // Emptied so that assertions on the recorded requests see those of their own test only.
  endpoint.requests.length = 0;
  // The key never reaches the service's log, whatever a test did.
  expect(logged.join('\n')).not.toContain(KEY);
  vi.restoreAllMocks();
});

/**
 * A function, because the endpoint exists only once beforeAll has run; an object built while the
 * module loads would read baseUrl of undefined. It leaves apiKey out, so each test decides between
 * no key field, an empty one and a real one.
 */
const endpointFields = () => ({
  kind: 'endpoint',
  baseUrl: endpoint.baseUrl,
  model35: 'llama-small',
  model4: 'llama-large',
});

/**
 * The id goes into both the conversation and the answer, 'before' giving c-before and a-before, so
 * several questions in one test stay apart. It asks for model '3.5', which is why answers after
 * saving endpointFields come from llama-small.
 */
async function ask(client: TestClient, id: string): Promise<string> {
  return (
    await client.stream(START_PATH, {
      conversationId: `c-${id}`,
      message: 'Hi there',
      id: `a-${id}`,
      model: '3.5',
    })
  ).text;
}

describe('reading the model settings', () => {
  it('answers the built-in demo model and the presets when nothing was saved', async () => {
    // toEqual compares the whole answer, so an additional field in the reply fails here, while the
    // toMatchObject checks elsewhere would let it pass.
    expect(await t.client.data(PATHS.get)).toEqual({
      kind: 'demo',
      baseUrl: '',
      models: { '3.5': '', '4': '' },
      hasKey: false,
      source: 'environment',
      presets: [
        {
          id: 'local-11434',
          label: 'Local server on port 11434',
          port: 11434,
          baseUrl: 'http://127.0.0.1:11434/v1',
        },
        {
          id: 'local-1234',
          label: 'Local server on port 1234',
          port: 1234,
          baseUrl: 'http://127.0.0.1:1234/v1',
        },
        {
          id: 'local-8080',
          label: 'Local server on port 8080',
          port: 8080,
          baseUrl: 'http://127.0.0.1:8080/v1',
        },
      ],
    });
  });

  it('answers the environment’s endpoint, with hasKey and never the key', async () => {
    await t.stop();
    t = await startTestService({
      openai: { baseUrl: endpoint.baseUrl, apiKey: KEY, models: { '3.5': 'a', '4': 'b' }, timeoutMs: 5000 },
    });
    // Uses post instead of data to get the whole reply, so the search for the key below covers the
    // envelope as well as the settings.
    const reply = await t.client.post(PATHS.get);
    expect(reply.data).toMatchObject({
      kind: 'endpoint',
      baseUrl: endpoint.baseUrl,
      models: { '3.5': 'a', '4': 'b' },
      hasKey: true,
    });
    expect(JSON.stringify(reply)).not.toContain(KEY);
  });

  it('is a signed request like every other path of the views', async () => {
    // The callback alters one field of the request, and the signature check is expected to refuse
    // it before any settings are answered.
    const reply = await t.client.post(PATHS.get, {}, (body) => (body.serialNo = 'changed'));
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_SIGNATURE });
  });

  // Takes its cases from PATHS, so a path added there is tested without a change here. The refusal
  // is an HTTP status, unlike the others in these tests, which come as success: false with a code.
  it.each(Object.values(PATHS))('%s refuses a page of another origin', async (path) => {
    const response = await fetch(`${t.service.url}${path}`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'kind=endpoint',
    });
    expect(response.status).toBe(403);
  });
});

describe('saving the model settings', () => {
  it('answers from the chosen endpoint from the next question on, and keeps the choice across a restart', async () => {
    endpoint.apiKey = KEY;
    // Asked of the same running service as the question after saving, which shows that the save
    // alone switches the model, without a restart.
    expect(await ask(t.client, 'before')).toContain('Demo answer');

    const saved = await t.client.post(PATHS.save, { ...endpointFields(), apiKey: KEY });
    expect(saved.success).toBe(true);
    expect(saved.data).toMatchObject({ kind: 'endpoint', hasKey: true, source: 'saved' });
    expect(JSON.stringify(saved)).not.toContain(KEY);
    expect(await ask(t.client, 'after')).toContain('Hello from llama-small');
    expect(endpoint.requests.at(-1)).toMatchObject({
      path: '/v1/chat/completions',
      authorization: `Bearer ${KEY}`,
    });

    // This test and the one with the damaged file pass true here; they are the two that start
    // again on the same data directory.
    await t.stop(true);
    // The argument is evaluated before the assignment, so t.dataDir is still the directory of the
    // stopped service.
    t = await startTestService({ dataDir: t.dataDir });
    expect(await t.client.data(PATHS.get)).toMatchObject({ kind: 'endpoint', hasKey: true, source: 'saved' });
    expect(await ask(t.client, 'restarted')).toContain('Hello from llama-small');

    await t.client.data(PATHS.save, { kind: 'demo' });
    expect(await ask(t.client, 'demo-again')).toContain('Demo answer');
  });

  it('keeps the key in its own file for the service’s user only, and the settings without it', async () => {
    await t.client.data(PATHS.save, { ...endpointFields(), apiKey: KEY });
    const keyFile = join(t.dataDir, 'secrets', 'model-api-key');
    expect(readFileSync(keyFile, 'utf8')).toBe(KEY);
    // Windows doesn't keep POSIX permission bits, so the modes are compared on other systems only.
    if (process.platform !== 'win32') {
      // The mask drops the file type bits that mode also holds: 0o100600 & 0o777 leaves 0o600.
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      expect(statSync(join(t.dataDir, 'secrets')).mode & 0o777).toBe(0o700);
    }
    const settings = readFileSync(join(t.dataDir, 'model-settings.json'), 'utf8');
    expect(JSON.parse(settings)).toMatchObject({ kind: 'endpoint', baseUrl: endpoint.baseUrl });
    expect(settings).not.toContain(KEY);
  });

  it('keeps the key when it is left out and removes it when it is sent empty', async () => {
    await t.client.data(PATHS.save, { ...endpointFields(), apiKey: KEY });
    // Leaving apiKey out and sending it empty mean different things: this save has no such field
    // and keeps the key, the later one sends an empty text and removes it.
    expect(await t.client.data(PATHS.save, { ...endpointFields(), model4: 'llama-small' })).toMatchObject({
      hasKey: true,
      models: { '3.5': 'llama-small', '4': 'llama-small' },
    });
    await ask(t.client, 'kept');
    expect(endpoint.requests.at(-1)?.authorization).toBe(`Bearer ${KEY}`);

    expect(await t.client.data(PATHS.save, { ...endpointFields(), apiKey: '' })).toMatchObject({
      hasKey: false,
    });
    expect(existsSync(join(t.dataDir, 'secrets', 'model-api-key'))).toBe(false);
    await ask(t.client, 'removed');
    // Without a key the header must be missing altogether, not sent as 'Bearer' with nothing after
    // it.
    expect(endpoint.requests.at(-1)?.authorization).toBeUndefined();
  });

  it('keeps the environment’s key on the first save that leaves it out', async () => {
    await t.stop();
    t = await startTestService({
      openai: { baseUrl: endpoint.baseUrl, apiKey: KEY, models: { '3.5': 'a', '4': 'b' }, timeoutMs: 5000 },
    });
    expect(await t.client.data(PATHS.save, endpointFields())).toMatchObject({
      hasKey: true,
      source: 'saved',
    });
    await ask(t.client, 'environment-key');
    // hasKey only tells that there is a key; the header the endpoint received proves that it is
    // the one from the environment.
    expect(endpoint.requests.at(-1)?.authorization).toBe(`Bearer ${KEY}`);
  });

  it('keeps the demo choice’s address, models and key for a later switch back', async () => {
    await t.client.data(PATHS.save, { ...endpointFields(), apiKey: KEY });
    expect(await t.client.data(PATHS.save, { kind: 'demo' })).toMatchObject({
      kind: 'demo',
      baseUrl: endpoint.baseUrl,
      hasKey: true,
    });
    // Sends the kind alone. An endpoint without an address is refused, as the table of refusals
    // below shows, so success here means the address and models were kept through the demo choice.
    expect(await t.client.data(PATHS.save, { kind: 'endpoint' })).toMatchObject({
      kind: 'endpoint',
      hasKey: true,
    });
  });

  it('sends a saved key to no other server unless it is given again', async () => {
    await t.client.data(PATHS.save, { ...endpointFields(), apiKey: KEY });
    const other = { ...endpointFields(), baseUrl: 'http://localhost:9/v1' };
    const reply = await t.client.post(PATHS.save, other);
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_REQUEST });
    // The message names the origin without the path /v1.
    expect(reply.msg).toContain('Enter the key for http://localhost:9 again');
    // An empty key settles the question for the new address, so the save that was just refused now
    // goes through, with no key stored.
    expect(await t.client.data(PATHS.save, { ...other, apiKey: '' })).toMatchObject({ hasKey: false });

    const listed = await t.client.post(PATHS.listModels, { baseUrl: 'http://localhost:9/v1' });
    expect(listed.success).toBe(true);
  });

  it('finishes an answer already streaming on the model it began with', async () => {
    await t.client.data(PATHS.save, endpointFields());
    let held: ServerResponse | undefined;
    // Returns true when it has taken over the response and false for requests that don't stream.
    endpoint.script = (request, res) => {
      if (!request.body?.stream) return false;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: 'Endpoint words ' } }] })}\n\n`);
      // Keeps the response open, so the test itself decides when the answer ends.
      held = res;
      return true;
    };
    const reader = new StreamReader(
      await t.client.openStream(START_PATH, {
        conversationId: 'c-long',
        message: 'Hi',
        id: 'a-long',
        model: '3.5',
      }),
    );
    // Waits until the first words have arrived. Without this the switch to the demo model could
    // come before the answer had begun, and the test would prove nothing.
    await reader.until((text) => text.includes('Endpoint words'));

    await t.client.data(PATHS.save, { kind: 'demo' });
    expect(await ask(t.client, 'meanwhile')).toContain('Demo answer');

    held!.end(
      `data: ${JSON.stringify({ choices: [{ delta: { content: 'to the end.' }, finish_reason: 'stop' }] })}\n\n`,
    );
    // rest() gives only what follows the text already read by until(), hence no 'Endpoint words'
    // here.
    expect(await reader.rest()).toBe('to the end.');
  });

  it.each([
    ['no kind', {}, '"kind" is missing'],
    ['an unknown kind', { kind: 'cloud' }, '"kind" must be "demo" or "endpoint"'],
    [
      'an endpoint without an address',
      { kind: 'endpoint', model35: 'a', model4: 'b' },
      'base address ("baseUrl")',
    ],
    [
      'an endpoint without its "4" model',
      { kind: 'endpoint', baseUrl: 'http://127.0.0.1:1/v1', model35: 'a' },
      '"4" ("model4")',
    ],
    [
      'a file address',
      { kind: 'endpoint', baseUrl: 'file:///etc/passwd' },
      '"baseUrl" must be an http: or https: address',
    ],
    [
      'a javascript address',
      { kind: 'endpoint', baseUrl: 'javascript:alert(1)' },
      'must be an http: or https: address',
    ],
    ['no address at all', { kind: 'endpoint', baseUrl: 'localhost' }, 'must be an http: or https: address'],
    [
      'a user in the address',
      { kind: 'endpoint', baseUrl: 'http://me:pw@127.0.0.1/v1' },
      'must not hold a user name or password',
    ],
    [
      'a query in the address',
      { kind: 'endpoint', baseUrl: 'http://127.0.0.1/v1?x=1' },
      'without "?" or "#"',
    ],
    [
      'an address too long',
      { kind: 'endpoint', baseUrl: `http://127.0.0.1/${'a'.repeat(2000)}` },
      'too long',
    ],
    [
      'a model name over two lines',
      { kind: 'demo', model35: 'a\nb' },
      '"model35" must be a model name on one line',
    ],
    ['a model name too long', { kind: 'demo', model4: 'm'.repeat(201) }, '"model4" is too long'],
    ['a key with a blank', { kind: 'demo', apiKey: 'sk one' }, '"apiKey" may hold only'],
    ['a key with a line break', { kind: 'demo', apiKey: 'sk\r\nX-Other: 1' }, '"apiKey" may hold only'],
    ['a key too long', { kind: 'demo', apiKey: 'k'.repeat(4097) }, '"apiKey" is too long'],
  ])('refuses %s with a clear message and changes nothing', async (_name, fields, message) => {
    // Some rows show the order and reach of the checks: the file address comes without models, yet
    // the complaint is about the address, and model names and keys are checked even when the kind
    // is demo.
    const reply = await t.client.post(PATHS.save, fields);
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_REQUEST, data: null });
    expect(reply.msg).toContain(message);
    // Looks at both places a refused save could leave a trace: the settings in use and the file on
    // disk.
    expect(await t.client.data(PATHS.get)).toMatchObject({ kind: 'demo', source: 'environment' });
    expect(existsSync(join(t.dataDir, 'model-settings.json'))).toBe(false);
  });

  it('stores a base address without its trailing slashes', async () => {
    const data = await t.client.data(PATHS.save, { ...endpointFields(), baseUrl: `${endpoint.baseUrl}//` });
    expect(data.baseUrl).toBe(endpoint.baseUrl);
  });

  it('hands the key to a secret store of the shell instead of a file', async () => {
    await t.stop();
    const secrets = new Map<string, string>();
    // A store in memory. void discards what Map.set and Map.delete return, so these methods
    // resolve to undefined.
    const store: SecretStore = {
      get: async (name) => secrets.get(name),
      set: async (name, value) => void secrets.set(name, value),
      delete: async (name) => void secrets.delete(name),
    };
    t = await startTestService({ secretStore: store });
    await t.client.data(PATHS.save, { ...endpointFields(), apiKey: KEY });
    expect(secrets.get('model-api-key')).toBe(KEY);
    // Not even the directory for secrets may appear when a store is passed in.
    expect(existsSync(join(t.dataDir, 'secrets'))).toBe(false);
  });

  it('goes on with the environment’s model when the settings file is damaged, and says so in the log', async () => {
    await t.stop(true);
    // Cut off after the comma, so parsing fails as it would after an incomplete write.
    writeFileSync(join(t.dataDir, 'model-settings.json'), '{"kind": "endpoint", ');
    t = await startTestService({ dataDir: t.dataDir });
    expect(await t.client.data(PATHS.get)).toMatchObject({ kind: 'demo', source: 'environment' });
    expect(logged.join('\n')).toContain('model-settings.json are no valid JSON');
    logged.length = 0;
  });
});

describe('listing and testing an endpoint', () => {
  it('lists the models of a given address and key, or of the saved ones', async () => {
    endpoint.apiKey = KEY;
    expect(await t.client.data(PATHS.listModels, { baseUrl: endpoint.baseUrl, apiKey: KEY })).toEqual({
      outcome: 'success',
      models: ['llama-small', 'llama-large'],
    });
    // An address given without a key, and nothing saved to take one from: the endpoint's 401 comes
    // back as an outcome within a successful reply, not as a failed request.
    expect(await t.client.data(PATHS.listModels, { baseUrl: endpoint.baseUrl })).toEqual({
      outcome: 'wrong-key',
      status: 401,
    });
    await t.client.data(PATHS.save, { ...endpointFields(), apiKey: KEY });
    expect(await t.client.data(PATHS.listModels)).toMatchObject({ outcome: 'success' });
    // Compares the complete list: one request for each of the three listings, in order, and none
    // caused by the save between them.
    expect(endpoint.requests.map((request) => request.authorization)).toEqual([
      `Bearer ${KEY}`,
      undefined,
      `Bearer ${KEY}`,
    ]);
  });

  it('tests a given model, or the saved "3.5" model', async () => {
    await t.client.data(PATHS.save, endpointFields());
    expect(await t.client.data(PATHS.testConnection, { model: 'llama-large' })).toMatchObject({
      outcome: 'success',
      reply: expect.stringContaining('Hello from llama-large'),
    });
    // With no fields at all, the address and the '3.5' model both come from the saved settings.
    expect(await t.client.data(PATHS.testConnection)).toMatchObject({
      reply: expect.stringContaining('Hello from llama-small'),
    });
    expect(await t.client.data(PATHS.testConnection, { model: 'gone' })).toEqual({
      outcome: 'unknown-model',
      status: 404,
      detail: 'model "gone" not found',
    });
  });

  it.each([
    [PATHS.listModels, {}, '"baseUrl" is missing'],
    [PATHS.testConnection, { baseUrl: 'http://127.0.0.1:1/v1' }, '"model" is missing'],
    [
      PATHS.testConnection,
      { baseUrl: 'ftp://127.0.0.1/v1', model: 'm' },
      'must be an http: or https: address',
    ],
  ])('%s refuses %j with a clear message', async (path, fields, message) => {
    const reply = await t.client.post(path, fields);
    expect(reply).toMatchObject({ success: false, code: ServiceFailureCode.BAD_REQUEST });
    expect(reply.msg).toContain(message);
    // Refused fields must be caught before the service contacts any endpoint. The check relies on
    // teardown having emptied the list after the previous test.
    expect(endpoint.requests).toEqual([]);
  });
});
