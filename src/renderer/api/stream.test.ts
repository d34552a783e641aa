/*
 * Runs `startConversation` against a real HTTP server on the loopback address, whose replies each
 * test scripts, and compares what the callbacks heard and what the server received. A test assigns
 * `script`, then calls `ask`, which opens the stream with the logging callbacks of `listen`. It
 * then waits for `done` or for a certain log entry before it checks anything. The stop request
 * takes another path: it goes through `apiClient` to the stub adapter, so it shows up in
 * `service.requests` and not in `server.requests`. The server, the fake bridge and the script are
 * shared variables, so the tests rely on `beforeEach` to set up the environment again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { applyRuntimeConfig, resetRuntimeConfig } from '@/config/runtime-config';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { createServiceAdapter, okReply } from '@/test-utils/service-adapter';
import { apiClient } from '@/api/api-client';
import { useGlobalStore } from '@/stores/global';
import { ChatModel, startConversation, type ConversationQuestion } from './stream';
import { startStreamServer, type StreamScript, type StreamTestServer } from './stream-test-server';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** The callbacks of one question as a log of what was heard, and a promise for its end. */
function listen() {
  // One log for all four callbacks, so that a comparison with `toEqual` checks their order and
  // also that nothing else was called.
  const heard: string[] = [];
  // Kept apart from `heard`, so that tests which care only about the texts need not name the kind.
  const kinds: string[] = [];
  // The `!` is sound because a promise runs its executor at once: `ended` is set before `listen`
  // returns.
  let ended!: () => void;
  // Settles at the first end or error and stays settled. After a `reTry` it no longer tells
  // anything, so those tests poll the log with `vi.waitFor` instead.
  const done = new Promise<void>((resolve) => (ended = resolve));
  return {
    heard,
    kinds,
    done,
    // Filters the log at the time of the call, so call it after `done`; `slice(4)` drops the four
    // characters of "msg:".
    pieces: () => heard.filter((h) => h.startsWith('msg:')).map((h) => h.slice(4)),
    callbacks: {
      readStart: () => heard.push('start'),
      readMsg: (text: string) => heard.push(`msg:${text}`),
      // Logs before it resolves, so whoever awaited `done` finds the last entry already in the
      // log.
      readEnd: () => {
        heard.push('end');
        ended();
      },
      // An empty failure text is logged as plain "error:", which is what the stop tests look for.
      readError: (failure: string, kind: string) => {
        heard.push(`error:${failure}`);
        kinds.push(kind);
        ended();
      },
    },
  };
}

let server: StreamTestServer;
let quorra: FakeQuorra;
/**
 * Called when a request arrives, not when the server starts. It has to be assigned before `ask`,
 * and it is not reset between tests.
 */
let script: (url: string) => StreamScript;
/**
 * Created once for the whole file, which is why `beforeEach` has to empty its list of requests.
 */
const service = createServiceAdapter(() => okReply(null, 'GptConvHessianV3Impl.stop'));

// The order matters in two places: the Pinia instance must be active before `useGlobalStore` is
// called, and the server must be listening before its address can go into the runtime config. The
// locale "de" set here is the one the field test expects.
beforeEach(async () => {
  setActivePinia(createPinia());
  useGlobalStore().setLocale('de');
  quorra = installFakeQuorra();
  localStorage.clear();
  // The arrow function looks `script` up anew for each request; passing its value here would fix
  // it before the test has assigned one.
  server = await startStreamServer((request) => script(request.url));
  applyRuntimeConfig({ apiBaseUrl: server.url });
  apiClient.http.defaults.adapter = service.adapter;
  service.requests.length = 0;
});

