/** The port's contract, run against vdesk's shell client and an in-process desktop (both emulated systems). */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, it } from 'vitest';
import { extrasOf } from '../../vdesk/model/extras';
import { settle, startTestDesktop } from '../../vdesk/testing';
import type { ShellHarness, ShellSession } from './harness';
import { shellConformance } from './suite';

const pages = mkdtempSync(join(tmpdir(), 'conformance-pages-'));
writeFileSync(join(pages, 'index.html'), '<!doctype html><title>conformance</title><p>hello</p>');

const vdesk: ShellHarness = {
  name: 'vdesk',
  systems: ['win32', 'darwin'],
  canQuit: true,
  abilities: ['drag', 'close', 'minimize', 'restore', 'startSecondCopy', 'openDeepLink', 'answerMessageBox'],
  async start(options = {}): Promise<ShellSession> {
    const t = await startTestDesktop(
      { platform: options.platform ?? 'win32' },
      { name: 'Corvella', argv: ['corvella'], roots: [pages] },
    );
    const { dialogs } = extrasOf(t.desk);
    return {
      shell: t.shell,
      fixturePage: pathToFileURL(join(pages, 'index.html')).href,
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

// vdesk drives every gesture and lifecycle step itself, so none of the cases may be left out here.
shellConformance(
  {
    describe,
    it,
    skip: (name, reason) =>
      it(name, () => {
        throw new Error(`vdesk must run every case, but left out "${name}": ${reason}`);
      }),
  },
  vdesk,
);
