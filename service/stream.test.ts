/*
 * Drives the answer-streaming service through real HTTP requests and checks three views of an
 * answer: the text that streamed, what the service's own routes return afterwards and, in a few
 * tests, the rows in the SQLite file. Two services are started once and shared, one at the default
 * pace and one slowed down so that an answer can be caught while it is being written. Their
 * databases live as long as the run, so tests keep apart by using device serials, conversation ids
 * and answer ids of their own. Some tests build on answers stored by earlier ones, so their order
 * matters. Tests that need a different body limit or a service restart start a separate service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { request } from 'node:http';
import { MessageStatus } from '../src/shared/service-codes';
import { startTestService, type TestService } from './testing/service';
import { messageKey } from './store/conversations';
import { StreamReader, type TestClient } from './testing/client';

const START = '/gpt/v3/conv/start';
const RESTART = '/gpt/v3/conv/restart';

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies and `it.each` tables have been
 * evaluated. Code at those levels must therefore reach a service through a function and not read
 * these variables directly.
 */
let fast: TestService;
let slow: TestService;
// The pace of 10 ms keeps answers of `slow` unfinished long enough for a test to stop, restart,
// delete or abandon them midway. Tests that only need finished answers use `fast`.
beforeAll(async () => {
  fast = await startTestService();
  slow = await startTestService({ demoPaceMs: 10 });
});
afterAll(async () => {
  await fast.stop();
  await slow.stop();
});

/**
 * A refused stream still has HTTP status 200, so only the body tells it from an answer: a JSON
 * object in place of plain text. The check of the first character makes an unexpected answer fail
 * as an assertion, before `JSON.parse` would throw on it.
 */
function errorReply(text: string): { code: string; msg: string; data: unknown } {
  expect(text.startsWith('{')).toBe(true);
  return JSON.parse(text);
}

/**
 * The list comes newest first, so an answer stands before the question it belongs to.
 */
async function messages(client: TestClient, conversationId: string) {
  return (await client.data('/gpt/v1/gptIndex/listMessage', { conversationId })).list as {
    msgId: string;
    role: string;
    message: string;
    status: number;
  }[];
}

