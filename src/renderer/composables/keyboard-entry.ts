/**
 * A companion window given the focus from the palette's keyboard puts the keyboard on its first
 * entry. A focus that comes with the pointer (a click into the window) leaves everything as it is.
 */
import { onMounted, onUnmounted } from 'vue';

/** A focus this soon after a press of the pointer belongs to that press. */
const POINTER_FOCUS_MS = 600;

export function useKeyboardEntry(focusFirst: () => void): void {
  let pointerAt = -Infinity;
  const onPointer = () => {
    pointerAt = performance.now();
  };
  const onFocus = () => {
    // The pointer's own press comes just after the window's focus: look once both have happened.
    setTimeout(() => {
      if (performance.now() - pointerAt < POINTER_FOCUS_MS) return;
      if (document.activeElement && document.activeElement !== document.body) return;
      focusFirst();
    }, 0);
  };
  onMounted(() => {
    window.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('focus', onFocus);
  });
  onUnmounted(() => {
    window.removeEventListener('pointerdown', onPointer, true);
    window.removeEventListener('focus', onFocus);
  });
}
