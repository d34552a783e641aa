/*
 * Checks `testEndpoint` and `listEndpointModels` over real HTTP against a fake endpoint on this
 * machine, and `firstWords` on plain strings. One endpoint serves the whole run: a test sets its
 * key, its models or a `script` that takes over the reply, makes the call, and compares the
 * complete outcome. What was sent is then read from `endpoint.requests`. Because that state is
 * shared, the hook after each test puts back the script, the key, the request log and the clock,
 * but not `models`, which a test must restore itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import type { ServerResponse } from 'node:http';
import { FakeEndpoint } from '../testing/openai-endpoint';
import { firstWords, listEndpointModels, testEndpoint, TEST_QUESTION } from './endpoint-check';

let endpoint: FakeEndpoint;
beforeAll(async () => {
  endpoint = await FakeEndpoint.start();
});
afterAll(() => endpoint.close());
// Runs after a failed test too, so a faked clock or a scripted reply cannot spill into the next
// one. The request log is emptied in place, which lets tests index it from 0.
afterEach(() => {
  endpoint.script = undefined;
  endpoint.apiKey = '';
  endpoint.requests.length = 0;
  vi.useRealTimers();
});

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. It has to be read before closing, as a closed server
  // has no address any more.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Builds a script that writes the whole response itself. The type stays `application/json` even
 * for HTML or plain text bodies, so those cases depend on parsing the body and not on the header.
 */
function reply(status: number, body: string, headers: Record<string, string> = {}) {
  return (_request: unknown, res: ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(body);
    return true;
  };
}

describe('testing a connection', () => {
  it('asks the model a tiny question with the key and answers its first words', async () => {
    endpoint.apiKey = 'sk-right';
    const outcome = await testEndpoint({ baseUrl: endpoint.baseUrl, apiKey: 'sk-right' }, 'llama-small');
    // The reply stops after twelve words, "Hello" to "all"; the " …" shows that the endpoint's
    // answer went on.
    expect(outcome).toEqual({
      outcome: 'success',
      reply: 'Hello from llama-small, glad to help you today with anything at all …',
    });
    // Comparing the whole array also proves that one test makes exactly one request.
    // `objectContaining` leaves room for `max_tokens`, which is sent as well.
    expect(endpoint.requests).toEqual([
      {
        method: 'POST',
        path: '/v1/chat/completions',
        authorization: 'Bearer sk-right',
        body: expect.objectContaining({
          model: 'llama-small',
          stream: false,
          messages: [{ role: 'user', content: TEST_QUESTION }],
        }),
      },
    ]);
  });

  it('sends no authorization header without a key', async () => {
    await testEndpoint({ baseUrl: endpoint.baseUrl, apiKey: '' }, 'llama-small');
    expect(endpoint.requests[0].authorization).toBeUndefined();
  });

  // The 404 row yields `unknown-model` only because `testEndpoint` asks for that reading; the
  // model list treats 404 differently. Both shapes of `error`, an object with a message and a bare
  // string, must give a detail, while a body that is no JSON gives an empty one. The rows with
  // status 200 reach the reader of the body, whose undefined becomes `bad-answer`.
  it.each([
    ['a wrong key', 401, '{"error":{"message":"bad key sk-wrong"}}', { outcome: 'wrong-key', status: 401 }],
    ['a forbidden key', 403, '{}', { outcome: 'wrong-key', status: 403 }],
    [
      'an unknown model',
      404,
      '{"error":{"message":"model not found"}}',
      { outcome: 'unknown-model', status: 404, detail: 'model not found' },
    ],
    [
      'another status with its message',
      500,
      '{"error":"overloaded"}',
      { outcome: 'http-status', status: 500, detail: 'overloaded' },
    ],
    [
      'another status without JSON',
      502,
      '<html>bad gateway</html>',
      { outcome: 'http-status', status: 502, detail: '' },
    ],
    ['an answer that is no JSON', 200, 'hello there', { outcome: 'bad-answer' }],
    ['JSON without choices', 200, '{"data":[]}', { outcome: 'bad-answer' }],
    ['a choice without text', 200, '{"choices":[{"message":{"content":null}}]}', { outcome: 'bad-answer' }],
  ])('answers %s as its outcome', async (_name, status, body, expected) => {
    endpoint.script = reply(status, body);
    const outcome = await testEndpoint({ baseUrl: endpoint.baseUrl, apiKey: 'sk-wrong' }, 'llama-small');
    expect(outcome).toEqual(expected);
  });

  it('never hands the key back inside an error text', async () => {
    endpoint.script = reply(500, '{"error":{"message":"key sk-secret-123 is over its quota"}}');
    const outcome = await testEndpoint({ baseUrl: endpoint.baseUrl, apiKey: 'sk-secret-123' }, 'm');
    // Each occurrence of the key in the error text is replaced by "…", and the words around it
    // stay.
    expect(outcome).toEqual({ outcome: 'http-status', status: 500, detail: 'key … is over its quota' });
  });

  it('does not follow a redirect, so the key goes to the given address only', async () => {
    // With `redirect: 'manual'` the 302 itself comes back and falls outside 200 to 299. Following
    // it would lead to another address and lose this status.
    endpoint.script = reply(302, '', { location: 'http://127.0.0.1:1/elsewhere' });
    const outcome = await testEndpoint({ baseUrl: endpoint.baseUrl, apiKey: 'sk-x' }, 'llama-small');
    expect(outcome).toEqual({ outcome: 'http-status', status: 302, detail: '' });
    expect(endpoint.requests).toHaveLength(1);
  });

  it('answers a refused connection', async () => {
    const port = await closedPort();
    expect(await testEndpoint({ baseUrl: `http://127.0.0.1:${port}/v1`, apiKey: '' }, 'm')).toEqual({
      outcome: 'refused',
    });
  });

  it('answers a time-out when the endpoint stays silent', async () => {
    // Only these two functions are faked, so network traffic still runs for real. It must happen
    // before the call, which starts its time-out timer at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    endpoint.script = () => 'silent';
    const pending = testEndpoint({ baseUrl: endpoint.baseUrl, apiKey: '' }, 'llama-small', {
      timeoutMs: 5000,
    });
    // The clock moves only once the request has arrived, so the time-out strikes while waiting for
    // the answer.
    await endpoint.received(1);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    // The flag is set in a callback, so the advance by 0 ms gives a result that came too early, at
    // 4999 ms, the chance to show.
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ outcome: 'time-out', seconds: 5 });
  });
});

