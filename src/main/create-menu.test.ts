import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuNode } from '../../tests/support/desk-records';
import { ENGLISH_MENU_TEXTS } from '../../tests/support/english-texts';
import { coreOnDesk, type CoreOnDesk } from '../../tests/support/core-on-desk';

function shape(menu: MenuNode[] | undefined): unknown {
  return menu?.map((n) =>
    n.submenu ? [n.label, shape(n.submenu)] : [n.label, n.accelerator ?? null, n.role ?? null],
  );
}

let core: CoreOnDesk;
const appMenu = () => core.extras.appMenus.get(core.session.id);
const menuBar = async () =>
  (await core.desk.call('menu.bar', {}, { scope: 'control' })) as { visible: boolean; menus: MenuNode[] };

/** The user clicks into the main window (making the app frontmost), then presses a chord. */
async function pressInMainWindow(code: string, mods: { metaKey?: boolean; ctrlKey?: boolean }) {
  core.main.show();
  const { x, y } = core.main.getBounds();
  core.desk.input({ type: 'mousedown', x: x + 300, y: y + 300, button: 0 });
  core.desk.input({ type: 'mouseup', x: x + 300, y: y + 300, button: 0 });
  core.desk.input({ type: 'keydown', code, key: code, ...mods });
  core.desk.input({ type: 'keyup', code, key: code, ...mods });
  await core.settle();
}

afterEach(async () => {
  vi.restoreAllMocks();
  await core.dispose();
});

describe('the application menu under macOS', () => {
  beforeEach(async () => {
    core = await coreOnDesk('darwin');
  });

  it('holds Quit with Command+Q and the three edit commands', async () => {
    await core.invoke('menu', 'createMenu', ENGLISH_MENU_TEXTS);
    await core.settle();
    expect(shape(appMenu())).toEqual([
      ['Application', [['Quit', 'Command+Q', null]]],
      [
        'Edit',
        [
          ['Copy', 'CmdOrCtrl+C', 'copy'],
          ['Paste', 'CmdOrCtrl+V', 'paste'],
          ['Cut', 'CmdOrCtrl+X', 'cut'],
        ],
      ],
    ]);
  });

  it('quits on Command+Q in the app', async () => {
    const quit = vi.spyOn(core.shell.app, 'quit').mockImplementation(() => undefined);
    await core.invoke('menu', 'createMenu', ENGLISH_MENU_TEXTS);
    await pressInMainWindow('KeyQ', { metaKey: true });
    expect(quit).toHaveBeenCalledTimes(1);
    expect((await menuBar()).visible).toBe(true);
  });

  it.each([
    ['1/0', 'copy'],
    ['1/1', 'paste'],
    ['1/2', 'cut'],
  ])('edit item %s performs the standard %s on the focused window', async (itemId, command) => {
    await core.invoke('menu', 'createMenu', ENGLISH_MENU_TEXTS);
    core.main.show();
    core.main.focus();
    await core.settle();
    const pageEvents: unknown[] = [];
    core.desk.events.on('page-event', (name, payload) => {
      if (name === 'edit.command') pageEvents.push(payload);
    });
    await core.desk.call('menu.choose', { appId: core.session.id, itemId }, { scope: 'control' });
    expect(pageEvents).toEqual([{ windowId: core.main.id, command }]);
  });

  it('gives empty labels for missing texts', async () => {
    await core.invoke('menu', 'createMenu', { quitText: 'Quit' });
    await core.settle();
    expect(shape(appMenu())).toEqual([
      ['', [['Quit', 'Command+Q', null]]],
      [
        '',
        [
          ['', 'CmdOrCtrl+C', 'copy'],
          ['', 'CmdOrCtrl+V', 'paste'],
          ['', 'CmdOrCtrl+X', 'cut'],
        ],
      ],
    ]);
  });

  it('prints a failing build to the console and answers normally', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(core.shell.menu, 'setApplicationMenu').mockImplementation(() => {
      throw new Error('menu refused');
    });
    await expect(core.invoke('menu', 'createMenu', ENGLISH_MENU_TEXTS)).resolves.toBeUndefined();
    expect(printed).toHaveBeenCalledWith('[menu] cannot build the application menu:', expect.any(Error));
    expect(core.logEntries('error').filter((e) => e.startsWith('[ipc]'))).toEqual([]);
  });
});

describe('the application menu under Windows', () => {
  beforeEach(async () => {
    core = await coreOnDesk('win32');
  });

  it('is empty: no menu bar and no menu shortcuts', async () => {
    const quit = vi.spyOn(core.shell.app, 'quit').mockImplementation(() => undefined);
    await core.invoke('menu', 'createMenu', ENGLISH_MENU_TEXTS);
    await core.settle();
    expect(appMenu()).toEqual([]);
    await pressInMainWindow('KeyQ', { metaKey: true });
    await pressInMainWindow('KeyQ', { ctrlKey: true });
    expect(quit).not.toHaveBeenCalled();
    expect((await menuBar()).visible).toBe(false);
  });
});
