/*
 * Runs the service against a local HTTP server that plays the chat-completions endpoint, and
 * checks both what goes upstream and what the service's callers get back. Setup starts the fake
 * upstream first, because the service needs its port in the base URL. A test picks the upstream's
 * behaviour by putting a keyword such as BREAK or SILENT in its message; handle records the
 * request in the shared list and answers accordingly. Tests then compare three things: the
 * streamed text, the recorded request and the stored chat. The last group calls parseSuggestions
 * directly, without a server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MessageStatus } from '../../src/shared/service-codes';
import { startTestService, type TestService } from '../testing/service';
import { StreamReader } from '../testing/client';
import { parseSuggestions } from './openai';
import { en } from '../catalogue/en';

/** What the fake upstream received, one entry per request. */
interface Received {
  path: string;
  authorization: string | undefined;
  body: { model: string; stream: boolean; messages: { role: string; content: string }[] };
  /**
   * True once the connection closes before the response was ended, which is how a test sees that
   * the service gave up a request.
   */
  closedEarly: boolean;
}

/**
 * Replaced by a new array after each test, so received[0] is the first request of the running
 * test.
 */
let received: Received[] = [];
let upstream: Server;
let t: TestService;

/** Writes the pieces as server-sent events, a few milliseconds apart. */
async function sse(res: ServerResponse, pieces: string[], done = true): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  for (const piece of pieces) {
    // One event per piece, in the shape of a streamed completion; the empty line after it ends the
    // event.
    res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
    // The pause lets pieces travel separately; the first test expects more than one chunk.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // With done false the response stays open, so the caller can break it off without an end marker.
  if (done) res.end('data: [DONE]\n\n');
}

