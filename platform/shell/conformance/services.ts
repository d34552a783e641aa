import { existsSync } from 'node:fs';
import { ability, caseNeeding, nextEvent, type ConformanceApi, type ShellHarness } from './harness';

/** Menus, message boxes, clipboard, shortcuts and the screen. */
export function servicesConformance(t: ConformanceApi, harness: ShellHarness): void {
  const { expect } = t;

  t.describe('menus, boxes, clipboard, shortcuts, screen', () => {
    // The port checks a template before the shell sees it (menu-template.ts, in both adapters), so an
    // unknown role fails the same way on both systems and leaves the menus as they were. The tray shows
    // one of the app's own icons, as the app hands it to this system's tray.
    t.it('refuses a menu template with an unknown role, for the tray and the application menu', async () => {
      const s = await harness.start();
      try {
        expect(existsSync(s.trayIcon.path), `the tray icon ${s.trayIcon.path} exists`).toBe(true);
        const bad = [{ label: 'Boom', role: 'explode' as never }];
        expect(() => s.shell.menu.setApplicationMenu(bad)).toThrow(/unknown role "explode"/);
        const tray = s.shell.createTray(s.trayIcon);
        expect(() => tray.setContextMenu(bad)).toThrow(/unknown role "explode"/);
        tray.setContextMenu([{ label: 'Open' }, { type: 'separator' }, { role: 'quit' }]);
        await s.settle();
        tray.destroy();
        expect(tray.isDestroyed()).toBe(true);
        await s.settle();
      } finally {
        await s.dispose();
      }
    });

    // dialog.md, cancelId: "By default this is assigned to the first button with "cancel" or "no" as the
    // label. If no such labeled buttons exist and this option is not set, 0 will be used"; the check
    // box's state comes back with every answer. Beyond the docs the two shells part: the real one
    // answers 1, not 0, for a box whose defaultId is 0 and that has no such button, and matches the
    // labels exactly (vdesk also drops "&" marks and spaces), so the boxes here name their cancelId or
    // use plain labels without a defaultId. Every box has a parent window: on macOS a box without one
    // runs synchronously ("message boxes that do not have a parent window ... run synchronously"), and
    // holds the app's main process until answered.
    caseNeeding(
      t,
      harness,
      'answerMessageBox',
      'answers a message box with the pressed button, and a box closed without one with its cancel button',
      async () => {
        const s = await harness.start();
        try {
          const answer = ability(s.user, 'answerMessageBox');
          const w = s.shell.createWindow({});
          const pressed = s.shell.dialog.showMessageBox(w, {
            message: 'Quit?',
            buttons: ['Quit', 'To tray', 'Cancel'],
            checkboxLabel: "Don't remind",
          });
          await s.settle();
          await answer(1, true);
          expect(await pressed).toEqual({ response: 1, checkboxChecked: true });
          const closed = s.shell.dialog.showMessageBox(w, { message: 'Sure?', buttons: ['Yes', 'No'] });
          await s.settle();
          await answer('close');
          expect(await closed).toEqual({ response: 1, checkboxChecked: false });
          const plain = s.shell.dialog.showMessageBox(w, { message: 'Update?', buttons: ['Now', 'Later'] });
          await s.settle();
          await answer('close');
          expect(await plain).toEqual({ response: 0, checkboxChecked: false });
          const named = s.shell.dialog.showMessageBox(w, {
            message: 'Leave?',
            buttons: ['Stay', 'Leave', 'Later'],
            defaultId: 0,
            cancelId: 2,
          });
          await s.settle();
          await answer('close');
          expect(await named).toEqual({ response: 2, checkboxChecked: false });
        } finally {
          await s.dispose();
        }
      },
    );

    // clipboard.md gives readText/writeText and readHTML/writeHTML the same meaning on both systems;
    // what readHTML answers may carry a prefix of the system's own (`<meta charset='utf-8'>`), so the
    // case looks for the markup inside it. What readText answers after writeHTML the docs do not say,
    // so the case does not ask.
    t.it('keeps plain text and HTML on the clipboard, and clears it', async () => {
      const s = await harness.start();
      try {
        await s.shell.clipboard.writeText('grün ✓');
        expect(await s.shell.clipboard.readText()).toBe('grün ✓');
        await s.shell.clipboard.writeHTML('<b>bold</b>');
        expect(await s.shell.clipboard.readHTML()).toContain('<b>bold</b>');
        await s.shell.clipboard.clear();
        expect(await s.shell.clipboard.readText()).toBe('');
      } finally {
        await s.dispose();
      }
    });

    // clipboard.md, write(): text and HTML go in one write. A transient write is an ordinary write to
    // every reader (the markers only keep it out of clipboard histories), so it reads back the same.
    t.it('writes text and HTML at once, and a transient text like any other', async () => {
      const s = await harness.start();
      try {
        await s.shell.clipboard.write({ text: 'plain ✓', html: '<i>rich</i>' });
        expect(await s.shell.clipboard.readText()).toBe('plain ✓');
        expect(await s.shell.clipboard.readHTML()).toContain('<i>rich</i>');
        await s.shell.clipboard.write({ text: 'passing' }, { transient: true });
        expect(await s.shell.clipboard.readText()).toBe('passing');
      } finally {
        await s.dispose();
      }
    });

    // global-shortcut.md, register(): "When the accelerator is already taken by other applications, this
    // call will silently fail" (false), which only Windows tells reliably; the case uses an accelerator
    // no system or common program holds. A text the shell cannot read as an accelerator throws there
    // (both systems), and the port's promise rejects.
    t.it('registers, reports and unregisters global shortcuts', async () => {
      const s = await harness.start();
      try {
        const accelerator = 'CmdOrCtrl+Shift+F9';
        expect(await s.shell.globalShortcut.register(accelerator, () => {})).toBe(true);
        expect(await s.shell.globalShortcut.isRegistered(accelerator)).toBe(true);
        await s.shell.globalShortcut.unregister(accelerator);
        expect(await s.shell.globalShortcut.isRegistered(accelerator)).toBe(false);
        await expect(s.shell.globalShortcut.register('Ctrl+Nope+Q', () => {})).rejects.toThrow();
        await s.shell.globalShortcut.unregisterAll();
      } finally {
        await s.dispose();
      }
    });

    // screen.md: screenToDipPoint and dipToScreenPoint exist on Windows (and Linux) only; on macOS the
    // real adapter converts by the displays' scale factors itself (window-state.ts), so the port has them
    // on both. The offsets are ones whose products with the usual scale factors (1, 1.25, 1.5, 1.75, 2)
    // are whole, so that a conversion that rounds down either way still comes back to the same point.
    t.it('has a primary display whose work area lies inside it, and converts points both ways', async () => {
      const s = await harness.start();
      try {
        const primary = s.shell.screen.getPrimaryDisplay();
        expect(primary.primary).toBe(true);
        expect(s.shell.screen.getAllDisplays().filter((d) => d.primary)).toHaveLength(1);
        const { bounds, workArea } = primary;
        expect(workArea.x).toBeGreaterThanOrEqual(bounds.x);
        expect(workArea.y).toBeGreaterThanOrEqual(bounds.y);
        expect(workArea.x + workArea.width).toBeLessThanOrEqual(bounds.x + bounds.width);
        expect(workArea.y + workArea.height).toBeLessThanOrEqual(bounds.y + bounds.height);
        const p = { x: bounds.x + 100, y: bounds.y + 40 };
        expect(s.shell.screen.screenToDipPoint(s.shell.screen.dipToScreenPoint(p))).toEqual(p);
        expect(s.shell.screen.getDisplayNearestPoint(p).id).toBe(primary.id);
      } finally {
        await s.dispose();
      }
    });

    // web-contents.md, loadURL(): "the promise will resolve when the page has finished loading (see
    // did-finish-load)", and executeJavaScript() resolves with the code's result (both systems). The
    // event may come before the promise settles, so the case listens first.
    t.it('loads a page, evaluates a script in it and tells when the load ends', async () => {
      const s = await harness.start();
      try {
        const w = s.shell.createWindow({ show: false });
        const finished = nextEvent(w.webContents, 'did-finish-load');
        await w.webContents.loadURL(s.fixturePage);
        await finished;
        expect(await w.webContents.executeJavaScript<number>('1 + 2')).toBe(3);
      } finally {
        await s.dispose();
      }
    });
  });
}
