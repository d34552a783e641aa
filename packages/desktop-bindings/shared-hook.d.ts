/** The process's one global input hook, shared by the real shell's input hook and the mouse-up observer. */
import type { uIOhook as UiohookInstance } from 'uiohook-napi';

/**
 * Starts the hook for one more user; answers the function that ends this use (once). A start that
 * throws counts no user, so the next use starts the hook again.
 */
export declare function useSharedHook(hook: typeof UiohookInstance): () => void;

/** Removes the native hook and installs it afresh while anyone uses it; throws when the new one cannot start. */
export declare function reinstallSharedHook(hook: typeof UiohookInstance): void;