describe('starting an answer', () => {
  it('streams the answer as plain text chunks and stores the question and the answer', async () => {
    const client = fast.client.with({ serialNo: 'stream-device' });
    const result = await client.stream(START, {
      locale: 'en',
      conversationId: 'c-chunks',
      promptId: '',
      message: 'How do I count words in Python?',
      tagId: '',
      id: 'a-chunks',
      isXhr: 1,
      model: '3.5',
    });
    expect(result.status).toBe(200);
    // More than ten chunks show that the text arrived piece by piece and not as one body at the
    // end.
    expect(result.chunks.length).toBeGreaterThan(10);
    // An error reply is a JSON object with `code` and `msg`, sent over the same stream as the
    // text. No piece of a good answer may look like one.
    expect(
      result.chunks.some((chunk) => chunk.startsWith('{') && chunk.includes('code') && chunk.includes('msg')),
    ).toBe(false);
    expect(result.text).toContain('Demo answer');
    expect(result.text).toMatch(/```python\n[\s\S]+\n```/);

    const list = await messages(client, 'c-chunks');
    // `toEqual` on the array fixes both the count and the order: exactly one answer and one
    // question, with the answer first. The stored answer must equal the streamed text character
    // for character.
    expect(list).toEqual([
      expect.objectContaining({
        msgId: 'a-chunks',
        role: 'assistant',
        message: result.text,
        status: MessageStatus.DONE,
      }),
      expect.objectContaining({
        role: 'user',
        message: 'How do I count words in Python?',
        status: MessageStatus.DONE,
      }),
    ]);
    const chat = await client.data('/gpt/v2/chat/getChat', { conversationId: 'c-chunks', id: 'a-chunks' });
    expect(chat).toMatchObject({ message: result.text, status: MessageStatus.DONE });
    const history = await client.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 });
    expect(history.subjectList).toEqual([
      expect.objectContaining({
        convId: 'c-chunks',
        title: 'How do I count words in Python?',
        type: 0,
        love: false,
      }),
    ]);
    expect(history.subjectList[0].description).not.toBe('');
  });

  // The last column is the tag the conversation should be filed under: 0 for a plain typed
  // message, 1 for the rows that work on a selection.
  it.each([
    ['a question typed in the main window', { message: 'Hello there' }, 0],
    ['a question about a selection', { message: 'What does it mean?', select: 'Carpe diem', type: '0' }, 1],
    ['a translation', { select: 'Hello team', type: '1', hoverType: 'translate', responseLanguage: 'de' }, 1],
    ['a prompt of the prompt menu', { select: 'this are bad grammar', type: 'fix' }, 1],
  ])('tags %s as %s', async (_name, fields, tag) => {
    // The tag and the number of fields give each row its own device: `0-1`, `1-3`, `1-4` and
    // `1-2`. That is why the history below holds exactly one entry. A new row with the same tag
    // and field count as an existing one would share its device and find two.
    const client = fast.client.with({ serialNo: `tag-device-${tag}-${Object.keys(fields).length}` });
    // Conversation ids are unique in the whole database, not per device, so the rows use random
    // ones to avoid each other and the other tests.
    await client.stream(START, {
      ...fields,
      conversationId: `c-tag-${Math.random()}`,
      id: `a-tag-${Math.random()}`,
    });
    const history = await client.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1, tag });
    expect(history.subjectList).toHaveLength(1);
    expect(history.subjectList[0].type).toBe(tag);
  });

  it('writes a translation into the response language and a reply along the chosen suggestion', async () => {
    const client = fast.client.with({ serialNo: 'copilot-device' });
    const translation = await client.stream(START, {
      select: 'Hello team, thank you for the report',
      type: '1',
      hoverType: 'translate',
      responseLanguage: 'de',
      conversationId: 'c-translate',
      id: 'a-translate',
    });
    expect(translation.text).toContain('Demo-Antwort');
    // This must match the demo's literal output word for word, so do not polish it as German
    // prose.
    expect(translation.text).toContain('Hallo Team, danke für der Bericht');

    // The message being replied to is sent here under `c-reply`. The later start request uses the
    // same conversation id and has no field of its own for that message.
    const suggestions = await client.data('/gpt/v3/conv/answer', {
      type: 'Reply',
      message: 'Can we meet tomorrow at ten?',
      conversationId: 'c-reply',
    });
    expect(suggestions.length).toBeGreaterThanOrEqual(3);
    for (const suggestion of suggestions) {
      expect(suggestion).toEqual({
        emoji: expect.any(String),
        title: expect.any(String),
        description: expect.any(String),
      });
    }
    const { emoji, title, description } = suggestions[0];
    // The chosen suggestion is sent back as one line made of emoji, title and description. The
    // reply has to show both the suggestion's title and the original message from the earlier
    // call.
    const reply = await client.stream(START, {
      message: `${emoji} ${title} ${description}`,
      type: '1',
      hoverType: 'reply',
      conversationId: 'c-reply',
      id: 'a-reply',
    });
    expect(reply.text).toContain('Can we meet tomorrow at ten?');
    expect(reply.text).toContain(title);
  });

  // The row about an identifier in use relies on `a-chunks`, which the first streaming test stored
  // for this same device. Identifiers are kept per owner, so another device would not collide with
  // it. The oversized row sends 1,048,586 characters in a single field.
  it.each([
    ['no answer identifier', { message: 'hi' }, '"id" is missing'],
    ['an unknown model', { message: 'hi', id: 'a-model', model: '5' }, '"model" must be "3.5" or "4"'],
    ['an unknown prompt', { message: 'hi', id: 'a-prompt', promptId: '999' }, 'prompt does not exist'],
    ['an odd hover kind', { message: 'hi', id: 'a-hover', hoverType: 'dance' }, '"hoverType"'],
    ['an answer identifier in use', { message: 'hi', id: 'a-chunks' }, 'already in use'],
    [
      'a text over the size limit',
      { message: 'x'.repeat(1024 * 1024 + 10), id: 'a-big' },
      'The request is too large',
    ],
  ])('answers %s with an error reply that ends the answer', async (_name, fields, text) => {
    const result = await fast.client.with({ serialNo: 'stream-device' }).stream(START, fields);
    expect(result.status).toBe(200);
    const error = errorReply(result.text);
    expect(error.code).toBe('-1');
    expect(error.msg).toContain(text);
  });

  it("keeps another device's conversation closed", async () => {
    const result = await fast.client
      .with({ serialNo: 'intruder' })
      .stream(START, { conversationId: 'c-chunks', message: 'let me in', id: 'a-intruder' });
    expect(errorReply(result.text)).toMatchObject({ code: '-1', msg: 'This conversation does not exist.' });
    // Two messages are the question and answer of the first test, so the refused request added
    // nothing to the conversation.
    expect(await messages(fast.client.with({ serialNo: 'stream-device' }), 'c-chunks')).toHaveLength(2);
  });
});

