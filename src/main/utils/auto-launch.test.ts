import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';

describe.each<SystemName>(['win32', 'darwin'])('start at log-in under %s', (platform) => {
  let core: CoreOnDesk;
  const registered = () => core.extras.loginItems.isEnabled('Corvella');
  const autoLaunchEntries = () => core.logEntries('info').filter((e) => e.includes('auto launch'));
  const setAutoLaunch = (status: unknown) => core.invoke('loginStart', 'setAutoLaunch', status);

  beforeEach(async () => {
    core = await coreOnDesk(platform);
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    await core.dispose();
  });

  it('switches on once; the second time it logs that it is set already and changes nothing', async () => {
    await setAutoLaunch(true);
    expect(registered()).toBe(true);
    expect(autoLaunchEntries()).toEqual([]);
    const register = vi.spyOn(core.shell.app, 'setLoginItemSettings');
    await setAutoLaunch(true);
    expect(registered()).toBe(true);
    expect(register).not.toHaveBeenCalled();
    expect(autoLaunchEntries()).toEqual(['the app is already set to auto launch']);
  });

  it('switches off once; the second time it logs that it is off already', async () => {
    await setAutoLaunch(true);
    await setAutoLaunch(false);
    expect(registered()).toBe(false);
    await setAutoLaunch(false);
    expect(registered()).toBe(false);
    expect(autoLaunchEntries()).toEqual(['the app is already set to not auto launch']);
  });

  it('is skipped in development mode', async () => {
    vi.stubEnv('CORVELLA_DEV', '1');
    await setAutoLaunch(true);
    expect(registered()).toBe(false);
    expect(autoLaunchEntries()).toEqual(['the app is in dev mode, skip set auto launch']);
  });

  it('logs a failing register and answers normally', async () => {
    vi.spyOn(core.shell.app, 'getLoginItemSettings').mockRejectedValue(new Error('register locked'));
    await expect(setAutoLaunch(true)).resolves.toBeUndefined();
    const failures = core.logEntries('error');
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^failed to set auto launch .*register locked/);
  });

  it.each([['yes'], [1], [undefined]])('refuses %j with an "[ipc]" entry', async (status) => {
    await setAutoLaunch(status);
    expect(registered()).toBe(false);
    expect(
      core.logEntries('error').filter((e) => e.startsWith('[ipc] loginStart:setAutoLaunch')),
    ).toHaveLength(1);
  });
});