describe('listing the models', () => {
  it('lists the ids of GET /models in the endpoint’s order, once each', async () => {
    endpoint.models = ['b-model', 'a-model', 'b-model'];
    endpoint.apiKey = 'sk-list';
    const outcome = await listEndpointModels({ baseUrl: endpoint.baseUrl, apiKey: 'sk-list' });
    // Put back before the expectations, so that a failing one cannot leave the changed list to
    // later tests.
    endpoint.models = ['llama-small', 'llama-large'];
    expect(outcome).toEqual({ outcome: 'success', models: ['b-model', 'a-model'] });
    expect(endpoint.requests).toMatchObject([
      { method: 'GET', path: '/v1/models', authorization: 'Bearer sk-list' },
    ]);
  });

  // A 404 stays a plain `http-status` here, since no model was named that could be unknown. "not
  // here" is no JSON, hence the empty detail.
  it.each([
    ['a wrong key', reply(401, '{}'), { outcome: 'wrong-key', status: 401 }],
    [
      'an address without a model list',
      reply(404, 'not here'),
      { outcome: 'http-status', status: 404, detail: '' },
    ],
    ['a list in another format', reply(200, '{"models":["x"]}'), { outcome: 'bad-answer' }],
    ['an answer that is no JSON', reply(200, '<html></html>'), { outcome: 'bad-answer' }],
  ])('answers %s as its outcome', async (_name, script, expected) => {
    endpoint.script = script;
    expect(await listEndpointModels({ baseUrl: endpoint.baseUrl, apiKey: '' })).toEqual(expected);
  });
});

describe('first words', () => {
  // Runs of blanks and line breaks become one space. Thirteen words are cut to twelve plus " …"; a
  // single word of 300 characters is cut to 199 plus "…", exactly 200.
  it.each([
    ['  Hello   there\nfriend ', 'Hello there friend'],
    ['', ''],
    [
      'one two three four five six seven eight nine ten eleven twelve thirteen',
      'one two three four five six seven eight nine ten eleven twelve …',
    ],
    ['x'.repeat(300), `${'x'.repeat(199)}…`],
  ])('of %j is %j', (text, expected) => {
    expect(firstWords(text)).toBe(expected);
  });
});