describe('one body limit for stream requests', () => {
  // 65,536 bytes, small enough that passing the limit takes only a few short fields instead of a
  // megabyte of text.
  const LIMIT = 64 * 1024;
  let small: TestService;
  beforeAll(async () => {
    small = await startTestService({ maxBodyBytes: LIMIT });
  });
  afterAll(() => small.stop());

  /** A multipart body sent in pieces without a declared length, as a client may stream it. */
  function chunkedStream(fields: [string, string][]): Promise<string> {
    // The boundary has to be the same in the header and in the body: each part opens with `--` and
    // the boundary, and the body closes with the boundary between two `--`.
    const boundary = 'corvella-test-boundary';
    const { port } = new URL(small.service.url);
    return new Promise((resolve, reject) => {
      // Plain `node:http` gives control over the framing: with `transfer-encoding: chunked` no
      // content length is announced, so the service can learn the size only by reading.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: START,
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'transfer-encoding': 'chunked',
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          // The promise settles when the response ends, whether or not the request has been sent
          // in full. An early refusal therefore still yields its text.
          res.on('end', () => resolve(text));
        },
      );
      // The service may answer and close before the whole body is sent.
      req.on('error', (error: NodeJS.ErrnoException) =>
        error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
      );
      // Each field is a write of its own, so the body reaches the service in several chunks.
      for (const [name, value] of fields) {
        req.write(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
      }
      req.end(`--${boundary}--\r\n`);
    });
  }

  // The numbered names keep the fields distinct, which `Object.fromEntries` needs in order not to
  // merge them. With a size of `LIMIT / 2 - 100`, three fields make 3 × 32,668 = 98,004 bytes:
  // each one fits the limit of 65,536, but their sum does not.
  const many = (count: number, size: number): [string, string][] =>
    Array.from({ length: count }, (_, i) => [`extra${i}`, 'x'.repeat(size)]);

  // Each row holds a function and not a finished request, because the table is built before
  // `beforeAll` has started `small`. The last row sends 43 fields with tiny values, far below the
  // byte limit, so it is the number of fields that gets it refused.
  it.each<[string, () => Promise<string>]>([
    [
      'fields that together pass the limit',
      async () => {
        const client = small.client.with({ serialNo: 'limit-device' });
        const fields = Object.fromEntries([
          ['message', 'hi'],
          ['id', 'a-limit-1'],
          ...many(3, LIMIT / 2 - 100),
        ]);
        return (await client.stream(START, fields)).text;
      },
    ],
    [
      'the same without a declared length',
      () =>
        chunkedStream([
          ['serialNo', 'limit-device'],
          ['message', 'hi'],
          ['id', 'a-limit-2'],
          ...many(3, LIMIT / 2 - 100),
        ]),
    ],
    [
      'one field over the limit',
      () =>
        chunkedStream([
          ['serialNo', 'limit-device'],
          ['message', 'x'.repeat(LIMIT + 1)],
          ['id', 'a-limit-3'],
        ]),
    ],
    [
      'more than 40 fields',
      () =>
        chunkedStream([['serialNo', 'limit-device'], ['message', 'hi'], ['id', 'a-limit-4'], ...many(40, 1)]),
    ],
  ])('refuses %s with the too-large reply and stores nothing', async (_what, send) => {
    const error = errorReply(await send());
    expect(error.code).toBe('-1');
    expect(error.msg).toContain('The request is too large');
    // The rows share one device, so a conversation left behind by any of them would show up in
    // this count.
    const history = await small.client
      .with({ serialNo: 'limit-device' })
      .data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 });
    expect(history.total).toBe(0);
  });

  // The counterpart to the refusals above: the same hand-built chunked body, with a message of
  // 32,768 characters, is answered normally. This shows that the refusals are due to size and
  // count, not to the framing.
  it('answers a request that fits', async () => {
    const text = await chunkedStream([
      ['serialNo', 'fits-device'],
      ['message', 'x'.repeat(LIMIT / 2)],
      ['id', 'a-fits'],
    ]);
    expect(text).toContain('Model: GPT-3.5');
  });
});