/** The fake upstream: what it answers depends on the last user message. */
function handle(req: IncomingMessage, res: ServerResponse, raw: string): void {
  const body = JSON.parse(raw) as Received['body'];
  const entry: Received = {
    path: req.url ?? '',
    authorization: req.headers.authorization,
    body,
    closedEarly: false,
  };
  received.push(entry);
  // The close event also follows a normal end, so writableEnded tells the two cases apart.
  res.on('close', () => (entry.closedEarly = !res.writableEnded));
  // Only the last message picks the behaviour; keywords in earlier turns of a conversation have no
  // effect.
  const question = body.messages.at(-1)?.content ?? '';
  // Checked before the keywords, so a request that is not streamed gets the suggestions whatever
  // its message says.
  if (!body.stream) {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The sentence before the array makes the parser find the list inside other text.
    const content =
      'Here you go:\n[{"emoji":"👍","title":"Say yes","description":"Agree warmly"},{"emoji":"🤔","title":"Ask more","description":"Ask a question"}]';
    res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  } else if (question.includes('REFUSE')) {
    res.writeHead(401, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { message: 'Incorrect API key provided' } }));
  } else if (question.includes('BREAK')) {
    // Sends "Half an answer" in two pieces, then drops the connection with neither [DONE] nor a
    // finish reason.
    void sse(res, ['Half ', 'an answer'], false).then(() => res.destroy());
  } else if (question.includes('LENGTH')) {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Uses CRLF line ends, unlike sse, and puts three events in one write. The finish reason
    // "length" comes before [DONE], so the answer must fail although an end marker follows.
    res.end(
      `data: ${JSON.stringify({ choices: [{ delta: { content: 'Cut' } }] })}\r\n\r\n` +
        `data: ${JSON.stringify({ choices: [{ delta: {}, finish_reason: 'length' }] })}\r\n\r\ndata: [DONE]\r\n\r\n`,
    );
  } else if (question.includes('BUSY')) {
    res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '42' });
    res.end(JSON.stringify({ error: { message: 'Rate limit reached' } }));
  } else if (question.includes('SILENT')) {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // A line that begins with a colon is a comment in server-sent events and carries no data.
    // Nothing follows it and the response stays open, so the 300 ms limit set below has to end the
    // wait.
    res.write(': waiting\n\n');
  } else if (question.includes('ENDLESS')) {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // A piece every 10 ms stays well within the 300 ms limit, so this answer goes on until the
    // service closes the connection.
    const timer = setInterval(
      () => res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: 'more ' } }] })}\n\n`),
      10,
    );
    res.on('close', () => clearInterval(timer));
  } else {
    void sse(res, ['Hello', ' from', ' the', ' model', '.\n\n```js\nconsole.log(1)\n```']);
  }
}

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    // The body can arrive in several chunks and is valid JSON only once it is complete.
    req.on('end', () => handle(req, res, raw));
  });
  // Port 0 lets the system choose a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;
  t = await startTestService({
    openai: {
      baseUrl: `http://127.0.0.1:${port}/v1`,
      apiKey: 'test-key',
      models: { '3.5': 'small-model', '4': 'large-model' },
      timeoutMs: 300,
    },
  });
});
afterEach(() => {
  received = [];
});
afterAll(async () => {
  // The service stops before its upstream. Connections still open are then closed by force,
  // because close() calls back only when none is left.
  await t.stop();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

/**
 * A function, because t has no value until beforeAll has run.
 */
const client = () => t.client.with({ serialNo: 'openai-device' });

describe('OpenAI-compatible backend', () => {
  it('streams the upstream answer through and stores it', async () => {
    const result = await client().stream('/gpt/v3/conv/start', {
      conversationId: 'c-up',
      message: 'Say hello',
      id: 'a-up',
      model: '4',
    });
    expect(result.text).toBe('Hello from the model.\n\n```js\nconsole.log(1)\n```');
    expect(result.chunks.length).toBeGreaterThan(1);
    expect(received).toHaveLength(1);
    // The base URL ends in /v1 and the model class appends the rest of the path.
    expect(received[0]).toMatchObject({ path: '/v1/chat/completions', authorization: 'Bearer test-key' });
    // Model "4" of the request is translated to the configured name before it goes upstream.
    expect(received[0].body).toMatchObject({ model: 'large-model', stream: true });
    expect(received[0].body.messages[0].role).toBe('system');
    expect(received[0].body.messages.at(-1)).toEqual({ role: 'user', content: 'Say hello' });
    const chat = await client().data('/gpt/v2/chat/getChat', { conversationId: 'c-up', id: 'a-up' });
    expect(chat).toMatchObject({ message: result.text, status: MessageStatus.DONE });
  });

  it('sends the conversation so far and a system prompt for the request kind', async () => {
    await client().stream('/gpt/v3/conv/start', {
      conversationId: 'c-kinds',
      message: 'First question',
      id: 'a-k1',
    });
    await client().stream('/gpt/v3/conv/start', {
      conversationId: 'c-kinds',
      message: 'Follow-up',
      id: 'a-k2',
    });
    // The request named no model and got the one configured under "3.5".
    expect(received[1].body.model).toBe('small-model');
    // The second request carries the system prompt, the first question, its stored answer and the
    // new question, in that order.
    expect(received[1].body.messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);

    await client().stream('/gpt/v3/conv/start', {
      conversationId: 'c-kinds-2',
      select: 'Guten Morgen',
      type: '1',
      hoverType: 'translate',
      responseLanguage: 'fr',
      id: 'a-k3',
    });
    expect(received[2].body.messages[0].content).toContain('Translate');
    expect(received[2].body.messages[0].content).toContain('French');
    expect(received[2].body.messages.at(-1)!.content).toBe('Guten Morgen');
  });

  // Each row gives the test's name, the keyword, a part of the expected error message and the text
  // that arrived before the failure.
  it.each([
    ['refuses the request', 'REFUSE', 'status 401: Incorrect API key provided', ''],
    ['breaks off mid-answer', 'BREAK', 'broke off', 'Half an answer'],
    ['stays silent', 'SILENT', 'time-out', ''],
  ])(
    'ends the answer with an error reply "-2" when the upstream %s, keeping what was written',
    async (_name, word, msg, kept) => {
      const id = `a-${word}`;
      const result = await client().stream('/gpt/v3/conv/start', {
        conversationId: `c-${word}`,
        message: word,
        id,
      });
      expect(result.text.startsWith(kept)).toBe(true);
      // The error is JSON appended directly to the text already streamed. For BREAK the first 14
      // characters are "Half an answer" and the rest must parse.
      const error = JSON.parse(result.text.slice(kept.length));
      expect(error).toMatchObject({ code: '-2' });
      expect(error.msg).toContain(msg);
      expect(error.msg).not.toContain('test-key');
      const chat = await client().data('/gpt/v2/chat/getChat', { conversationId: `c-${word}`, id });
      // The stored message holds only the model's text; the error JSON is not saved with it.
      expect(chat).toMatchObject({ message: kept, status: MessageStatus.FAILED });
    },
  );

  it.each([
    ['cut off at the length limit', 'LENGTH', 'en', 'Cut', en.common.answerCutOff, { reason: 'length' }],
    [
      'busy',
      'BUSY',
      'en',
      '',
      'The language model is busy. Please wait 42 s and try again.',
      { reason: 'busy', retryAfter: 42 },
    ],
    [
      'busy',
      'BUSY',
      'de',
      '',
      'Das Sprachmodell ist ausgelastet. Bitte warte 42 s und versuche es erneut.',
      { reason: 'busy', retryAfter: 42 },
    ],
  ])(
    'tells the views an answer was %s, in their language (%s, %s), and stores it as not finished',
    async (_name, word, locale, kept, msg, data) => {
      const id = `a-${word}-${locale}`;
      const conversationId = `c-${word}-${locale}`;
      const result = await client()
        .with({ locale })
        .stream('/gpt/v3/conv/start', { conversationId, message: word, id });
      expect(result.text.startsWith(kept)).toBe(true);
      // An exact comparison, so the data must hold just the reason, plus the 42 seconds from the
      // retry-after header when the upstream is busy.
      expect(JSON.parse(result.text.slice(kept.length))).toEqual({ code: '-2', msg, data });
      const chat = await client().data('/gpt/v2/chat/getChat', { conversationId, id });
      expect(chat).toMatchObject({ message: kept, status: MessageStatus.FAILED });
    },
  );

  it('stops the upstream request when the answer is stopped', async () => {
    const response = await client().openStream('/gpt/v3/conv/start', {
      conversationId: 'c-endless',
      message: 'ENDLESS',
      id: 'a-endless',
    });
    const reader = new StreamReader(response);
    // Waits until the answer is under way: pieces of five characters pass 20 at the fifth, so the
    // stop hits a running stream.
    await reader.until((text) => text.length > 20);
    await client().data('/gpt/v3/conv/stop', { conversationId: 'c-endless', id: 'a-endless' });
    await reader.rest();
    // The upstream notices the closed connection on its own time, possibly after the client's
    // stream has ended, so this is polled.
    await vi.waitFor(() => expect(received[0].closedEarly).toBe(true));
    const chat = await client().data('/gpt/v2/chat/getChat', {
      conversationId: 'c-endless',
      id: 'a-endless',
    });
    expect(chat.status).toBe(MessageStatus.STOPPED);
    // What was written before the stop is kept, in whole pieces and without an error text.
    expect(chat.message).toMatch(/^(more )+$/);
  });

  it('asks the upstream for reply suggestions and reads them from its answer', async () => {
    const data = await client().data('/gpt/v3/conv/answer', {
      type: 'Reply',
      message: 'Lunch tomorrow?',
      conversationId: 'c-suggest',
      responseLanguage: 'de',
    });
    expect(data).toEqual([
      { emoji: '👍', title: 'Say yes', description: 'Agree warmly' },
      { emoji: '🤔', title: 'Ask more', description: 'Ask a question' },
    ]);
    expect(received[0].body.stream).toBe(false);
    expect(received[0].body.messages[0].content).toContain('German');
  });
});

describe('reading suggestions from a model answer', () => {
  // The three inputs fail at different steps: no bracket to start from, brackets around text that
  // is not JSON, and a valid array whose only entry lacks a title.
  it.each(['no list at all', '[not json]', '[{"emoji":"x"}]'])('refuses %s', (content) => {
    expect(() => parseSuggestions(content)).toThrow('no reply suggestions');
  });
});
