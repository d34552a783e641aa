'use strict';
/**
 * The global input hook is one per process (the library keeps a single native hook): the real shell's
 * input hook and the mouse-up observer share it, and it runs while either needs it. Both load this
 * module by its package name (`@quorra/desktop-bindings/shared-hook`); CommonJS, so the shell's core,
 * the bindings' bundles, tsx and the tests load it alike without a build. The count lives on the hook
 * itself, so that every copy of this module counts the same users.
 */

const USERS = Symbol.for('corvella.input-hook.users');

/**
 * Starts the hook for one more user; answers the function that ends this use (once). A start that
 * throws counts no user, so the next use starts the hook again: the library stays stopped after a
 * refused start (uiohook-napi src/lib/addon.c releases its callback when its worker cannot start).
 */
function useSharedHook(hook) {
  const users = hook[USERS] ?? 0;
  if (users === 0) hook.start();
  hook[USERS] = users + 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (hook[USERS] ?? 1) - 1;
    hook[USERS] = left;
    if (left === 0) hook.stop();
  };
}

/**
 * Removes the native hook and installs it afresh while anyone uses it (the system may have removed it
 * silently); the library keeps its listeners across a stop and a start. A start that throws leaves the
 * hook stopped with its users counted, so that the next reinstallation tries again.
 */
function reinstallSharedHook(hook) {
  if ((hook[USERS] ?? 0) === 0) return;
  hook.stop();
  hook.start();
}

exports.useSharedHook = useSharedHook;
exports.reinstallSharedHook = reinstallSharedHook;