describe('stopping and restarting', () => {
  // A function, because `slow` has no value yet when this `describe` body runs.
  const client = () => slow.client.with({ serialNo: 'stop-device' });

  it('stops an answer at once, keeping what was written', async () => {
    const response = await client().openStream(START, {
      conversationId: 'c-stop',
      message: 'Tell me a story',
      id: 'a-stop',
    });
    const reader = new StreamReader(response);
    // Waits for at least six space-separated pieces, so that the stop hits an answer that is under
    // way and has text to keep.
    const partial = await reader.until((text) => text.split(' ').length > 5);
    // `post` gives the whole reply with `success` and `method`, while `data` gives only the
    // payload. Calls that are expected to fail go through `post`.
    const stop = await client().post('/gpt/v3/conv/stop', { conversationId: 'c-stop', id: 'a-stop' });
    expect(stop).toMatchObject({ success: true, method: 'GptConvHessianV3Impl.stop' });
    const rest = await reader.rest();
    const chat = await client().data('/gpt/v2/chat/getChat', { conversationId: 'c-stop', id: 'a-stop' });
    expect(chat.status).toBe(MessageStatus.STOPPED);
    // Nothing may be lost or added around the stop: what was read before it plus what was still in
    // transit is exactly what was stored.
    expect(chat.message).toBe(partial + rest);
    expect(chat.message.length).toBeGreaterThan(0);
    // A finished answer carries the model line, so its absence shows that the text was cut short.
    expect(chat.message).not.toContain('Model: GPT-3.5');
  });

  it('answers a stop of an unknown answer with a silent failure', async () => {
    const reply = await client().post('/gpt/v3/conv/stop', { conversationId: 'c-stop', id: 'a-nothing' });
    expect(reply).toMatchObject({ success: false, method: 'GptConvHessianV3Impl.stop' });
  });

  it('writes a new answer for the same answer identifier on restart', async () => {
    const c = fast.client.with({ serialNo: 'restart-device' });
    const first = await c.stream(START, {
      conversationId: 'c-restart',
      message: 'Explain recursion',
      id: 'a-restart',
    });
    // The new attempt shows in the text itself, as the other model and `attempt 2`, so the two
    // answers cannot be equal by chance.
    const second = await c.stream(RESTART, { id: 'a-restart', model: '4' });
    expect(second.text).not.toBe(first.text);
    expect(second.text).toContain('Model: GPT-4 (demo) · attempt 2');
    const list = await messages(c, 'c-restart');
    // Still one question and one answer: a restart replaces the answer's text instead of adding a
    // message.
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ msgId: 'a-restart', message: second.text, status: MessageStatus.DONE });
  });

  it('restarts an answer that is still being written, ending its first stream', async () => {
    const c = client();
    const response = await c.openStream(START, {
      conversationId: 'c-restart-2',
      message: 'Write a poem',
      id: 'a-restart-2',
    });
    const first = new StreamReader(response);
    // Makes sure the first attempt is already writing when the restart arrives.
    await first.until((text) => text.length > 10);
    const second = await c.stream(RESTART, { id: 'a-restart-2' });
    // This returns only once the first stream has ended, so a restart that left it open would hang
    // the test. The check below then shows that nothing of the first attempt overwrote the second
    // one's text.
    await first.rest();
    const chat = await c.data('/gpt/v2/chat/getChat', { conversationId: 'c-restart-2', id: 'a-restart-2' });
    expect(chat).toMatchObject({ message: second.text, status: MessageStatus.DONE });
  });

  it('ends an answer being written when its conversation is deleted', async () => {
    const c = slow.client.with({ serialNo: 'delete-device' });
    const reader = new StreamReader(
      await c.openStream(START, { conversationId: 'c-delete', message: 'Long story', id: 'a-delete' }),
    );
    await reader.until((text) => text.length > 10);
    // Deleting takes the numeric `id` of the history entry, not the conversation id the client
    // chose.
    const [entry] = (await c.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).subjectList;
    await c.data('/gpt/v1/gptIndex/updateUserSubject', { id: entry.id, isDel: true });
    await reader.rest();
    expect(reader.text).not.toContain('Model: GPT-3.5');
    expect((await c.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).total).toBe(0);
    expect(
      (await c.post('/gpt/v2/chat/getChat', { conversationId: 'c-delete', id: 'a-delete' })).success,
    ).toBe(false);
  });

  it("refuses to restart another device's answer", async () => {
    // `a-restart` was stored on this service by the restart test above, under `restart-device`.
    // The reply says that the answer does not exist and does not reveal that it belongs to someone
    // else.
    const result = await fast.client.with({ serialNo: 'intruder' }).stream(RESTART, { id: 'a-restart' });
    expect(errorReply(result.text)).toMatchObject({ code: '-1', msg: 'This answer does not exist.' });
  });
});