// Closing also releases replies that are still at "hold", so a test may leave one open. After the
// test that closes the server itself, this is a second close.
afterEach(async () => {
  await server.close();
  resetRuntimeConfig();
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so a test can replace the message, the id or even a callback. Pass a
 * `listener` to keep the whole object at hand; otherwise a new one is made for each call.
 */
function ask(over: Partial<ConversationQuestion>, listener = listen()) {
  const handle = startConversation({ message: 'hello', id: 'answer-1', ...listener.callbacks, ...over });
  return { handle, ...listener };
}

describe('reading an answer', () => {
  // The pieces can be compared one to one because the server pauses after each chunk, so that the
  // client reads them apart.
  it.each([
    ['one chunk', ['Hello world'], ['Hello world']],
    ['several chunks in order', ['Hel', 'lo ', 'world'], ['Hel', 'lo ', 'world']],
  ])('%s: start, the pieces, then end', async (_, steps, pieces) => {
    script = () => ({ steps });
    const { heard, done } = ask({});
    await done;
    expect(heard).toEqual(['start', ...pieces.map((p) => `msg:${p}`), 'end']);
  });

  it('keeps characters whole when their bytes are split between chunks', async () => {
    const text = '中文 👍 ok';
    const all = utf8(text);
    // Cut inside the first Chinese character and twice inside the emoji.
    const cuts = [1, 5, 9, 10, all.length];
    // Each slice runs from the previous cut to its own. The text has 14 bytes: three for each
    // Chinese character, four for the emoji at 7 to 10. The cuts give 0–1, 1–5, 5–9, 9–10 and
    // 10–14, so the second Chinese character is split as well, and a decoder without memory
    // between chunks would fail.
    const steps = cuts.map((end, i) => all.slice(i === 0 ? 0 : cuts[i - 1], end));
    script = () => ({ steps });
    const { heard, done, pieces } = ask({});
    await done;
    expect(pieces().join('')).toBe(text);
    expect(pieces().join('')).not.toContain('\ufffd');
    expect(heard.at(-1)).toBe('end');
  });

  it('shows garbage bytes as replacement characters and ends normally', async () => {
    // 0xff and 0xfe can't occur in UTF-8 and give one replacement character each; 0x41 is "A".
    // 0xe4 0xb8 begins a three-byte character that is not completed, so its single replacement
    // character can appear only when the decoder is flushed at the end of the stream.
    script = () => ({ steps: [bytes(0xff, 0xfe, 0x41), bytes(0xe4, 0xb8)] });
    const { heard, done, pieces } = ask({});
    await done;
    expect(pieces().join('')).toBe('\ufffd\ufffdA\ufffd');
    expect(heard.at(-1)).toBe('end');
  });
});

describe('error replies inside the stream', () => {
  it.each(['-1', '-2'])('code %s as the first chunk: only readError with the message', async (code) => {
    // The "hold" keeps the server from ending the reply, so the end that is heard must come from
    // the client's reading of the first chunk. No "start" is expected, since no answer text came
    // before the error.
    script = () => ({
      steps: [JSON.stringify({ code, msg: 'Model unavailable', data: null }), 'hold', 'late'],
    });
    const { heard, done } = ask({});
    await done;
    expect(heard).toEqual(['error:Model unavailable']);
    // Resolves only if the connection closes while the reply is unfinished. A client that merely
    // stopped listening would leave this waiting until the test times out.
    await server.requests[0].closedEarly;
  });

  it('after some text: the text, then readError, and nothing more is read', async () => {
    script = () => ({ steps: ['Partial ', '{"code":"-2","msg":"Lost the model"}', 'more'] });
    const { heard, done } = ask({});
    await done;
    expect(heard).toEqual(['start', 'msg:Partial ', 'error:Lost the model']);
  });

  it('another code ends the answer with its message too, so that nobody waits for ever', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    script = () => ({ steps: ['Text', '{"code":"7","msg":"odd"}', 'hold', 'more'] });
    const { heard, kinds, done } = ask({});
    await done;
    expect(heard).toEqual(['start', 'msg:Text', 'error:odd']);
    expect(kinds).toEqual(['failed']);
    await server.requests[0].closedEarly;
  });

  // The raw chunk is not shown to the user: the failure text is a fixed sentence, and the details
  // go to the console in a call with three arguments.
  it('a chunk that looks like an error reply but is no JSON ends the answer as a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    script = () => ({ steps: ['{code: -1, msg: broken'] });
    const { heard, done } = ask({});
    await done;
    expect(heard).toEqual(['error:The answer was interrupted.']);
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('no valid JSON'),
      expect.anything(),
      expect.anything(),
    );
  });

  // Recognition goes by the shape of the chunk, not by known codes: "x" is no code used elsewhere
  // here, yet the text is reported through `readError` and not as a message.
  it('an answer that happens to begin with "{" and name code and msg counts as an error reply', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    script = () => ({ steps: ['{"code": "x", "msg": "an object literal"}', 'hold'] });
    const { heard, done } = ask({});
    await done;
    await server.requests[0].closedEarly;
    expect(heard).toEqual(['error:an object literal']);
  });
});

