/**
 * The global input hook is one per process (the library keeps a single native hook): the shell's
 * input hook and the mouse-up observer share it, and it runs while either needs it.
 */
import type { uIOhook as UiohookInstance } from 'uiohook-napi';

type Hook = typeof UiohookInstance;

const USERS = Symbol.for('corvella.input-hook.users');

interface Counted {
  [USERS]?: number;
}

/**
 * Starts the hook for one more user; answers the function that ends this use (once). A start that
 * throws counts no user, so the next use starts the hook again: the library stays stopped after a
 * refused start (uiohook-napi src/lib/addon.c releases its callback when its worker cannot start).
 */
export function useSharedHook(hook: Hook): () => void {
  const counted = hook as Hook & Counted;
  const users = counted[USERS] ?? 0;
  if (users === 0) hook.start();
  counted[USERS] = users + 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (counted[USERS] ?? 1) - 1;
    counted[USERS] = left;
    if (left === 0) hook.stop();
  };
}