describe("another caller's answer identifiers", () => {
  const owner = () => fast.client.with({ serialNo: 'owner-device' });
  const stranger = () => fast.client.with({ serialNo: 'stranger-device' });
  // Two answers are needed because the first test gives the stranger an `a-owned` of their own.
  // Only `a-owned-2` then remains an identifier that the owner alone uses, which the comparison
  // further down depends on.
  beforeAll(async () => {
    await owner().stream(START, { conversationId: 'c-owned', message: 'Mine', id: 'a-owned' });
    await owner().stream(START, { conversationId: 'c-owned', message: 'Mine again', id: 'a-owned-2' });
  });

  it('starts an answer under an identifier another caller uses, as under a fresh one', async () => {
    const result = await stranger().stream(START, {
      conversationId: 'c-stranger',
      message: 'Hers',
      id: 'a-owned',
    });
    expect(result.text).toContain('Model: GPT-3.5');
    // Both callers now have an `a-owned`, and each must get back their own text.
    const mine = await owner().data('/gpt/v2/chat/getChat', { conversationId: 'c-owned', id: 'a-owned' });
    expect(mine.message).toContain('Mine');
    const hers = await stranger().data('/gpt/v2/chat/getChat', {
      conversationId: 'c-stranger',
      id: 'a-owned',
    });
    expect(hers.message).toContain('Hers');
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['a restart', async (id) => (await stranger().stream(RESTART, { id })).text],
    ['a stop', (id) => stranger().post('/gpt/v3/conv/stop', { conversationId: 'c-owned', id })],
  ])('answers %s of it exactly as one of an identifier nobody uses', async (_what, send) => {
    // The replies are compared with each other and not with a fixed text: whatever the service
    // says, it must not differ between an identifier someone else uses and one that nobody does.
    expect(await send('a-owned-2')).toEqual(await send('a-nobody-uses'));
    // Equal replies alone would not show that the request had no effect, so the owner's answer is
    // checked to be still finished and unchanged.
    const mine = await owner().data('/gpt/v2/chat/getChat', { conversationId: 'c-owned', id: 'a-owned-2' });
    expect(mine).toMatchObject({ status: MessageStatus.DONE });
    expect(mine.message).toContain('Mine again');
  });
});

