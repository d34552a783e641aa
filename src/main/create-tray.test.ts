import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../platform/shell/types';
import type { MenuNode, TrayIcon } from '../../tests/support/desk-records';
import { floatButtonEvents } from './events/float-button';
import { permissionEvents } from './events/permission';
import { trayEvents } from './events/tray';
import { createNormalTray } from './create-tray';
import { ENGLISH_TRAY_TEXTS } from '../../tests/support/english-texts';
import { coreOnDesk, TRAY_ICON_BYTES, type CoreOnDesk } from '../../tests/support/core-on-desk';

/** What a user sees of a menu: labels, submenus and radio marks. */
function shape(menu: MenuNode[] | null): unknown {
  return menu?.map((n) =>
    n.submenu
      ? [n.label, shape(n.submenu)]
      : n.type === 'radio'
        ? `${n.label}${n.checked ? ' ●' : ''}`
        : n.label,
  );
}

describe.each<SystemName>(['win32', 'darwin'])('the tray under %s', (platform) => {
  let core: CoreOnDesk;
  const icons = (): TrayIcon[] => core.extras.trays.list();
  const onlyIcon = (): TrayIcon => {
    expect(icons()).toHaveLength(1);
    return icons()[0];
  };
  const store = (values: Record<string, string | null>) => {
    const storage = core.desk.pages.storage('Corvella');
    for (const [key, value] of Object.entries(values)) {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    }
  };
  const buildNormalTray = async (texts: object = ENGLISH_TRAY_TEXTS) => {
    await core.invoke('tray', 'createNormalTray', texts);
    await core.settle();
  };
  const choose = async (itemId: string) => {
    core.extras.trays.choose(onlyIcon().id, itemId);
    await core.settle();
  };
  const clickIcon = async () => {
    core.extras.trays.click(onlyIcon().id);
    await core.settle();
  };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    core = await coreOnDesk(platform);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await core.dispose();
    vi.useRealTimers();
  });

  it.each([
    [
      'both on',
      { COPILOT_ENABLED: '1', SHOW_FLOAT_BUTTON: '1' },
      ['Highlight On ●', 'Highlight Off'],
      ['Widget On ●', 'Widget Off'],
    ],
    [
      'both off',
      { COPILOT_ENABLED: '0', SHOW_FLOAT_BUTTON: '0' },
      ['Highlight On', 'Highlight Off ●'],
      ['Widget On', 'Widget Off ●'],
    ],
    [
      'float button absent',
      { COPILOT_ENABLED: '1', SHOW_FLOAT_BUTTON: null },
      ['Highlight On ●', 'Highlight Off'],
      ['Widget On', 'Widget Off ●'],
    ],
    [
      'nothing stored',
      { COPILOT_ENABLED: null, SHOW_FLOAT_BUTTON: null },
      ['Highlight On', 'Highlight Off ●'],
      ['Widget On', 'Widget Off ●'],
    ],
    [
      'not numbers',
      { COPILOT_ENABLED: 'yes', SHOW_FLOAT_BUTTON: '' },
      ['Highlight On', 'Highlight Off ●'],
      ['Widget On', 'Widget Off ●'],
    ],
  ])(
    'shows its five entries with the switches marked as stored (%s)',
    async (_case, stored, highlight, widget) => {
      store(stored);
      await buildNormalTray();
      const icon = onlyIcon();
      expect(shape(icon.menu)).toEqual([
        'Display Corvella',
        'Settings',
        ['Highlight', highlight],
        ['Widget', widget],
        'Quit',
      ]);
      expect(icon.tooltip).toBe('Corvella');
    },
  );

  it("shows the system's tray image", async () => {
    await buildNormalTray();
    const { image } = onlyIcon();
    const bytes = platform === 'darwin' ? TRAY_ICON_BYTES.mac : TRAY_ICON_BYTES.windows;
    expect(image.src).toBe(`data:image/png;base64,${bytes.toString('base64')}`);
    expect(image.width).toBe(platform === 'darwin' ? 21 : undefined);
  });

  it('gives empty labels for missing texts', async () => {
    await buildNormalTray({ quitLabelText: 'Quit', settingsLabelText: 42 });
    expect(shape(onlyIcon().menu)).toEqual(['', '', ['', ['', ' ●']], ['', ['', ' ●']], 'Quit']);
    expect(onlyIcon().tooltip).toBe('');
  });

  it('raises the Copilot switch whenever a highlight item is chosen, also the marked one', async () => {
    store({ COPILOT_ENABLED: '1' });
    await buildNormalTray();
    const switched = vi.fn();
    trayEvents.copilotSwitched(switched);
    await choose('2/0');
    await choose('2/0');
    await choose('2/1');
    expect(switched.mock.calls).toEqual([[true], [true], [false]]);
  });

  it('raises the float-button switch from the widget items', async () => {
    store({ SHOW_FLOAT_BUTTON: '1' });
    await buildNormalTray();
    const switched = vi.fn();
    trayEvents.floatButtonSwitched(switched);
    await choose('3/1');
    await choose('3/0');
    expect(switched.mock.calls).toEqual([[false], [true]]);
  });

  it('asks the main view for the settings and brings the main window forward', async () => {
    await buildNormalTray();
    const settings = vi.fn();
    floatButtonEvents.settingsRequested(settings);
    await choose('1');
    expect(settings).toHaveBeenCalledTimes(1);

    core.main.hide();
    await choose('0');
    expect(core.main.isVisible()).toBe(true);
    expect(core.main.isAlwaysOnTop()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(core.main.isAlwaysOnTop()).toBe(false);
  });

  it('quits from its quit entry', async () => {
    const quit = vi.spyOn(core.shell.app, 'quit').mockImplementation(() => undefined);
    await buildNormalTray();
    await choose('4');
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('keeps one icon, the second one, after two builds in quick succession', async () => {
    store({ COPILOT_ENABLED: '0', SHOW_FLOAT_BUTTON: '0' });
    const first = core.invoke('tray', 'createNormalTray', {
      ...ENGLISH_TRAY_TEXTS,
      quitLabelText: 'Quit (first)',
    });
    store({ COPILOT_ENABLED: '1', SHOW_FLOAT_BUTTON: '1' });
    const second = core.invoke('tray', 'createNormalTray', {
      ...ENGLISH_TRAY_TEXTS,
      quitLabelText: 'Beenden',
    });
    await Promise.all([first, second]);
    await core.settle();
    expect(shape(onlyIcon().menu)).toEqual([
      'Display Corvella',
      'Settings',
      ['Highlight', ['Highlight On ●', 'Highlight Off']],
      ['Widget', ['Widget On ●', 'Widget Off']],
      'Beenden',
    ]);
  });

  it(
    platform === 'darwin'
      ? 'leaves a click on the icon to the menu'
      : 'brings a minimized main window back when the icon is clicked',
    async () => {
      await buildNormalTray();
      core.main.minimize();
      await core.settle();
      await clickIcon();
      expect(core.main.isMinimized()).toBe(platform === 'darwin');
      expect(core.main.isAlwaysOnTop()).toBe(platform !== 'darwin');
    },
  );

  it('stays without menu and tooltip when the main page cannot be read', async () => {
    vi.spyOn(core.main.webContents, 'executeJavaScript').mockRejectedValue(new Error('the page is gone'));
    await expect(createNormalTray(ENGLISH_TRAY_TEXTS)).rejects.toThrow('the page is gone');
    await core.settle();
    expect(onlyIcon().menu).toBeNull();
    expect(onlyIcon().tooltip).toBe('');
  });

  describe('without permissions', () => {
    it('has neither menu nor tooltip and replaces the normal tray', async () => {
      await buildNormalTray();
      await core.invoke('tray', 'createNoPermissionTray');
      await core.settle();
      expect(onlyIcon().menu).toBeNull();
      expect(onlyIcon().tooltip).toBe('');
    });

    it('does nothing on a click while the main window is visible', async () => {
      await core.invoke('tray', 'createNoPermissionTray');
      await core.settle();
      const guide = vi.fn();
      permissionEvents.showGuide(guide);
      core.main.show();
      await clickIcon();
      expect(guide).not.toHaveBeenCalled();
      expect(core.main.isVisible()).toBe(true);
    });

    it('shows a hidden main window and asks for the permission guide on a click', async () => {
      await core.invoke('tray', 'createNoPermissionTray');
      await core.settle();
      const guide = vi.fn();
      permissionEvents.showGuide(guide);
      core.main.hide();
      await clickIcon();
      expect(core.main.isVisible()).toBe(true);
      expect(guide).toHaveBeenCalledTimes(1);
    });
  });
});
