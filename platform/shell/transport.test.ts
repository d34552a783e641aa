/*
 * Checks the request and event protocol over a pair of in-memory ends, then the errors of
 * connecting by environment variables. Either end can serve and call. Messages arrive on later
 * microtasks, so tests await an answer or a zero timeout before looking at what the other end saw.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTransportPair, RemoteError } from './transport';

describe('the shell protocol', () => {
  it('answers requests both ways and carries failures with their codes', async () => {
    const [a, b] = createMemoryTransportPair();
    b.serve(async (method, params) => {
      if (method === 'add') return (params as number[]).reduce((x, y) => x + y, 0);
      // The thrown error's message and code travel as plain fields, and the calling end rebuilds
      // them as a RemoteError.
      throw Object.assign(new Error(`no ${method}`), { code: 'unknown-method' });
    });
    a.serve(() => 'pong');
    expect(await a.request('add', [1, 2, 3])).toBe(6);
    expect(await b.request('ping')).toBe('pong');
    const failure = await a.request('fly').catch((e: RemoteError) => e);
    expect(failure).toBeInstanceOf(RemoteError);
    expect(failure).toMatchObject({ message: 'no fly', code: 'unknown-method' });
  });

  it('delivers events in order and copies values as a connection would', async () => {
    const [a, b] = createMemoryTransportPair();
    const seen: unknown[] = [];
    b.onEvent((name, payload) => seen.push([name, payload]));
    // The JSON copy turns the Date into an ISO string and the undefined list entry into null,
    // while an undefined payload is left out and reads as undefined again.
    const value = { when: new Date(0), list: [1, undefined] };
    a.notify('first', value);
    a.notify('second');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([
      ['first', { when: '1970-01-01T00:00:00.000Z', list: [1, null] }],
      ['second', undefined],
    ]);
  });

  it('fails calls in flight when the connection closes, and refuses new ones', async () => {
    const [a, b] = createMemoryTransportPair();
    // This handler never settles, so only the close can end the pending call.
    b.serve(() => new Promise(() => undefined));
    const pending = a.request('forever');
    let closed = false;
    b.onClose(() => (closed = true));
    await a.close();
    await expect(pending).rejects.toThrow('connection closed');
    await expect(a.request('again')).rejects.toThrow(/connection closed/);
    // The other end learns of the close on a queued microtask, which has run by the time this
    // timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(true);
  });
});

describe('connecting without a desktop', () => {
  it('says how to start the app when the environment names no desktop', async () => {
    const { connectShell } = await import('./index');
    const saved = { url: process.env.VDESK_URL, token: process.env.VDESK_TOKEN };
    delete process.env.VDESK_URL;
    delete process.env.VDESK_TOKEN;
    try {
      await expect(connectShell()).rejects.toThrow(/VDESK_URL and VDESK_TOKEN are not set/);
      process.env.VDESK_URL = 'ws://127.0.0.1:1/app';
      process.env.VDESK_TOKEN = 'x';
      await expect(connectShell()).rejects.toThrow(/cannot reach the desktop at ws:\/\/127\.0\.0\.1:1\/app/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent is deleted instead.
      if (saved.url === undefined) delete process.env.VDESK_URL;
      else process.env.VDESK_URL = saved.url;
      if (saved.token === undefined) delete process.env.VDESK_TOKEN;
      else process.env.VDESK_TOKEN = saved.token;
    }
  });
});