describe('clients that go away', () => {
  it('writes the answer to its end when the client disconnects mid-stream', async () => {
    const c = slow.client.with({ serialNo: 'leaving-device' });
    const abort = new AbortController();
    const response = await c.openStream(
      START,
      { conversationId: 'c-leave', message: 'Explain tides', id: 'a-leave' },
      abort.signal,
    );
    await new StreamReader(response).until((text) => text.length > 20);
    abort.abort();
    // Read straight after the disconnect, while the slow pace still leaves text to write. Finding
    // it `WRITING` shows that the abort neither stopped nor finished the answer.
    const writing = await c.data('/gpt/v2/chat/getChat', { conversationId: 'c-leave', id: 'a-leave' });
    expect(writing.status).toBe(MessageStatus.WRITING);
    // No stream is left to wait on, so the stored answer is polled every 50 ms until the
    // assertions inside stop throwing.
    await vi.waitFor(
      async () => {
        const chat = await c.data('/gpt/v2/chat/getChat', { conversationId: 'c-leave', id: 'a-leave' });
        expect(chat.status).toBe(MessageStatus.DONE);
        expect(chat.message).toContain('Model: GPT-3.5 (demo)');
      },
      { timeout: 10_000, interval: 50 },
    );
  });
});

describe('answers being written', () => {
  it('have their progress in the database while they stream, for a reload after a crash', async () => {
    const c = slow.client.with({ serialNo: 'progress-device' });
    // Two answers in separate conversations are written at the same time, so progress has to be
    // saved for each of them and not just for the latest.
    const readers = await Promise.all(
      ['a-progress-1', 'a-progress-2'].map(async (id, i) => {
        const response = await c.openStream(START, {
          conversationId: `c-progress-${i}`,
          message: 'Explain tides',
          id,
        });
        return { id, reader: new StreamReader(response) };
      }),
    );
    // A second, read-only connection sees only what the service has committed, which is what would
    // survive a crash. The database runs in WAL mode, so this reader does not block the service's
    // writes.
    const db = new Database(join(slow.dataDir, 'service.db'), { readonly: true });
    try {
      // Rows are keyed by owner and identifier together, and the owner of an anonymous device is
      // `d:` followed by its serial. The bare identifier would find no row.
      const stored = (id: string) =>
        db
          .prepare('SELECT content, status FROM messages WHERE id = ?')
          .get(messageKey('d:progress-device', id)) as { content: string; status: number };
      for (const { id, reader } of readers) {
        await reader.until((text) => text.length > 20);
        // Stored at the next tick: a part of what streamed, with the answer still being written.
        await vi.waitFor(() => expect(stored(id).content.length).toBeGreaterThan(0), { interval: 20 });
        const { content, status } = stored(id);
        expect(status).toBe(MessageStatus.WRITING);
        // The database may be ahead of what this reader has consumed. With 40 characters stored
        // and 25 read, it reads on to at least 40 before checking that the stored text is the
        // beginning of the stream.
        expect((await reader.until((text) => text.length >= content.length)).startsWith(content)).toBe(true);
      }
      for (const { id, reader } of readers) {
        // The operands are evaluated from left to right: the text so far is taken first, then the
        // remainder is awaited and appended. The other way round, `reader.text` would already
        // contain the remainder and it would count twice.
        const whole = reader.text + (await reader.rest());
        // Checked without waiting, so the full text and the final status must be stored by the
        // time the stream ends.
        expect(stored(id)).toEqual({ content: whole, status: MessageStatus.DONE });
      }
    } finally {
      db.close();
    }
  });
});

describe('a restart of the service', () => {
  it('keeps conversations and marks answers left half-written as stopped', async () => {
    // A service of its own, since the shared ones must keep running for the other tests.
    const t = await startTestService();
    const c = t.client.with({ serialNo: 'restart-service-device' });
    await c.stream(START, { conversationId: 'c-persist', message: 'Remember me', id: 'a-persist' });
    // The data folder has to outlast this stop, because the file in it is edited next and a second
    // service opens it.
    await t.stop(true);
    // An answer that was still being written when the process ended.
    const db = new Database(join(t.dataDir, 'service.db'));
    // Imitates a crash by putting the finished answer back into the state it has midway. The
    // service is stopped at this point, so nothing else is writing to the file.
    db.prepare('UPDATE messages SET status = ?, content = ? WHERE id = ?').run(
      MessageStatus.WRITING,
      'Half',
      messageKey('d:restart-service-device', 'a-persist'),
    );
    db.close();

    const again = await startTestService({ dataDir: t.dataDir });
    try {
      const c2 = again.client.with({ serialNo: 'restart-service-device' });
      expect((await c2.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).total).toBe(1);
      const chat = await c2.data('/gpt/v2/chat/getChat', { conversationId: 'c-persist', id: 'a-persist' });
      // The half-written text is kept, but its status must no longer be `WRITING`: the process
      // that was writing it is gone and would never finish it.
      expect(chat).toMatchObject({ message: 'Half', status: MessageStatus.STOPPED });
    } finally {
      await again.stop();
    }
  });
});

