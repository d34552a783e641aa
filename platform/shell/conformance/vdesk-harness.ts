/**
 * The conformance harness over vdesk: an in-process desktop per session, under either emulated system,
 * with a driver that does everything a user or the system does. Test support: Vitest runs the suite
 * over it (vdesk.test.ts), and so does the real shell's runner in its own tests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { extrasOf } from '../../vdesk/model/extras';
import { settle, startTestDesktop } from '../../vdesk/testing';
import { appTrayIcon } from './app-resources';
import type { ShellHarness, ShellSession } from './harness';

const pages = mkdtempSync(join(tmpdir(), 'conformance-pages-'));
writeFileSync(join(pages, 'index.html'), '<!doctype html><title>conformance</title><p>hello</p>');
const codeFolder = dirname(fileURLToPath(import.meta.url));

/** vdesk as a harness of the suite: it presents both systems and can do every user's and system's step. */
export const vdeskHarness: ShellHarness = {
  name: 'vdesk',
  systems: ['win32', 'darwin'],
  canQuit: true,
  abilities: ['drag', 'close', 'minimize', 'restore', 'startSecondCopy', 'openDeepLink', 'answerMessageBox'],
  async start(options = {}): Promise<ShellSession> {
    const platform = options.platform ?? 'win32';
    const trayIcon = appTrayIcon(platform, codeFolder);
    const t = await startTestDesktop(
      { platform },
      // vdesk reads a tray icon only from the app's own folders.
      { name: 'Corvella', argv: ['corvella'], roots: [pages, dirname(trayIcon.path)] },
    );
    const { dialogs } = extrasOf(t.desk);
    return {
      shell: t.shell,
      fixturePage: pathToFileURL(join(pages, 'index.html')).href,
      trayIcon,
      settle: () => settle(),
      dispose: () => t.dispose(),
      user: {
        async drag(w, steps) {
          await t.desk.windows.userMove(w.id, 'start');
          for (const step of steps) await t.desk.windows.userMove(w.id, 'move', step);
          await t.desk.windows.userMove(w.id, 'end');
        },
        close: (w) => t.desk.windows.userClose(w.id),
        async minimize(w) {
          await t.desk.call('user.action', { id: w.id, action: 'minimize' }, { scope: 'control' });
        },
        async restore(w) {
          t.desk.windows.taskbarClick(w.id);
        },
        async startSecondCopy(argv) {
          const copy = await t.connect({ argv });
          return copy.shell.app.requestSingleInstanceLock();
        },
        async openDeepLink(url) {
          await t.desk.call('control.deliverDeepLink', { url }, { scope: 'control' });
        },
        async answerMessageBox(answer, checkbox) {
          const box = dialogs.list().at(-1);
          if (!box) throw new Error('no message box is open');
          if (checkbox !== undefined) dialogs.setCheckbox(box.id, checkbox);
          if (answer === 'close') dialogs.dismiss(box.id);
          else dialogs.press(box.id, answer);
        },
      },
    };
  },
};
