/**
 * The palette's part in the application the selection came from: "Replace selection", which puts the
 * shown answer in place of the selection there, and the word that the selection of an application
 * could not be read. The core knows where the selection came from; the palette asks it at each opening.
 */
import { computed, ref, watch, type Ref } from 'vue';
import type { ReplaceSelectionOutcome, SelectionOriginInfo } from '@shared/bridge-api';
import { translate } from '@/locales';
import { core } from './palette-core';
import type { PaletteAnswer, PaletteState } from './palette-state';

const hasText = (text: string | undefined | null): text is string => typeof text === 'string' && text !== '';

/** A catalogue text with the application's name in its place (catalogue texts are literal). */
export function withApplication(key: string, appName: string): string {
  return translate(key).split('{app}').join(appName);
}

/** The text the palette shows for an outcome that kept the answer. */
export function replaceFailureText(outcome: ReplaceSelectionOutcome | undefined, appName: string): string {
  if (outcome === 'read-only') return withApplication('selectionInApp.readOnly', appName);
  if (outcome === 'app-gone') return withApplication('selectionInApp.appGone', appName);
  return translate('selectionInApp.failed');
}

export function useSelectionOrigin(
  state: PaletteState,
  activeIndex: Ref<number>,
  /** Closes the palette once the answer has left it. */
  close: () => Promise<void>,
) {
  const origin = ref<SelectionOriginInfo | null>(null);
  const replacing = ref(false);

  // Every opening sets a new selection record: ask where it came from.
  watch(
    () => state.selection,
    async (selection) => {
      origin.value = null;
      if (!selection) return;
      const info = await core('selectionOrigin', 'describe');
      if (state.selection === selection) origin.value = info ?? null;
    },
  );

  const shownAnswer = (): PaletteAnswer | undefined =>
    state.messages[activeIndex.value] ?? state.messages.at(-1);

  /** The application whose selected text could not be read, when the palette opened for it. */
  const unreadApplication = computed(() =>
    !hasText(state.selection?.text) && origin.value && !origin.value.read ? origin.value.appName : undefined,
  );

  /** Shown once the shown answer is complete, for a selection read from an application. */
  const canReplace = computed(() => {
    const answer = shownAnswer();
    return (
      hasText(state.selection?.text) &&
      origin.value?.read === true &&
      !state.isLoading &&
      !replacing.value &&
      answer !== undefined &&
      hasText(answer.content) &&
      answer.error === undefined &&
      answer.stopped !== true
    );
  });

  /** Pastes the shown answer over the selection; on failure the palette says why and keeps the answer. */
  async function replaceSelection(): Promise<void> {
    const answer = shownAnswer();
    const appName = origin.value?.appName ?? '';
    if (!canReplace.value || !answer) return;
    replacing.value = true;
    state.notice = undefined;
    try {
      const outcome = await core('selectionOrigin', 'replace', answer.content);
      if (outcome === 'replaced') {
        await close();
        return;
      }
      console.warn('palette: the selection was not replaced:', outcome ?? 'no answer');
      state.notice = replaceFailureText(outcome, appName);
      // Bringing the application forward took the focus: the palette takes it back with the answer.
      await core('palette', 'focus');
    } finally {
      replacing.value = false;
    }
  }

  return { origin, unreadApplication, canReplace, replacing, replaceSelection };
}
