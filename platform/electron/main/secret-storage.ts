/**
 * The system's secret storage on the real shell, over its `safeStorage` (docs/api/safe-storage.md: the
 * keychain on macOS, DPAPI on Windows; usable once the app is ready).
 */
import type { SafeStorage } from 'electron';
import type { SecretStorage } from '../../shell/types';

export function shellSecretStorage(
  safeStorage: Pick<SafeStorage, 'isEncryptionAvailable' | 'encryptString' | 'decryptString'>,
): SecretStorage {
  return {
    isAvailable: async () => safeStorage.isEncryptionAvailable(),
    seal: async (text) => safeStorage.encryptString(text).toString('base64'),
    open: async (sealed) => safeStorage.decryptString(Buffer.from(sealed, 'base64')),
  };
}
