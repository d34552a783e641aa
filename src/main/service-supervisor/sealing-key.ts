/**
 * The key the app's own service seals its saved secrets with (the model endpoint's API key). Where the
 * desktop has a secret storage, the key is kept sealed by it in the per-user folder, so the service's
 * data folder alone opens nothing; elsewhere there is no key and the service keeps owner-only files.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import type { SecretStorage } from '../../../platform/shell/types';

/** The sealed key's file inside the per-user folder. */
export const SEALING_KEY_FILE = 'service-sealing-key';

const KEY_BYTES = 32;

interface KeyLog {
  error(message: string, ...values: unknown[]): void;
  info(message: string, ...values: unknown[]): void;
}

/**
 * The service's sealing key (base64): the one kept in `file`, or a new one kept there from now on.
 * Undefined where the desktop has no secret storage. A kept key that cannot be opened (the app moved to
 * another user or computer) is replaced, and secrets sealed with it must be entered again.
 */
export async function serviceSealingKey(
  storage: SecretStorage,
  file: string,
  log: KeyLog,
): Promise<string | undefined> {
  if (!(await storage.isAvailable())) {
    log.info('[service] the system offers no secret storage: saved keys stay in owner-only files');
    return undefined;
  }
  let kept: string | undefined;
  try {
    kept = (await readFile(file, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      log.error('[service] cannot read its sealed key', file, error);
  }
  if (kept) {
    try {
      const key = await storage.open(kept);
      if (Buffer.from(key, 'base64').length === KEY_BYTES) return key;
      log.error('[service] its sealed key is not a key; a new one replaces it');
    } catch (error) {
      log.error(
        '[service] its sealed key cannot be opened; a new one replaces it, saved keys must be entered again',
        error,
      );
    }
  }
  const key = randomBytes(KEY_BYTES).toString('base64');
  try {
    const temporary = `${file}.${randomBytes(6).toString('hex')}`;
    await writeFile(temporary, `${await storage.seal(key)}\n`, { mode: 0o600, flag: 'wx' });
    await rename(temporary, file);
  } catch (error) {
    // This run still seals with the key; the next one makes another, and what was saved must be given again.
    log.error('[service] cannot keep its sealed key for the next run', file, error);
  }
  return key;
}
