/*
 * Exercises the menu template check twice: directly on good and bad templates, then through the
 * tray and application menu of a shell connected in-process to a virtual desktop. The direct cases
 * pin the error texts, item paths included. The connected case shows that the refusing call itself
 * throws, and reads the desk's own tray list to prove that the earlier menu survived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachInProcess, createVirtualDesktop, type VirtualDesktop } from '../vdesk/model';
import { extrasOf } from '../vdesk/model/extras';
import { connectShell } from './index';
import { checkMenuTemplate } from './menu-template';
import type { Shell } from './types';

describe('checkMenuTemplate', () => {
  // In the second row "Edit" is item 0 and the bad entry is index 1 of its submenu, so the
  // recursive call builds the path 0/1; without a label it gets no quoted name.
  it.each([
    [[{ label: 'Magic', role: 'fly' }], /menu item 0 \("Magic"\) has an unknown role "fly"/],
    [
      [{ label: 'Edit', submenu: [{ label: 'Paste' }, { type: 'button' }] }],
      /menu item 0\/1 has an unknown type "button"/,
    ],
    [[{ type: 'submenu' }], /submenu without items/],
    [[{ label: 5 }], /label that is not a text/],
    [{}, /must be a list/],
  ])('refuses %j', (template, message) => {
    expect(() => checkMenuTemplate(template)).toThrow(message);
  });

  it('accepts every role and type', () => {
    expect(() =>
      checkMenuTemplate([
        {
          label: 'Edit',
          submenu: [{ role: 'copy' }, { type: 'separator' }, { label: 'x', type: 'radio', checked: true }],
        },
        { role: 'quit', accelerator: 'Command+Q' },
      ]),
    ).not.toThrow();
  });
});

describe('menus handed over by the shell client', () => {
  let desk: VirtualDesktop;
  let shell: Shell;
  afterEach(async () => {
    await shell?.dispose();
    await desk?.dispose();
  });

  it('a bad template fails at once and the tray keeps its menu', async () => {
    desk = createVirtualDesktop({ platform: 'darwin' });
    shell = await connectShell({ transport: attachInProcess(desk, { name: 'Corvella' }).transport });
    const tray = shell.createTray({ path: '/none.png' });
    tray.setContextMenu([{ label: 'Quit', role: 'quit' }]);
    expect(() => tray.setContextMenu([{ label: 'Boom', role: 'explode' as never }])).toThrow(
      /unknown role "explode"/,
    );
    expect(() => shell.menu.setApplicationMenu([{ label: 'X', type: 'wheel' as never }])).toThrow(
      /unknown type/,
    );
    // Gives anything the refused calls might have sent time to reach the desk, so that a late
    // change would show in the list.
    await new Promise((r) => setTimeout(r, 20));
    expect(
      extrasOf(desk)
        .trays.list()[0]
        .menu?.map((n) => n.label),
    ).toEqual(['Quit']);
  });
});
