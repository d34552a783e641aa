/**
 * The main page's side of closing: when the core asks for the quit dialog, the dialog is shown with
 * its texts, unless the user ticked "Don't remind" before, in which case the remembered choice (to
 * the tray or quit) is carried out at once; a choice to remember is stored.
 */
import { ExitChoice } from '@shared/bridge-api';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { quitDialogTexts } from './system-texts';

function rememberedChoice(): number | undefined {
  const value = LocalStore.getItem(StorageKey.CLOSE_ALWAYS_CHECKED_VALUE);
  return value === ExitChoice.TO_TRAY || value === ExitChoice.QUIT ? value : undefined;
}

async function answerQuitRequest(): Promise<void> {
  const { closing } = window.quorra.api;
  if (LocalStore.getItem(StorageKey.CLOSE_ALWAYS_CHECKED) === true) {
    await closing.quitOrToTray(rememberedChoice());
  } else {
    await closing.showQuitDialog(quitDialogTexts());
  }
}

/** Subscribes the close prompt's two notifications; the returned function ends both. */
export function listenClosePrompt(): () => void {
  const { closing } = window.quorra.events;
  const stopTexts = closing.quitDialogTextsWanted(() => {
    answerQuitRequest().catch((error: unknown) => console.error('close prompt failed', error));
  });
  const stopRemember = closing.rememberExitChoice((choice) => {
    if (choice !== ExitChoice.TO_TRAY && choice !== ExitChoice.QUIT) {
      console.warn('close prompt: ignoring an unknown exit choice', choice);
      return;
    }
    LocalStore.setItem(StorageKey.CLOSE_ALWAYS_CHECKED, true);
    LocalStore.setItem(StorageKey.CLOSE_ALWAYS_CHECKED_VALUE, choice);
  });
  return () => {
    stopTexts();
    stopRemember();
  };
}
