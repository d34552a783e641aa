/**
 * Message boxes ("dialog.*"): an app opens one and waits for the answer; the desktop page (or the
 * control interface) presses its buttons, ticks its check box or closes it.
 */
import type { VirtualDesktop } from '../desktop';
import { DesktopError } from '../methods';
import { asDesktopError, boolParam, callingApp, intParam } from './params';
import type { DesktopExtras } from './state';

export function installDialogs(desk: VirtualDesktop, { dialogs }: DesktopExtras): void {
  dialogs.onDidChange.on(() => desk.toPages('dialogs.changed', dialogs.list()));
  desk.events.on('app-detached', (app) => dialogs.dismissWhere((b) => b.owner === app.id));
  desk.events.on('window-destroyed', (view) => dialogs.dismissWhere((b) => b.parentWindowId === view.id));
  desk.addSnapshotSection('messageBoxes', () => dialogs.list());

  desk.registerMethods('dialog', {
    /** Shows a box (attached to one of the app's windows, or free) and answers once the user closed it. */
    showMessageBox: (p: { parentWindowId?: unknown; options: unknown }, c) => {
      const app = callingApp(c);
      let parent: number | null = null;
      if (p.parentWindowId !== null && p.parentWindowId !== undefined) {
        parent = intParam(p.parentWindowId, 'parent window id', 1);
        desk.windows.ofApp(app, parent);
      }
      const { answer } = asDesktopError(() => dialogs.show(app.id, parent, p.options));
      return answer;
    },
  });

  const boxId = (value: unknown) => intParam(value, 'message box id', 1);
  desk.registerMethods(
    'dialog',
    {
      press: (p: { id: unknown; button: unknown }) =>
        asDesktopError(() => dialogs.press(boxId(p.id), intParam(p.button, 'button index')), 'failed'),
      setCheckbox: (p: { id: unknown; checked: unknown }) =>
        asDesktopError(() => dialogs.setCheckbox(boxId(p.id), boolParam(p.checked, 'checked')), 'failed'),
      /** Enter: the default button. */
      confirm: (p: { id: unknown }) => asDesktopError(() => dialogs.confirm(boxId(p.id)), 'failed'),
      /** Escape or the close mark: the answer a box closed without a button gives. */
      dismiss: (p: { id: unknown }) => asDesktopError(() => dialogs.dismiss(boxId(p.id)), 'failed'),
      list: () => dialogs.list(),
      /** The newest box (the one the keyboard answers), or an error when none is open. */
      newest: () => {
        const box = dialogs.list().at(-1);
        if (!box) throw new DesktopError('no message box is open', 'failed');
        return box;
      },
    },
    ['page', 'control'],
  );
}
