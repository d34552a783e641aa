import { describe, expect, it, vi } from 'vitest';
import {
  alwaysOnTopLevel,
  browserWindowOptions,
  electronMenuTemplate,
  electronMessageBoxOptions,
  fileAnswer,
  LOCKED_WEB_PREFERENCES,
  portDisplay,
  systemNameOf,
  vibrancyOf,
} from './mapping';
import { modifierKeycode, synthKeycode } from './keys';
import { parseMacPlatformUuid, parseWindowsMachineGuid } from './machine-id';
import { checkPageLaunch } from '../page-context';
import { DEFAULT_OPTIONS } from '../../../src/main/window-manager/default-windows';

describe('the real shell adapter translates the port records', () => {
  it.each([
    ['win32', 'win32'],
    ['darwin', 'darwin'],
  ])('knows the system %s', (platform, name) => expect(systemNameOf(platform)).toBe(name));

  it('refuses a system Corvella does not run on', () => {
    expect(() => systemNameOf('linux')).toThrow('Corvella runs on Windows and macOS; this system is "linux"');
  });

  it('keeps known always-on-top levels and materials and refuses unknown ones', () => {
    expect(alwaysOnTopLevel(undefined)).toBeUndefined();
    expect(alwaysOnTopLevel('screen-saver')).toBe('screen-saver');
    expect(() => alwaysOnTopLevel('sky-high')).toThrow(/unknown always-on-top level "sky-high"/);
    expect(vibrancyOf('under-window')).toBe('under-window');
    expect(() => vibrancyOf('glass')).toThrow(/unknown vibrancy "glass"/);
  });

  it("runs the adapter's page side instead of the bridge script and keeps the tag away from the shell", () => {
    const o = browserWindowOptions(
      {
        name: 'main',
        type: 'normal',
        width: 300,
        transparent: true,
        webPreferences: {
          contextIsolation: true,
          sandbox: true,
          webSecurity: true,
          preload: '/app/preload/index.js',
          spellcheck: false,
        },
      },
      '/app/electron/preload.cjs',
    );
    expect(o).not.toHaveProperty('name');
    expect(o.type).toBeUndefined();
    expect(o).toMatchObject({ width: 300, transparent: true });
    expect(o.webPreferences).toEqual({
      ...LOCKED_WEB_PREFERENCES,
      preload: '/app/electron/preload.cjs',
      spellcheck: false,
      webgl: undefined,
    });
    expect(browserWindowOptions({ type: 'panel' }, '/p').type).toBe('panel');
  });

  it('gives a window that names no page settings the locked ones', () => {
    expect(browserWindowOptions({}, '/p').webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      webviewTag: false,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
    });
  });

  it("opens windows with the core's default page settings", () => {
    const { webPreferences } = DEFAULT_OPTIONS;
    expect(browserWindowOptions({ webPreferences }, '/p').webPreferences).toMatchObject({
      ...LOCKED_WEB_PREFERENCES,
      spellcheck: webPreferences?.spellcheck,
    });
  });

  it.each([
    ['contextIsolation', false],
    ['sandbox', false],
    ['webSecurity', false],
    ['webviewTag', true],
  ] as const)('refuses a window with %s: %s', (key, value) => {
    expect(() => browserWindowOptions({ webPreferences: { [key]: value } }, '/p')).toThrow(
      `the real shell opens no window with ${key}: ${value}`,
    );
  });

  it('builds menus with the same items and catches a failing click', () => {
    const failed = vi.fn();
    const click = vi.fn(() => {
      throw new Error('boom');
    });
    const menu = electronMenuTemplate(
      [
        { label: 'Edit', type: 'submenu', submenu: [{ role: 'copy', accelerator: 'CmdOrCtrl+C' }] },
        { type: 'separator' },
        { label: 'Quit', click },
      ],
      failed,
    );
    expect(menu[0]).toMatchObject({
      label: 'Edit',
      type: 'submenu',
      submenu: [{ role: 'copy', accelerator: 'CmdOrCtrl+C' }],
    });
    expect(menu[1].type).toBe('separator');
    const clickItem = menu[2].click as unknown as () => void;
    clickItem();
    expect(click).toHaveBeenCalledOnce();
    expect(failed).toHaveBeenCalledWith(new Error('boom'));
    expect(() => electronMenuTemplate([{ role: 'explode' as never }], failed)).toThrow(
      /unknown role "explode"/,
    );
  });

  it('passes message boxes on with buttons, not command links, and refuses a box without buttons', () => {
    expect(
      electronMessageBoxOptions({
        message: 'Quit?',
        buttons: ['OK', 'Cancel'],
        cancelId: 1,
        checkboxLabel: 'x',
      }),
    ).toMatchObject({
      message: 'Quit?',
      buttons: ['OK', 'Cancel'],
      cancelId: 1,
      checkboxLabel: 'x',
      noLink: true,
    });
    expect(() => electronMessageBoxOptions({ message: 'm', buttons: [] })).toThrow('at least one button');
  });

  it.each([
    [{ path: '/a/index.html' }, { kind: 'file', path: '/a/index.html' }],
    [{ error: -6 }, { kind: 'status', status: 404 }],
    [{ error: -10 }, { kind: 'status', status: 403 }],
    [{ error: -2 }, { kind: 'status', status: 500 }],
  ])('answers the file response %o as %o', (response, answer) =>
    expect(fileAnswer(response)).toEqual(answer),
  );

  it('marks the primary display', () => {
    const d = {
      id: 7,
      bounds: { x: 0, y: 0, width: 10, height: 10 },
      workArea: { x: 0, y: 0, width: 10, height: 9 },
      scaleFactor: 2,
    };
    expect(portDisplay(d, 7).primary).toBe(true);
    expect(portDisplay(d, 8)).toMatchObject({ primary: false, scaleFactor: 2 });
  });
});

