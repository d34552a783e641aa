/**
 * The global shortcut as every window shows it: one ref per window that follows the stored
 * `AI_SHORTCUT`, whether the settings of this window changed it (`storeShortcut`) or another window
 * did (the shared storage's change notice), and the label in the platform's notation.
 */
import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue';
import { LocalStore, onLocalStoreChange, StorageKey } from '@/utils/local-store';
import { defaultShortcut, shortcutLabel } from '@/utils/shortcut';

function isMac(): boolean {
  return window.quorra?.appInfo?.isMac === true;
}

function hasStoredEntry(): boolean {
  try {
    return window.localStorage.getItem(StorageKey.AI_SHORTCUT) !== null;
  } catch (error) {
    console.warn('can not access storage', error);
    return false;
  }
}

/** The stored shortcut; "" once cleared, the platform default before the main page has stored one. */
function readStoredShortcut(): string {
  // The storage reads a cleared (empty) entry as absent, so only a missing entry means "not yet stored".
  if (!hasStoredEntry()) return defaultShortcut(isMac());
  const value = LocalStore.getItem(StorageKey.AI_SHORTCUT);
  return typeof value === 'string' ? value : '';
}

const current: Ref<string> = ref(readStoredShortcut());

/** Stores `text` as the shortcut and tells this window's labels at once. */
export function storeShortcut(text: string): void {
  LocalStore.setItem(StorageKey.AI_SHORTCUT, text);
  current.value = text;
}

/**
 * The stored shortcut's label ("⌥ + Space", "Alt + Ctrl + K"; "" while none is set), following every
 * change until the component unmounts.
 */
export function useShortcutLabel(): ComputedRef<string> {
  current.value = readStoredShortcut();
  const stop = onLocalStoreChange((change) => {
    if (change.key === StorageKey.AI_SHORTCUT || change.key === null) current.value = readStoredShortcut();
  });
  onUnmounted(stop);
  const mac = isMac();
  return computed(() => shortcutLabel(current.value, mac));
}
