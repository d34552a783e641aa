/*
 * Covers menus from template to choice, the tray icons that own such menus, and the clipboard.
 * Templates are plain data that `buildMenu` validates and turns into nodes, whose identifiers are
 * zero-based positions joined by slashes. `TrayArea` takes the same templates and reports choices
 * by those identifiers, so the tests address items by path rather than by label.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildMenu, chooseMenuItem, findMenuItem, menuAccelerators, MenuTemplateError } from './menus';
import { loadTrayImage, TrayArea } from './tray';
import { VirtualClipboard } from './clipboard';

/**
 * Shared by several tests, so its order matters: on its own, "1/0" is On and "1/1" is Off. Placing
 * another item in front shifts the first number by one.
 */
const trayTemplate = [
  { label: 'Display Corvella', hasClick: true },
  {
    label: 'Highlight',
    submenu: [
      { label: 'On', type: 'radio', checked: true, hasClick: true },
      { label: 'Off', type: 'radio', checked: false, hasClick: true },
    ],
  },
  { type: 'separator' },
  { label: 'Quit', role: 'quit' },
];

describe('menu templates', () => {
  it('gives every item a path identifier and keeps marks and accelerators', () => {
    const menu = buildMenu(
      [
        { label: 'Edit', submenu: [{ label: 'Copy', role: 'copy', accelerator: 'CmdOrCtrl+C' }] },
        ...trayTemplate,
      ],
      'darwin',
    );
    expect(findMenuItem(menu, '0/0')).toMatchObject({
      label: 'Copy',
      role: 'copy',
      accelerator: 'CmdOrCtrl+C',
    });
    // Edit comes first in this menu, so Highlight moves from 1 to 2 and its On entry becomes
    // "2/0".
    expect(findMenuItem(menu, '2/0')).toMatchObject({ type: 'radio', checked: true });
    // The search descends into submenus, as the only accelerator here sits one level down.
    expect(menuAccelerators(menu).map((n) => n.id)).toEqual(['0/0']);
    expect(findMenuItem(menu, '9')).toBeUndefined();
  });

  // Each row breaks one rule. The messages name the offending item by its path, so a nested fault
  // is reported as 0/0 rather than as its parent 0.
  it.each([
    [[{ label: 'Magic', role: 'fly' }], /unknown role "fly"/],
    [[{ label: 'X', type: 'button' }], /unknown type "button"/],
    [[{ label: 'Go', accelerator: 'Ctrl+Nope' }], /menu item 0 \("Go"\).*unknown key/],
    [[{ label: 'Sub', type: 'submenu' }], /submenu without items/],
    [[{ label: 'Sub', submenu: [{ role: 'nope' }] }], /menu item 0\/0 has an unknown role/],
    ['not a list', /must be a list/],
    [[42], /not a record/],
  ])('refuses a bad template %j', (template, message) => {
    // The template is built twice because one assertion checks the error class and the other its
    // text.
    expect(() => buildMenu(template, 'win32')).toThrow(MenuTemplateError);
    expect(() => buildMenu(template, 'win32')).toThrow(message);
  });

  it('moves the radio mark within its group and flips check boxes', () => {
    const menu = buildMenu(
      [
        { label: 'a', type: 'radio', checked: true },
        { label: 'b', type: 'radio', checked: true },
        { type: 'separator' },
        { label: 'c', type: 'radio', checked: true },
        { label: 'd', type: 'checkbox' },
      ],
      'win32',
    );
    // The separator splits the radio items into two groups. In the first, both `a` and `b` ask for
    // the mark and only `a` keeps it; `c` keeps its own.
    expect(menu.map((n) => n.checked)).toEqual([true, false, false, true, false]);
    // Choosing `b` clears `a` but leaves `c` alone, being in the other group. Choosing item 4
    // turns the unchecked box on.
    chooseMenuItem(menu, '1');
    chooseMenuItem(menu, '4');
    expect(menu.map((n) => n.checked)).toEqual([false, true, false, true, true]);
    // Item 2 is the separator.
    expect(() => chooseMenuItem(menu, '2')).toThrow(/cannot be chosen/);
  });
});