describe('stop and try again', () => {
  it('stop aborts the reading, reports an empty failure and tells the service', async () => {
    script = () => ({ steps: ['First words', 'hold', 'never'] });
    const listener = listen();
    const { handle, heard, done } = ask({ conversationId: 'conv-9' }, listener);
    // Waits for the first text so that the stop hits a stream that is being read; the next test
    // covers the time before the headers.
    await vi.waitFor(() => expect(heard).toContain('msg:First words'));
    const error = vi.spyOn(console, 'error');
    await handle.stopResponding();
    await done;
    expect(heard).toEqual(['start', 'msg:First words', 'error:']);
    expect(listener.kinds).toEqual(['stopped']);
    // The user's stop is no failure and is not logged as one.
    expect(error).not.toHaveBeenCalled();
    // The conversation and answer ids must be those of the question, since they tell the service
    // which answer to stop.
    expect(service.requests.map((r) => [r.path, r.fields.conversationId, r.fields.id])).toEqual([
      ['/gpt/v3/conv/stop', 'conv-9', 'answer-1'],
    ]);
  });

  it('stop before the reply arrived still ends the answer', async () => {
    script = () => ({ delayHeaders: 300, steps: ['late'] });
    const { handle, heard, done } = ask({});
    // The server records a request before it waits out `delayHeaders`, so from here there are up
    // to 300 ms in which the stop comes before any header.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await handle.stopResponding();
    await done;
    expect(heard).toEqual(['error:']);
  });

  it('try again opens a restart stream for the same answer and model, with readStart again', async () => {
    script = (url) => ({ steps: [url.endsWith('/restart') ? 'Second try' : 'First try'] });
    const listener = listen();
    const { handle, heard, done } = ask({ model: ChatModel.GPT4 }, listener);
    await done;
    handle.reTry();
    // `done` was settled by the first answer, so the second end is recognised by counting.
    await vi.waitFor(() => expect(heard.filter((h) => h === 'end')).toHaveLength(2));
    expect(heard).toEqual(['start', 'msg:First try', 'end', 'start', 'msg:Second try', 'end']);
    expect(server.requests[1].url).toBe('/gpt/v3/conv/restart');
    // A restart carries no message or locale; the id names the answer, and the model given to the
    // first question is repeated.
    expect(server.requests[1].fields).toEqual([
      ['serialNo', 'test-device-0001'],
      ['appInfo', 'Windows/2.0.20'],
      ['id', 'answer-1'],
      ['model', '4'],
    ]);
  });
});