describe('a database of the release before per-caller answer identifiers', () => {
  it('keeps every answer reachable by its identifier for its owner', async () => {
    const t = await startTestService();
    const c = t.client.with({ serialNo: 'upgrade-device' });
    await c.stream(START, { conversationId: 'c-upgrade', message: 'Before', id: 'a-upgrade' });
    await t.stop(true);
    // Back to the earlier layout: messages stored under the identifiers the callers made.
    const db = new Database(join(t.dataDir, 'service.db'));
    // Undoes the second migration by cutting each key after its separator: in `d:upgrade-device`,
    // character 31, `a-upgrade` the separator is character 17, so the text from 18 on remains. A
    // null `question_id` stays null. Setting `user_version` to 1 makes the next opening run that
    // migration again; left at 2, the bare identifiers would stay and lookups by owner would miss
    // them.
    db.exec(`UPDATE messages SET id = substr(id, instr(id, char(31)) + 1),
      question_id = substr(question_id, instr(question_id, char(31)) + 1); PRAGMA user_version = 1;`);
    // Confirms the starting point before the upgrade: bare identifiers in the order of writing,
    // the question with its generated `q-` identifier first.
    expect(db.prepare('SELECT id FROM messages ORDER BY seq').pluck().all()).toEqual([
      expect.stringMatching(/^q-/),
      'a-upgrade',
    ]);
    db.close();

    const again = await startTestService({ dataDir: t.dataDir });
    try {
      const c2 = again.client.with({ serialNo: 'upgrade-device' });
      const chat = await c2.data('/gpt/v2/chat/getChat', { conversationId: 'c-upgrade', id: 'a-upgrade' });
      expect(chat).toMatchObject({ msgId: 'a-upgrade', status: MessageStatus.DONE });
      // Restarting goes further than reading: the answer must be found under its upgraded key and
      // also written anew.
      const restarted = await c2.stream(RESTART, { id: 'a-upgrade' });
      expect(restarted.text).toContain('Model: GPT-3.5');
      const list = await c2.data('/gpt/v1/gptIndex/listMessage', { conversationId: 'c-upgrade' });
      // Callers see their own identifiers again, without the owner prefix that the stored keys now
      // have, and newest first.
      expect(list.list.map((m: { msgId: string }) => m.msgId)).toEqual([
        'a-upgrade',
        expect.stringMatching(/^q-/),
      ]);
    } finally {
      await again.stop();
    }
  });
});

describe('many answers at once', () => {
  it('completes 200 concurrent streams with nothing lost', async () => {
    const c = fast.client.with({ serialNo: 'busy-device' });
    const count = 200;
    // All 200 requests are started before any is awaited, so they overlap on one service and one
    // device, each with its own conversation and answer.
    const results = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        c.stream(START, {
          conversationId: `c-many-${i}`,
          message: `Question number ${i}`,
          id: `a-many-${i}`,
        }),
      ),
    );
    for (const [i, result] of results.entries()) {
      expect(result.status).toBe(200);
      expect(result.text).toContain(`Question number ${i}`);
      expect(result.text).toContain('Model: GPT-3.5 (demo)');
    }
    const history = await c.data('/gpt/v3/conv/listByTag', { limit: 100, page: 1 });
    // `total` counts the matching conversations and not those on the page: it must be 200 although
    // the page is limited to 100.
    expect(history.total).toBe(count);
    const stored = await Promise.all(
      results.map((_, i) =>
        c.data('/gpt/v2/chat/getChat', { conversationId: `c-many-${i}`, id: `a-many-${i}` }),
      ),
    );
    // Each stored answer is compared with the stream of the same index, so text that ended up in
    // another answer would be noticed as well as text that went missing.
    stored.forEach((chat, i) =>
      expect(chat).toEqual(expect.objectContaining({ message: results[i].text, status: 1 })),
    );
  });
});