describe('TrayArea', () => {
  it('reports a radio choice to the owner and moves the mark', () => {
    const area = new TrayArea(() => 'win32');
    const chosen: unknown[] = [];
    area.onDidChoose.on((c) => chosen.push(c));
    const icon = area.create(5, { src: null });
    area.setContextMenu(5, icon.id, trayTemplate);
    // "1/1" is Off inside Highlight, so the mark moves from the first radio item to the second,
    // and the listener receives the owner number given at creation.
    area.choose(icon.id, '1/1');
    expect(chosen).toEqual([{ owner: 5, trayId: icon.id, itemId: '1/1' }]);
    expect(area.get(icon.id)!.menu![1].submenu!.map((n) => n.checked)).toEqual([false, true]);
  });

  it('keeps the old menu when a new template is bad', () => {
    const area = new TrayArea(() => 'win32');
    const icon = area.create(5, { src: null });
    area.setContextMenu(5, icon.id, trayTemplate);
    // A refused template must leave the icon's existing menu in place, so it has to be validated
    // before anything is replaced.
    expect(() => area.setContextMenu(5, icon.id, [{ label: 'x', role: 'explode' }])).toThrow(/unknown role/);
    expect(area.get(icon.id)!.menu![0].label).toBe('Display Corvella');
  });

  it('lets only the owner change or destroy an icon', () => {
    const area = new TrayArea(() => 'win32');
    const icon = area.create(5, { src: null });
    // The icon belongs to owner 5, so a call made as owner 6 is refused even though the icon
    // exists.
    expect(() => area.setToolTip(6, icon.id, 'x')).toThrow(/another program/);
    area.destroy(5, icon.id);
    expect(area.list()).toEqual([]);
    expect(() => area.click(icon.id)).toThrow(/no tray icon/);
  });

  it('reads the image into a data address and names the problem when it cannot', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tray-'));
    writeFileSync(join(dir, 'icon.png'), Buffer.from([137, 80, 78, 71]));
    // The content need not be a complete image, as the bytes are only encoded: three give four
    // base64 characters, the fourth gives two plus "==". With only a width requested, the height
    // stays undefined.
    expect(loadTrayImage({ path: join(dir, 'icon.png'), resize: { width: 21 } })).toEqual({
      src: 'data:image/png;base64,iVBORw==',
      width: 21,
      height: undefined,
    });
    // Failures come back as a `problem` text instead of being thrown.
    expect(loadTrayImage({ path: join(dir, 'missing.png') }).problem).toMatch(/cannot read image/);
    // This file does not exist either, yet the complaint is about its type, so the extension is
    // checked before reading.
    expect(loadTrayImage({ path: join(dir, 'x.exe') }).problem).toMatch(/unsupported image type/);
  });
});

describe('VirtualClipboard', () => {
  it('replaces every format on each write', () => {
    const clipboard = new VirtualClipboard();
    clipboard.writeText('plain');
    clipboard.writeHTML('<b>rich</b>');
    // Writing HTML empties the text written before it; keeping both formats takes a single `write`
    // carrying both.
    expect(clipboard.read()).toEqual({ text: '', html: '<b>rich</b>' });
    clipboard.write({ text: 'both', html: '<i>both</i>' });
    expect([clipboard.readText(), clipboard.readHTML()]).toEqual(['both', '<i>both</i>']);
    clipboard.clear();
    expect(clipboard.read()).toEqual({ text: '', html: '' });
  });

  it('refuses a value that is not a text and keeps the content', () => {
    const clipboard = new VirtualClipboard();
    clipboard.writeText('kept');
    // The cast gets a number past the compiler to reach the runtime check, which must reject it
    // before the old content is lost.
    expect(() => clipboard.writeText(5 as unknown as string)).toThrow(/must be a text/);
    expect(clipboard.readText()).toBe('kept');
  });
});
