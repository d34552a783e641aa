/**
 * Secrets kept sealed: each is encrypted (AES-256-GCM) before the store below it writes it, with a key
 * the service is handed by the app that started it. On the real desktop shell that key is itself kept
 * by the system's secret storage, so a copied data folder holds no readable secret.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecretStore } from './secret-store';

/** The length of the sealing key, in bytes. */
export const SEALING_KEY_BYTES = 32;

const IV_BYTES = 12;
const TAG_BYTES = 16;
/** What a sealed secret's text begins with, so that a secret written before sealing is told apart. */
const SEALED_PREFIX = 'sealed:v1:';

/** Reports a secret that cannot be opened (another key sealed it, or it was damaged). */
export type SealFailure = (name: string, error: unknown) => void;

export class SealedSecretStore implements SecretStore {
  constructor(
    private readonly inner: SecretStore,
    /** The sealing key; a store whose key never comes refuses to read or write. */
    private readonly key: Promise<Buffer>,
    private readonly failed: SealFailure,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const stored = await this.inner.get(name);
    if (stored === undefined) return undefined;
    try {
      return open(stored, await this.key);
    } catch (error) {
      // Treated as no secret (also while no key came): the user enters it again, sealed with this key.
      this.failed(name, error);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    await this.inner.set(name, seal(value, await this.key));
  }

  delete(name: string): Promise<void> {
    return this.inner.delete(name);
  }
}

function seal(value: string, key: Buffer): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return SEALED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function open(stored: string, key: Buffer): string {
  if (!stored.startsWith(SEALED_PREFIX)) throw new Error('the secret was stored unsealed');
  const bytes = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('the sealed secret is too short');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
    'utf8',
  );
}

/**
 * The sealing key as the app hands it over its parent channel (`listen` subscribes to the channel's
 * messages): the first message that carries one. Rejects when none has come within `timeoutMs`.
 */
export function sealingKeyFromParent(
  listen: (onMessage: (message: unknown) => void) => void,
  keyOf: (message: unknown) => string | undefined,
  timeoutMs: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the app handed no key for the saved secrets within ${timeoutMs} ms`)),
      timeoutMs,
    );
    listen((message) => {
      const text = keyOf(message);
      if (text === undefined) return;
      const key = Buffer.from(text, 'base64');
      clearTimeout(timer);
      if (key.length === SEALING_KEY_BYTES) resolve(key);
      else reject(new Error(`the app handed a key of ${key.length} bytes, not ${SEALING_KEY_BYTES}`));
    });
  });
}
