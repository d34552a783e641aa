/*
 * Checks what the quit dialog, the exit choice and the window-frame buttons do to the main window
 * and to the running program, under Windows and macOS alike. Each case starts from a new core
 * whose main window is already shown, because outcomes are read from whether it stays visible. One
 * mock takes the place of the shell's quit and another receives the choice to be remembered. Cases
 * with an open dialog keep to one order: open it, tick the check box if wanted, press or dismiss,
 * then await the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import type { OpenMessageBox } from '../../../tests/support/desk-records';
import { closingEvents } from '../events/closing';
import { mainWindowEvents } from '../events/main-window';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';

const ENGLISH = {
  cancelText: 'Cancel',
  toTrayText: 'Minimize to tray',
  quitText: 'Quit',
  remindText: "Don't remind",
  quitTipText: 'Quit the application?',
};

describe.each<SystemName>(['win32', 'darwin'])('closing under %s', (platform) => {
  let core: CoreOnDesk;
  let quit: Mock<() => void>;
  let remembered: Mock<(choice: 1 | 2) => void>;

  beforeEach(async () => {
    core = await coreOnDesk(platform);
    quit = vi.fn<() => void>();
    // With quit replaced, the core lives on after a quit, so its windows can still be examined.
    vi.spyOn(core.shell.app, 'quit').mockImplementation(quit);
    remembered = vi.fn<(choice: 1 | 2) => void>();
    closingEvents.rememberExitChoice(remembered);
    core.main.show();
    await core.settle();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await core.dispose();
  });

  /** Opens the quit dialog and hands back its box and the pending answer. */
  async function openQuitDialog(texts: unknown = ENGLISH): Promise<[OpenMessageBox, Promise<unknown>]> {
    // Not awaited: the answer stays pending until a button is pressed or the box is dismissed.
    const answered = core.invoke('closing', 'showQuitDialog', texts);
    await core.settle();
    const boxes = core.extras.dialogs.list();
    expect(boxes).toHaveLength(1);
    // The pending answer travels inside an array. Returned bare, it would be awaited by this async
    // function, which could then not finish before the box was closed.
    return [boxes[0], answered];
  }

  it('asks on the main window with cancel, to tray (the default) and quit, the check box unticked', async () => {
    const [box, answered] = await openQuitDialog();
    expect(box).toMatchObject({
      parentWindowId: core.main.id,
      type: 'info',
      message: 'Quit the application?',
      buttons: ['Cancel', 'Minimize to tray', 'Quit'],
      defaultId: 1,
      checkboxLabel: "Don't remind",
      checkboxChecked: false,
    });
    core.extras.dialogs.press(box.id, 0);
    await expect(answered).resolves.toBeUndefined();
  });

  // The box is dismissed at the end so that the pending request is answered before the core is
  // disposed.
  it('gives empty labels for missing texts', async () => {
    const [box] = await openQuitDialog({ quitText: 'Quit' });
    expect(box).toMatchObject({ buttons: ['', '', 'Quit'], message: '', checkboxLabel: '' });
    core.extras.dialogs.dismiss(box.id);
  });

  // Buttons count from 0 in the order cancel, tray, quit. The remembered column lists the expected
  // calls with their arguments: pressing button 1 with the box ticked gives [[1]], one call with
  // the value 1, a hidden window and no quit. Cancel remembers nothing even when ticked.
  it.each([
    ['Cancel with the check box', 0, true, { remembered: [], hidden: false, quits: 0 }],
    ['Cancel', 0, false, { remembered: [], hidden: false, quits: 0 }],
    ['To tray with the check box', 1, true, { remembered: [[1]], hidden: true, quits: 0 }],
    ['To tray', 1, false, { remembered: [], hidden: true, quits: 0 }],
    ['Quit with the check box', 2, true, { remembered: [[2]], hidden: false, quits: 1 }],
    ['Quit', 2, false, { remembered: [], hidden: false, quits: 1 }],
  ])('%s', async (_case, button, ticked, outcome) => {
    const [box, answered] = await openQuitDialog();
    if (ticked) core.extras.dialogs.setCheckbox(box.id, true);
    core.extras.dialogs.press(box.id, button);
    await answered;
    await core.settle();
    expect(remembered.mock.calls).toEqual(outcome.remembered);
    expect(core.main.isVisible()).toBe(!outcome.hidden);
    // Going to the tray must also take the window off the taskbar; hidden and skipTaskbar change
    // together.
    expect(core.onDesk(core.main).skipTaskbar).toBe(outcome.hidden);
    expect(quit).toHaveBeenCalledTimes(outcome.quits);
  });

  it('treats closing the box without a button as Cancel', async () => {
    const [box, answered] = await openQuitDialog();
    // Ticked on purpose: dismissing must not remember a choice although the check box asks for it.
    core.extras.dialogs.setCheckbox(box.id, true);
    core.extras.dialogs.dismiss(box.id);
    await answered;
    expect(remembered).not.toHaveBeenCalled();
    expect(core.main.isVisible()).toBe(true);
    expect(quit).not.toHaveBeenCalled();
  });

  it('prints a failing dialog to the console and answers normally', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(core.shell.dialog, 'showMessageBox').mockRejectedValue(new Error('no dialogs today'));
    await expect(core.invoke('closing', 'showQuitDialog', ENGLISH)).resolves.toBeUndefined();
    expect(printed).toHaveBeenCalledWith('[closing] the quit dialog failed:', expect.any(Error));
    expect(quit).not.toHaveBeenCalled();
  });

  // Only the number 1 leads to the tray. Any other row quits, the text "1" included, so the choice
  // is compared without conversion.
  it.each([
    ['1 goes to the tray', [1], false],
    ['2 quits', [2], true],
    ['0 quits', [0], true],
    ['no value quits', [], true],
    ['the text "1" quits', ['1'], true],
  ])('quit or to tray: %s', async (_case, args, quits) => {
    await core.invoke('closing', 'quitOrToTray', ...args);
    await core.settle();
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    // After a quit the window is still visible because the mock ends nothing; in the tray case it
    // is hidden.
    expect(core.main.isVisible()).toBe(quits);
    expect(core.onDesk(core.main).skipTaskbar).toBe(!quits);
  });

  describe('the window-frame buttons', () => {
    it('close hides the main window without quitting and tells the views', async () => {
      const hidden = vi.fn();
      mainWindowEvents.hidden(hidden);
      await core.invoke('windowFrame', 'close');
      await core.settle();
      expect(core.main.isVisible()).toBe(false);
      // Hidden, not destroyed: the same window can be shown again later.
      expect(core.main.isDestroyed()).toBe(false);
      expect(hidden).toHaveBeenCalledTimes(1);
      expect(quit).not.toHaveBeenCalled();
    });

    it('minimize minimizes the main window', async () => {
      await core.invoke('windowFrame', 'minimize');
      await core.settle();
      expect(core.main.isMinimized()).toBe(true);
    });

    // Both names act as the same toggle: the first call maximizes the window, the second call of
    // the same member restores it.
    it.each(['maximizeOrRestore', 'restore'])('%s maximizes, then restores', async (member) => {
      await core.invoke('windowFrame', member);
      await core.settle();
      expect(core.main.isMaximized()).toBe(true);
      await core.invoke('windowFrame', member);
      await core.settle();
      expect(core.main.isMaximized()).toBe(false);
    });
  });
});