describe('failures the user can get out of', () => {
  // A plain body gives a fixed sentence, while a JSON record gives its own `msg`. Both are
  // "rejected", a kind that does not by itself make `reTry` use the restart path.
  it.each([
    ['a status other than 200', { status: 502, steps: ['Bad gateway'] }, 'The service could not answer.'],
    [
      'a status other than 200 with a reply record',
      { status: 400, steps: ['{"code":400,"msg":"The field is out of range.","success":false}'] },
      'The field is out of range.',
    ],
  ])('%s ends the answer as refused, with no information box', async (_, reply, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    script = () => reply;
    const { heard, kinds, done } = ask({});
    await done;
    expect(heard).toEqual([`error:${failure}`]);
    expect(kinds).toEqual(['rejected']);
    expect(quorra.api.tipDialog.showInfo).not.toHaveBeenCalled();
  });

  it('a request that cannot be sent is logged as "err" and ends the answer: the service is not reachable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The runtime config still holds the address of the closed server, so the request finds nobody
    // listening there.
    await server.close();
    script = () => ({ steps: [] });
    const { heard, kinds, done } = ask({});
    await done;
    expect(error).toHaveBeenCalledWith('err', expect.anything());
    expect(heard).toEqual(['error:Corvella cannot reach the service.']);
    expect(kinds).toEqual(['unreachable']);
  });

  it('a connection cut in the middle ends the answer as interrupted, keeping what arrived', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    script = () => ({ steps: ['Half an ', 'hold'] });
    const { heard, kinds, done } = ask({});
    // The text must have arrived before the connection is broken; otherwise this would test a
    // service that was not reached.
    await vi.waitFor(() => expect(heard).toContain('msg:Half an '));
    server.requests[0].destroy();
    await done;
    expect(heard).toEqual(['start', 'msg:Half an ', 'error:The answer was interrupted.']);
    expect(kinds).toEqual(['interrupted']);
  });

  // The path depends on whether the service holds the answer. Text that was heard, or a failure of
  // kind "failed" or "interrupted", leads to a restart; the other two rows have neither, so the
  // question is sent again from the start.
  it.each([
    ['was never reached', 'unreachable', '/gpt/v3/conv/start'],
    ['refused the question', 'rejected', '/gpt/v3/conv/start'],
    ['broke off the answer', 'interrupted', '/gpt/v3/conv/restart'],
  ])('try again after a service that %s (%s) asks at %s', async (_, kind, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let first = true;
    script = () => {
      // The first request finds `was` true and gets the failing reply; the second finds it false
      // and gets "Second try".
      const was = first;
      first = false;
      if (!was) return { steps: ['Second try'] };
      if (kind === 'rejected') return { steps: ['{"code":"-1","msg":"No."}'] };
      // The long delay keeps the headers back until the test destroys the connection, so the
      // client sees no reply at all.
      if (kind === 'unreachable') return { delayHeaders: 5000, steps: [] };
      return { steps: ['Part', 'hold'] };
    };
    const listener = listen();
    const { handle, done } = ask({}, listener);
    // The "rejected" row needs no help here, since its reply ends the answer by itself.
    if (kind === 'unreachable') {
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      server.requests[0].destroy();
    } else if (kind === 'interrupted') {
      await vi.waitFor(() => expect(listener.heard).toContain('msg:Part'));
      server.requests[0].destroy();
    }
    await done;
    expect(listener.kinds).toEqual([kind]);
    handle.reTry();
    await vi.waitFor(() => expect(listener.heard).toContain('msg:Second try'));
    expect(server.requests[1].url).toBe(path);
    expect(Object.fromEntries(server.requests[1].fields).id).toBe('answer-1');
  });

  // `reTry` puts a new controller in place of the old one, and the stop has to abort that one;
  // aborting the finished first stream would leave the restart at "hold".
  it('stop after a try again cuts the restart stream too', async () => {
    script = (url) => ({ steps: url.endsWith('/restart') ? ['Again ', 'hold', 'never'] : ['First'] });
    const listener = listen();
    const { handle, done } = ask({}, listener);
    await done;
    handle.reTry();
    await vi.waitFor(() => expect(listener.heard).toContain('msg:Again '));
    await handle.stopResponding();
    await vi.waitFor(() => expect(listener.heard.at(-1)).toBe('error:'));
    await server.requests[1].closedEarly;
    expect(listener.heard).not.toContain('msg:never');
  });
});

describe('the request', () => {
  it('sends the chat fields in order, leaving out absent ones and sending empty ids', async () => {
    script = () => ({ steps: ['ok'] });
    // Blanks alone count as no language, so `responseLanguage` is left out just like the absent
    // `conversationId`.
    const { done } = ask({ responseLanguage: '  ' });
    await done;
    expect(server.requests[0].url).toBe('/gpt/v3/conv/start');
    expect(server.requests[0].fields).toEqual([
      ['serialNo', 'test-device-0001'],
      ['locale', 'de'],
      ['promptId', ''],
      ['message', 'hello'],
      ['tagId', ''],
      ['appInfo', 'Windows/2.0.20'],
      ['id', 'answer-1'],
      ['isXhr', '1'],
      ['model', '3.5'],
    ]);
  });

  it('sends every given field of a Copilot question in order', async () => {
    script = () => ({ steps: ['ok'] });
    const { done } = ask({
      conversationId: 'c1',
      promptId: 0,
      tagId: 7,
      select: 'picked text',
      type: 'translate',
      model: ChatModel.GPT4,
      hoverType: 'translate',
      responseLanguage: 'fr',
    });
    await done;
    expect(server.requests[0].fields.map(([name]) => name)).toEqual([
      'serialNo',
      'locale',
      'conversationId',
      'promptId',
      'message',
      'tagId',
      'appInfo',
      'id',
      'isXhr',
      'select',
      'type',
      'model',
      'hoverType',
      'responseLanguage',
    ]);
    // The list of names above checks the order; here the values are looked up by name, among them
    // the numbers that became text.
    expect(Object.fromEntries(server.requests[0].fields)).toMatchObject({
      promptId: '0',
      tagId: '7',
      select: 'picked text',
    });
  });

  // Without a stored token the header is still sent, with the word "null" in its place.
  it.each([
    ['no token', undefined, 'Bearer null'],
    ['a stored token', 'tok-123', 'Bearer tok-123'],
  ])('%s gives the header %s', async (_, token, header) => {
    if (token) localStorage.setItem('TOKEN', token);
    script = () => ({ steps: ['ok'] });
    const { done } = ask({});
    await done;
    expect(server.requests[0].headers.authorization).toBe(header);
  });
});
