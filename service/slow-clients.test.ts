/*
 * Holds raw connections to the service to check that a request arriving too slowly is cut off and
 * that one caller cannot hold more than its share of connections, while others are still answered.
 * The tests start their own service in `t` with small limits, and `open` records its sockets in
 * `sockets`, so the clean-up can end both whatever the outcome. `untilClosed` measures how a
 * connection ended, and `trickle` builds on it to send a request byte by byte.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { startTestService, type TestService } from './testing/service';

let t: TestService | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its sockets, so the next test starts
  // with none. They are destroyed before the service is asked to stop.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.stop();
  t = undefined;
});

const portOf = (service: TestService) => Number(new URL(service.service.url).port);

/** Opens a raw connection to the service, from `localAddress` when given. */
function open(service: TestService, localAddress?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: portOf(service), localAddress }, () => resolve(socket));
    // Once connected, the rejection has no effect, but the listener still takes a first error,
    // which would otherwise be thrown as unhandled.
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/**
 * What a connection received until the service closed it, and after how long; the test ends the
 * connection itself after `deadlineMs`.
 */
function untilClosed(socket: Socket, deadlineMs = 5000): Promise<{ answer: string; ms: number }> {
  const started = performance.now();
  let answer = '';
  // Latin-1 maps one byte to one character, so text split between chunks is joined unharmed.
  socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
  // A connection the service resets ends with an error; what it sent before is what counts.
  socket.on('error', () => {});
  // Keeps a connection that stays open from hanging the test: it ends after about 5000 ms, which
  // is above the upper bounds the tests accept.
  const deadline = setTimeout(() => socket.destroy(), deadlineMs);
  return new Promise((resolve) =>
    socket.once('close', () => {
      clearTimeout(deadline);
      resolve({ answer, ms: performance.now() - started });
    }),
  );
}

/** Writes `start`, then one byte of `more` every 20 ms until the service closes the connection. */
async function trickle(service: TestService, start: string, more: string) {
  const socket = await open(service);
  // Listening starts before the first write, so no part of the answer is missed and the time
  // covers the whole request.
  const closed = untilClosed(socket);
  socket.write(start);
  // The steady bytes keep the connection from being idle, so it is the total time that must end
  // it.
  const timer = setInterval(() => socket.write(more), 20);
  return closed.finally(() => clearInterval(timer));
}

const RECEIVE_LIMITS = { headersTimeoutMs: 300, requestTimeoutMs: 600 };

describe('a client that sends its request slowly', () => {
  // Neither request can finish: the first stays inside a header line, and the second announces
  // 100,000 bytes, which at one per 20 ms would take about 2000 seconds.
  it.each<[string, (host: string) => string, number]>([
    [
      'its request head',
      (host) => `POST /login HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `,
      RECEIVE_LIMITS.headersTimeoutMs,
    ],
    [
      'its body',
      (host) =>
        `POST /login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        'Content-Length: 100000\r\n\r\nemail=',
      RECEIVE_LIMITS.requestTimeoutMs,
    ],
  ])(
    'sending %s a byte at a time is cut off at its limit while others are served',
    async (_what, start, limit) => {
      t = await startTestService(RECEIVE_LIMITS);
      // Not awaited here, so the next two requests run while the slow one is still open.
      const slow = trickle(t, start(new URL(t.service.url).host), 'a');
      expect((await fetch(`${t.service.url}/login`)).status).toBe(200);
      expect(await t.client.data('/gpt/v1/gptIndex/config')).toMatchObject({ accountType: 0 });
      const { answer, ms } = await slow;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // With 20 ms of slack, the head must last at least 280 ms and the body 580 ms, so a body cut
      // off at the 300 ms header limit would fail.
      expect(ms).toBeGreaterThanOrEqual(limit - 20);
      expect(ms).toBeLessThan(limit + 2000);
      expect((await fetch(`${t.service.url}/login`)).status).toBe(200);
    },
  );

  it('leaves a streamed answer that takes longer than the limits to stream to its end', async () => {
    t = await startTestService({ ...RECEIVE_LIMITS, demoPaceMs: 15 });
    const started = performance.now();
    const { status, chunks, text } = await t.client.stream('/gpt/v3/conv/start', {
      conversationId: 'c-long',
      message: 'Tell me a long story',
      id: 'a-long',
    });
    // Without this the test would prove nothing: an answer finished within 600 ms would not have
    // outlasted the limit.
    expect(performance.now() - started).toBeGreaterThan(RECEIVE_LIMITS.requestTimeoutMs);
    expect(status).toBe(200);
    expect(chunks.length).toBeGreaterThan(10);
    expect(text).not.toContain('"code":"-');
    const stored = await t.client.data('/gpt/v2/chat/getChat', { conversationId: 'c-long', id: 'a-long' });
    expect(stored).toMatchObject({ status: 1, message: text });
  });
});

describe('connections of one caller', () => {
  const limit = 4;

  it('beyond the limit are closed at once, and served again once one of the others ends', async () => {
    t = await startTestService({ maxConnectionsPerCaller: limit });
    const held = [];
    for (let i = 0; i < limit; i++) held.push(await open(t));
    const over = await untilClosed(await open(t));
    // The connection over the limit gets no bytes at all, not even an HTTP error.
    expect(over.answer).toBe('');
    expect(over.ms).toBeLessThan(1000);

    held[0].destroy();
    const service = t;
    // The service may notice the ended connection a moment later, so a request refused meanwhile
    // is tried again every 20 ms.
    await vi.waitFor(async () => expect((await fetch(`${service.service.url}/login`)).status).toBe(200), {
      timeout: 5000,
      interval: 20,
    });
  });

  // Linux accepts the whole loopback range as local addresses without set-up, which gives the test
  // a second caller.
  it.skipIf(process.platform !== 'linux')(
    'leave another caller served while one is at its limit',
    async () => {
      t = await startTestService({ maxConnectionsPerCaller: limit });
      for (let i = 0; i < limit; i++) await open(t);
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const host = new URL(t!.service.url).host;
        // `get` can choose the local address of its connection, which `fetch` has no standard
        // option for.
        get(
          {
            host: '127.0.0.1',
            port: portOf(t!),
            path: '/login',
            localAddress: '127.0.0.2',
            headers: { host },
          },
          (response) => {
            // Discards the body, so the response can end and free its connection.
            response.resume();
            resolve(response.statusCode);
          },
        ).once('error', reject);
      });
      expect(status).toBe(200);
    },
  );
});
