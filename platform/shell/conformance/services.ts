import { expect } from 'vitest';
import { ability, caseNeeding, nextEvent, type ConformanceApi, type ShellHarness } from './harness';

/** Menus, message boxes, clipboard, shortcuts and the screen. */
export function servicesConformance(t: ConformanceApi, harness: ShellHarness): void {
  t.describe('menus, boxes, clipboard, shortcuts, screen', () => {
    t.it('refuses a menu template with an unknown role, for the tray and the application menu', async () => {
      const s = await harness.start();
      try {
        const bad = [{ label: 'Boom', role: 'explode' as never }];
        expect(() => s.shell.menu.setApplicationMenu(bad)).toThrow(/unknown role "explode"/);
        const tray = s.shell.createTray({ path: 'resources/tray-icon/tray.png' });
        expect(() => tray.setContextMenu(bad)).toThrow(/unknown role "explode"/);
        tray.setContextMenu([{ label: 'Open' }, { type: 'separator' }, { role: 'quit' }]);
        tray.destroy();
        expect(tray.isDestroyed()).toBe(true);
      } finally {
        await s.dispose();
      }
    });

    // The rule both shells keep: a box closed without a button answers `cancelId`, by default the
    // "Cancel" or "No" button, else 0; the check box state comes back with every answer.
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
          const closed = s.shell.dialog.showMessageBox(null, { message: 'Sure?', buttons: ['Yes', 'No'] });
          await s.settle();
          await answer('close');
          expect(await closed).toEqual({ response: 1, checkboxChecked: false });
        } finally {
          await s.dispose();
        }
      },
    );

    t.it('keeps plain text and HTML on the clipboard, each write replacing the other', async () => {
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

    t.it('has a primary display whose work area lies inside it, and converts points both ways', async () => {
      const s = await harness.start();
      try {
        const primary = s.shell.screen.getPrimaryDisplay();
        expect(primary.primary).toBe(true);
        expect(s.shell.screen.getAllDisplays().filter((d) => d.primary)).toHaveLength(1);
        const { bounds, workArea } = primary;
        expect(workArea.x).toBeGreaterThanOrEqual(bounds.x);
        expect(workArea.y + workArea.height).toBeLessThanOrEqual(bounds.y + bounds.height);
        const p = { x: bounds.x + 100, y: bounds.y + 50 };
        expect(s.shell.screen.screenToDipPoint(s.shell.screen.dipToScreenPoint(p))).toEqual(p);
        expect(s.shell.screen.getDisplayNearestPoint(p).id).toBe(primary.id);
      } finally {
        await s.dispose();
      }
    });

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
