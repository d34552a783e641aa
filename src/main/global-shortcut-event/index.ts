/**
 * The global shortcut that opens the palette from any application: with the selection there when
 * there is one, empty otherwise; pressed while the palette is open, it closes the Copilot windows.
 * The desktop shell holds the registrations; the core keeps no list of its own.
 */
import { showPaletteWithSelection, showPaletteWithoutSelection } from '../handler/palette';
import { logger } from '../logger';
import { R } from '../R';
import { doMacSelection } from '../selection-observer/mac-selection';
import { shell } from '../shell';
import { forgetSelectionOrigin } from '../text-selection/selection-origin';
import { getWindowsSelectedText, isWindowsMouseSelectTextStatus } from '../text-selection/selection-read';
import { isMac, isWindows } from '../utils/platform';

/** One shortcut: the accelerator text and the routine run when it is pressed. */
export class GlobalShortcutClass {
  constructor(
    readonly key: string,
    readonly callback: () => void,
  ) {}
}

/** Runs when the palette shortcut is pressed; each press is an independent run. */
export async function paletteShortcutCallback(): Promise<void> {
  if (isMac()) {
    await doMacSelection({
      successCallback: (text) => showPaletteWithSelection(text),
      // After a read that failed the palette says that the selection could not be read.
      errorCallback: () => showPaletteWithoutSelection({ keepUnreadSelection: true }),
    });
  } else if (isWindows()) {
    if (await isWindowsMouseSelectTextStatus()) {
      const text = await getWindowsSelectedText({ askAgainWhenEmpty: false });
      // With the text cursor alone nothing need be selected: an empty read opens the palette empty.
      if (!text) forgetSelectionOrigin();
      await showPaletteWithSelection(text);
    } else {
      await showPaletteWithoutSelection();
    }
  }
}

/** Registering and releasing global shortcuts with the desktop shell. */
export class GlobalShortcutEvent {
  /** Registers one shortcut; fails when this program holds the key already or the shell refuses it. */
  static async registerBuild(shortcut: GlobalShortcutClass): Promise<R> {
    const { globalShortcut } = shell();
    if (await globalShortcut.isRegistered(shortcut.key)) return R.error(`${shortcut.key}快捷键已注册`);
    if (!(await globalShortcut.register(shortcut.key, shortcut.callback))) {
      return R.error(`${shortcut.key}快捷键注册失败`);
    }
    return R.ok();
  }

  static register(key: string, callback: () => void): Promise<R> {
    return GlobalShortcutEvent.registerBuild(new GlobalShortcutClass(key, callback));
  }

  /** Releases `key` with the shell. */
  static unregister(key: string): Promise<void> {
    return shell().globalShortcut.unregister(key);
  }

  static translateRegister(key: string): Promise<R> {
    return GlobalShortcutEvent.translateChoiceRegister(key);
  }

  /** Registers `key` to open the palette. */
  static translateChoiceRegister(key: string): Promise<R> {
    return GlobalShortcutEvent.register(key, () => {
      paletteShortcutCallback().catch((error: unknown) => logger.error('unhandledRejection', error));
    });
  }
}
