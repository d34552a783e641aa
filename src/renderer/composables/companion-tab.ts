/**
 * Tab in a companion of the palette (the prompts menu, the actions): its stops are the controls
 * above the menu and the menu itself, one stop however many entries it has; past either end the
 * keyboard goes back to the palette, so that Tab goes round the palette and its open companion.
 */
import type { Ref } from 'vue';
import { isTabKey, tabStep, tabStops } from '@/utils/tab-cycle';

export function useCompanionTab(root: Ref<HTMLElement | null>, focusMenu: () => void) {
  function onKeydown(event: KeyboardEvent): void {
    if (!isTabKey(event) || !root.value) return;
    const menu = root.value.querySelector('.popup-menu');
    const controls = tabStops(root.value).filter((el) => !menu?.contains(el));
    const active = document.activeElement;
    const inMenu = menu !== null && active !== null && menu.contains(active);
    const count = controls.length + (menu ? 1 : 0);
    const current = inMenu ? controls.length : controls.indexOf(active as HTMLElement);
    const step = tabStep(count, current, event.shiftKey);
    event.preventDefault();
    if (step.kind === 'leave') {
      window.quorra.api.palette
        .focus()
        .catch((error: unknown) => console.error('companion: palette focus failed', error));
    } else if (step.index === controls.length) focusMenu();
    else controls[step.index].focus();
  }
  return { onKeydown };
}
