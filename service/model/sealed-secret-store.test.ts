/*
 * Checks the sealed store on top of a store in memory, and the handover of its key through a
 * simulated message channel. The store tests write through one layer and look at the other: what
 * the sealed store returns, and what text reached the map beneath it. The channel tests send
 * messages by hand and watch how the promise for the key settles. One of them uses fake timers,
 * which are reset after each test.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sealingKeyMessage, sealingKeyOf } from '../../src/shared/service-control';
import { SEALING_KEY_BYTES, SealedSecretStore, sealingKeyFromParent } from './sealed-secret-store';
import type { SecretStore } from './secret-store';

/** A store in memory that shows what would reach the disk. */
function memoryStore(): SecretStore & { written: Map<string, string> } {
  const written = new Map<string, string>();
  return {
    written,
    get: async (name) => written.get(name),
    set: async (name, value) => void written.set(name, value),
    delete: async (name) => void written.delete(name),
  };
}

/**
 * Each call makes a new random key, so two stores built with key() cannot open each other's
 * secrets.
 */
const key = () => Promise.resolve(randomBytes(SEALING_KEY_BYTES));

afterEach(() => vi.useRealTimers());

describe('secrets sealed with the app’s key', () => {
  it('give back what was stored, while the disk holds no readable trace of it', async () => {
    const inner = memoryStore();
    const store = new SealedSecretStore(inner, key(), () => {});
    // The "ü" takes two bytes in UTF-8, so the round trip also covers text beyond ASCII.
    await store.set('model-api-key', 'sk-live-grün-123');
    expect(await store.get('model-api-key')).toBe('sk-live-grün-123');
    const onDisk = inner.written.get('model-api-key')!;
    expect(onDisk).not.toContain('sk-live');
    // Base64 alone would hide the text from the check above, so the bytes are decoded as well.
    // Latin-1 maps each byte to one character, so readable ASCII would show up. Base64 contains no
    // colon, which makes the last part the whole payload.
    expect(Buffer.from(onDisk.split(':').at(-1)!, 'base64').toString('latin1')).not.toContain('sk-live');
    await store.delete('model-api-key');
    expect(await store.get('model-api-key')).toBeUndefined();
  });

  // Each case fails at a different step: the authentication check of the cipher, the missing
  // prefix, and the length, since "AAAA" decodes to 3 bytes where at least 28 are needed.
  it.each([
    [
      'sealed with another key',
      async (inner: SecretStore) => new SealedSecretStore(inner, key(), () => {}).set('k', 'v'),
    ],
    ['stored before sealing', async (inner: SecretStore) => inner.set('k', 'plain value')],
    ['damaged', async (inner: SecretStore) => inner.set('k', 'sealed:v1:AAAA')],
  ])('answer none for a secret %s, and report it', async (_what, write) => {
    const inner = memoryStore();
    await write(inner);
    const failed = vi.fn();
    expect(await new SealedSecretStore(inner, key(), failed).get('k')).toBeUndefined();
    expect(failed).toHaveBeenCalledWith('k', expect.any(Error));
  });

  it('refuse to write, and read none, while the app has handed no key', async () => {
    const inner = memoryStore();
    await inner.set('k', 'sealed:v1:AAAA');
    const noKey = Promise.reject(new Error('no key came'));
    // Marks the rejection as handled, because Node could otherwise report it before the store
    // awaits the key.
    noKey.catch(() => {});
    const failed = vi.fn();
    const store = new SealedSecretStore(inner, noKey, failed);
    await expect(store.set('k', 'v')).rejects.toThrow('no key came');
    expect(await store.get('k')).toBeUndefined();
    // The key is awaited before the inner store is called, so a failed write leaves the old entry
    // in place.
    expect(inner.written.get('k')).toBe('sealed:v1:AAAA');
  });
});

describe('the key handed over the parent channel', () => {
  const channel = () => {
    const listeners: ((message: unknown) => void)[] = [];
    return {
      listen: (l: (m: unknown) => void) => void listeners.push(l),
      send: (m: unknown) => listeners.forEach((l) => l(m)),
    };
  };

  it('is the first sealing-key message, other messages passing by', async () => {
    const c = channel();
    const k = randomBytes(SEALING_KEY_BYTES);
    const received = sealingKeyFromParent(c.listen, sealingKeyOf, 1000);
    c.send({ type: 'corvella:stop-service-not' });
    c.send('text');
    c.send(sealingKeyMessage(k.toString('base64')));
    expect((await received).equals(k)).toBe(true);
  });

  it('is refused when it is not a key of the right length', async () => {
    const c = channel();
    const received = sealingKeyFromParent(c.listen, sealingKeyOf, 1000);
    // A key message of the wrong length rejects at once instead of waiting for a better one.
    c.send(sealingKeyMessage(randomBytes(8).toString('base64')));
    await expect(received).rejects.toThrow(/8 bytes/);
  });

  it('is given up when none comes in time', async () => {
    vi.useFakeTimers();
    const c = channel();
    const received = sealingKeyFromParent(c.listen, sealingKeyOf, 10_000);
    // Handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = received.then(
      () => 'key',
      (error: Error) => error.message,
    );
    // Stops 1 ms short of the limit. The unrelated message must not cancel the timer, so the last
    // millisecond brings the rejection at exactly 10000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    c.send({ type: 'other' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/no key for the saved secrets within 10000 ms/);
  });
});