describe('keys of the synthesiser', () => {
  it.each([
    ['c', 46],
    ['V', 47],
    ['a', 30],
    ['q', 16],
    ['m', 50],
    ['1', 2],
    ['0', 11],
    ['enter', 28],
    ['f5', 63],
    ['F12', 88],
  ])('%s is hook key code %i', (name, code) => expect(synthKeycode(name)).toBe(code));

  it('refuses unknown keys and knows the modifiers the watchers read', () => {
    expect(() => synthKeycode('hyper')).toThrow('unknown key "hyper"');
    expect(['control', 'alt', 'shift', 'command'].map((m) => modifierKeycode(m as never))).toEqual([
      29, 56, 42, 3675,
    ]);
  });
});

describe('machine identifiers and launch records', () => {
  it('reads the identifier out of the system tools', () => {
    expect(
      parseWindowsMachineGuid(
        '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    6F1D2C3B-AAAA-4BBB-8CCC-0123456789AB\r\n',
      ),
    ).toBe('6f1d2c3b-aaaa-4bbb-8ccc-0123456789ab');
    expect(parseMacPlatformUuid('  | "IOPlatformUUID" = "1234ABCD-0000-1111-2222-333344445555"')).toBe(
      '1234abcd-0000-1111-2222-333344445555',
    );
    expect(parseWindowsMachineGuid('nothing')).toBeNull();
  });

  it('accepts only a whole launch record', () => {
    const good = {
      context: {
        facts: { platform: 'win32', osVersion: '10', arch: 'x64' },
        machineId: 'm',
        env: {},
        windowId: 3,
      },
    };
    expect(checkPageLaunch(good)).toEqual(good);
    expect(() => checkPageLaunch(null)).toThrow('not one of the app’s own pages');
    expect(() => checkPageLaunch({ context: { ...good.context, machineId: 7 } })).toThrow('damaged');
    expect(() => checkPageLaunch({ context: { ...good.context, env: { A: 1 } } })).toThrow('damaged');
  });
});
