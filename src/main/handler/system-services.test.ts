import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { permissionEvents } from '../events/permission';
import { getLastCheckTime } from '../utils/updater';
import { setFrontProcessSource } from '../utils/front-process';
import { getLogFilePath } from '../logger';
import { WindowManager } from '../window-manager';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';

describe.each<SystemName>(['win32', 'darwin'])('the small services under %s', (platform) => {
  let core: CoreOnDesk;

  beforeEach(async () => {
    core = await coreOnDesk(platform, { locale: 'de-DE', systemLocale: 'fr-CH', countryCode: 'CH' });
  });
  afterEach(async () => {
    setFrontProcessSource(null);
    vi.restoreAllMocks();
    await core.dispose();
  });

  it('puts HTML on the clipboard', async () => {
    await core.invoke('clipboard', 'writeHTML', '<b>answer</b> &amp; more');
    expect(core.extras.clipboard.readHTML()).toBe('<b>answer</b> &amp; more');
  });

  it('refuses HTML that is not a text', async () => {
    await core.invoke('clipboard', 'writeHTML', { html: '<b>x</b>' });
    expect(core.extras.clipboard.readHTML()).toBe('');
    expect(core.logEntries('error').filter((e) => e.startsWith('[ipc] clipboard:writeHTML'))).toHaveLength(1);
  });

  it('relaunches: the start again is arranged, then the app quits', async () => {
    const order: string[] = [];
    vi.spyOn(core.shell.app, 'quit').mockImplementation(() => order.push('quit'));
    vi.spyOn(core.shell.app, 'relaunch').mockImplementation(() => order.push('relaunch'));
    await core.invoke('application', 'relaunch');
    expect(order).toEqual(['relaunch', 'quit']);
  });

  it('arranges the relaunch with the desktop', async () => {
    vi.spyOn(core.shell.app, 'quit').mockImplementation(() => undefined);
    await core.invoke('application', 'relaunch');
    await core.settle();
    expect(core.session.relaunch).not.toBeNull();
  });

  it('tells the locales, the country code and the process identifiers', async () => {
    setFrontProcessSource({ getFrontProcessID: async () => 90002 });
    expect(await core.invoke('appInfo', 'getLocale')).toBe('de-DE');
    expect(await core.invoke('appInfo', 'getSystemLocale')).toBe('fr-CH');
    expect(await core.invoke('appInfo', 'getLocaleCountryCode')).toBe('CH');
    expect(await core.invoke('appInfo', 'getFrontProcessId')).toBe(90002);
    expect(await core.invoke('appInfo', 'getPid')).toBe(core.shell.app.pid);
  });

  it('answers empty, with an "[ipc]" entry, when the accessibility module fails', async () => {
    setFrontProcessSource({
      getFrontProcessID: () => {
        throw new Error('accessibility not trusted');
      },
    });
    expect(await core.invoke('appInfo', 'getFrontProcessId')).toBeUndefined();
    expect(core.logEntries('error').find((e) => e.startsWith('[ipc] appInfo:getFrontProcessId'))).toContain(
      'accessibility not trusted',
    );
  });

  it('gives the version; checking for updates answers at once and leaves the last check time at 0', async () => {
    expect(await core.invoke('update', 'getVersion')).toBe('2.0.20');
    expect(await core.invoke('update', 'checkForUpdates')).toBeUndefined();
    expect(await core.invoke('update', 'quitAndInstall')).toBeUndefined();
    expect(getLastCheckTime()).toBe(0);
    expect(core.logEntries('error')).toEqual([]);
  });

  it('gives the machine identifier unchanged', async () => {
    expect(await core.invoke('device', 'getMachineId')).toBe(core.desk.machineId());
  });

  it('gives the log file path and shows the file in the file manager', async () => {
    expect(await core.invoke('debug', 'getLogFilePath')).toBe(getLogFilePath());
    await core.invoke('debug', 'revealLogFile');
    await core.settle();
    expect(core.extras.workspace.files.revealed().map((f) => f.path)).toEqual([getLogFilePath()]);
  });

  it('opens the developer tools of a window, detached, creating a window for an unknown identifier', async () => {
    const mainTools = vi.spyOn(core.main.webContents, 'openDevTools');
    await core.invoke('debug', 'openDevTools', 'main');
    expect(mainTools).toHaveBeenCalledWith({ mode: 'detach' });

    await core.invoke('debug', 'openDevTools', 'scratch');
    const scratch = WindowManager.singleton.windows.get('scratch');
    expect(scratch?.window.getSize()).toEqual([800, 600]);
  });

  it.each([[''], [7], [undefined]])('refuses the developer tools of %j', async (id) => {
    const before = WindowManager.singleton.windows.size;
    await core.invoke('debug', 'openDevTools', id);
    expect(WindowManager.singleton.windows.size).toBe(before);
    expect(core.logEntries('error').filter((e) => e.startsWith('[ipc] debug:openDevTools'))).toHaveLength(1);
  });

  it('asks the main view for the permission guide', async () => {
    const guide = vi.fn();
    permissionEvents.showGuide(guide);
    await core.invoke('permission', 'showPermissionGuide');
    expect(guide).toHaveBeenCalledTimes(1);
  });
});
