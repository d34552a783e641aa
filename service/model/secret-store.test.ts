/*
 * Runs the file store against real folders in the system's temporary directory, so permission bits
 * and leftover files are checked on disk as well as through the store's own methods. Each test
 * takes a fresh path whose parent goes into a shared list, and the hook after each test empties
 * that list and removes the folders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, statSync, chmodSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSecretStore } from './secret-store';

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-secrets-'));
  folders.push(dir);
  // The inner folder does not exist yet, so the store has to create it itself.
  return join(dir, 'secrets');
}
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const mode = (path: string) => statSync(path).mode & 0o777;
const posix = process.platform !== 'win32';

describe('the file secret store', () => {
  it('keeps a secret for its user only, and replaces and removes it', async () => {
    const dir = folder();
    const store = new FileSecretStore(dir);
    expect(await store.get('model-api-key')).toBeUndefined();
    await store.set('model-api-key', 'sk-one');
    await store.set('model-api-key', 'sk-two');
    expect(await store.get('model-api-key')).toBe('sk-two');
    if (posix) {
      expect(mode(dir)).toBe(0o700);
      expect(mode(join(dir, 'model-api-key'))).toBe(0o600);
    }
    // A temporary file left behind by either write would show up in this listing.
    expect(readdirSync(dir)).toEqual(['model-api-key']);
    await store.delete('model-api-key');
    await store.delete('model-api-key');
    expect(await store.get('model-api-key')).toBeUndefined();
  });

  it.runIf(posix)('narrows a folder that others could open', async () => {
    const dir = folder();
    mkdirSync(dir, { mode: 0o755 });
    // The umask can take bits away from the mode given to mkdir; chmod sets exactly 0755.
    chmodSync(dir, 0o755);
    await new FileSecretStore(dir).set('k', 'v');
    expect(mode(dir)).toBe(0o700);
  });

  it.each(['../outside', 'a/b', '', '.hidden', 'UPPER'])('refuses the name %j', async (name) => {
    const store = new FileSecretStore(folder());
    await expect(store.set(name, 'v')).rejects.toThrow('not a valid secret name');
    await expect(store.get(name)).rejects.toThrow('not a valid secret name');
  });
});
