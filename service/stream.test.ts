import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { MessageStatus } from '../src/shared/service-codes';
import { startTestService, type TestService } from './testing/service';
import { StreamReader, type TestClient } from './testing/client';

const START = '/gpt/v3/conv/start';
const RESTART = '/gpt/v3/conv/restart';

let fast: TestService;
let slow: TestService;
beforeAll(async () => {
  fast = await startTestService();
  slow = await startTestService({ demoPaceMs: 10 });
});
afterAll(async () => {
  await fast.stop();
  await slow.stop();
});

function errorReply(text: string): { code: string; msg: string; data: unknown } {
  expect(text.startsWith('{')).toBe(true);
  return JSON.parse(text);
}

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
    expect(result.chunks.length).toBeGreaterThan(10);
    expect(
      result.chunks.some((chunk) => chunk.startsWith('{') && chunk.includes('code') && chunk.includes('msg')),
    ).toBe(false);
    expect(result.text).toContain('Demo answer');
    expect(result.text).toMatch(/```python\n[\s\S]+\n```/);

    const list = await messages(client, 'c-chunks');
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

  it.each([
    ['a question typed in the main window', { message: 'Hello there' }, 0],
    ['a question about a selection', { message: 'What does it mean?', select: 'Carpe diem', type: '0' }, 1],
    ['a translation', { select: 'Hello team', type: '1', hoverType: 'translate', responseLanguage: 'de' }, 1],
    ['a prompt of the prompt menu', { select: 'this are bad grammar', type: 'fix' }, 1],
  ])('tags %s as %s', async (_name, fields, tag) => {
    const client = fast.client.with({ serialNo: `tag-device-${tag}-${Object.keys(fields).length}` });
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
    expect(translation.text).toContain('Hallo Team, danke für der Bericht');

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

  it.each([
    ['no answer identifier', { message: 'hi' }, '"id" is missing'],
    ['an unknown model', { message: 'hi', id: 'a-model', model: '5' }, '"model" must be "3.5" or "4"'],
    ['an unknown prompt', { message: 'hi', id: 'a-prompt', promptId: '999' }, 'prompt does not exist'],
    ['an odd hover kind', { message: 'hi', id: 'a-hover', hoverType: 'dance' }, '"hoverType"'],
    ['an answer identifier in use', { message: 'hi', id: 'a-chunks' }, 'already in use'],
    [
      'a text over the size limit',
      { message: 'x'.repeat(1024 * 1024 + 10), id: 'a-big' },
      '"message" is too long',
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
    expect(await messages(fast.client.with({ serialNo: 'stream-device' }), 'c-chunks')).toHaveLength(2);
  });
});

describe('stopping and restarting', () => {
  const client = () => slow.client.with({ serialNo: 'stop-device' });

  it('stops an answer at once, keeping what was written', async () => {
    const response = await client().openStream(START, {
      conversationId: 'c-stop',
      message: 'Tell me a story',
      id: 'a-stop',
    });
    const reader = new StreamReader(response);
    const partial = await reader.until((text) => text.split(' ').length > 5);
    const stop = await client().post('/gpt/v3/conv/stop', { conversationId: 'c-stop', id: 'a-stop' });
    expect(stop).toMatchObject({ success: true, method: 'GptConvHessianV3Impl.stop' });
    const rest = await reader.rest();
    const chat = await client().data('/gpt/v2/chat/getChat', { conversationId: 'c-stop', id: 'a-stop' });
    expect(chat.status).toBe(MessageStatus.STOPPED);
    expect(chat.message).toBe(partial + rest);
    expect(chat.message.length).toBeGreaterThan(0);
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
    const second = await c.stream(RESTART, { id: 'a-restart', model: '4' });
    expect(second.text).not.toBe(first.text);
    expect(second.text).toContain('Model: GPT-4 (demo) · attempt 2');
    const list = await messages(c, 'c-restart');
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
    await first.until((text) => text.length > 10);
    const second = await c.stream(RESTART, { id: 'a-restart-2' });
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
    const result = await fast.client.with({ serialNo: 'intruder' }).stream(RESTART, { id: 'a-restart' });
    expect(errorReply(result.text)).toMatchObject({ code: '-1', msg: 'This answer does not exist.' });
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
    const writing = await c.data('/gpt/v2/chat/getChat', { conversationId: 'c-leave', id: 'a-leave' });
    expect(writing.status).toBe(MessageStatus.WRITING);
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

describe('a restart of the service', () => {
  it('keeps conversations and marks answers left half-written as stopped', async () => {
    const t = await startTestService();
    const c = t.client.with({ serialNo: 'restart-service-device' });
    await c.stream(START, { conversationId: 'c-persist', message: 'Remember me', id: 'a-persist' });
    await t.stop(true);
    // An answer that was still being written when the process ended.
    const db = new Database(join(t.dataDir, 'service.db'));
    db.prepare('UPDATE messages SET status = ?, content = ? WHERE id = ?').run(
      MessageStatus.WRITING,
      'Half',
      'a-persist',
    );
    db.close();

    const again = await startTestService({ dataDir: t.dataDir });
    try {
      const c2 = again.client.with({ serialNo: 'restart-service-device' });
      expect((await c2.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).total).toBe(1);
      const chat = await c2.data('/gpt/v2/chat/getChat', { conversationId: 'c-persist', id: 'a-persist' });
      expect(chat).toMatchObject({ message: 'Half', status: MessageStatus.STOPPED });
    } finally {
      await again.stop();
    }
  });
});

describe('many answers at once', () => {
  it('completes 200 concurrent streams with nothing lost', async () => {
    const c = fast.client.with({ serialNo: 'busy-device' });
    const count = 200;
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
    expect(history.total).toBe(count);
    const stored = await Promise.all(
      results.map((_, i) =>
        c.data('/gpt/v2/chat/getChat', { conversationId: `c-many-${i}`, id: `a-many-${i}` }),
      ),
    );
    stored.forEach((chat, i) =>
      expect(chat).toEqual(expect.objectContaining({ message: results[i].text, status: 1 })),
    );
  });
});
