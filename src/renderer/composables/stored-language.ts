/**
 * A language setting kept in the shared storage ("" means Auto), as a ref for a selector: it starts
 * with the stored code and follows the changes other windows make, so a choice made in the settings
 * reaches the Copilot windows' selectors without reopening them.
 */
import { onUnmounted, ref, type Ref } from 'vue';
import { LocalStore, onLocalStoreChange, StorageKey } from '@/utils/local-store';

function storedCode(key: StorageKey): string {
  const value = LocalStore.getItem(key);
  return typeof value === 'string' ? value : '';
}

/** The stored code of `key` as a ref that follows other windows until the component unmounts. */
export function useStoredLanguage(key: StorageKey): Ref<string> {
  const code = ref(storedCode(key));
  const stop = onLocalStoreChange((change) => {
    if (change.key === key || change.key === null) code.value = storedCode(key);
  });
  onUnmounted(stop);
  return code;
}

/** True for a storage change that alters the interface language or its catalogue. */
export function isInterfaceLanguageChange(key: string | null): boolean {
  return key === StorageKey.LOCALE || key === StorageKey.LOCALE_MESSAGES;
}
