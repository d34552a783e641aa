import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { windowInfoEvents } from '../events/window-info';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';

describe.each<SystemName>(['win32', 'darwin'])('the main-window area under %s', (platform) => {
  let core: CoreOnDesk;
  const call = async (member: string, ...args: unknown[]) => {
    const answer = await core.invoke('mainWindow', member, ...args);
    await core.settle();
    return answer;
  };

  beforeEach(async () => {
    core = await coreOnDesk(platform);
    core.main.show();
    await core.settle();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await core.dispose();
  });

  it('moves the window to the position rounded down', async () => {
    await call('setPosition', 100.9, 50.2);
    expect(core.onDesk(core.main).bounds).toMatchObject({ x: 100, y: 50 });
    expect(await call('getBounds')).toEqual(core.onDesk(core.main).bounds);
  });

  it('asks for the current width and the height rounded down, held at the minimum size', async () => {
    const setSize = vi.spyOn(core.main, 'setSize');
    await call('setHeight', 300.7);
    expect(setSize).toHaveBeenCalledWith(1177, 300);
    expect(core.onDesk(core.main).bounds).toMatchObject({ width: 1177, height: 700 });
  });

  it('sets a height above the minimum', async () => {
    await call('setHeight', 820.5);
    expect(core.onDesk(core.main).bounds).toMatchObject({ width: 1177, height: 820 });
  });

  it.each([
    ['setPosition', ['10', 20], 'x must be a finite number'],
    ['setPosition', [10], 'y must be a finite number'],
    ['setPosition', [Number.NaN, 0], 'x must be a finite number'],
    ['setHeight', [null], 'height must be a finite number'],
    ['setHeight', [{ height: 300 }], 'height must be a finite number'],
    ['setOpacity', ['0.5'], 'opacity must be a finite number'],
    ['setFocusable', ['yes'], 'focusable must be true or false'],
  ])('refuses %s with %j, logging "[ipc]" and changing nothing', async (member, args, reason) => {
    const before = { ...core.onDesk(core.main) };
    await expect(call(member, ...args)).resolves.toBeUndefined();
    const failures = core.logEntries('error').filter((e) => e.startsWith(`[ipc] mainWindow:${member}`));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(reason);
    expect(core.onDesk(core.main)).toEqual(before);
  });

  it('shows without taking the focus, blurs, hides and minimizes', async () => {
    core.main.hide();
    core.window('ask-ai-palette').show();
    core.window('ask-ai-palette').focus();
    await core.settle();
    await call('showInactive');
    expect(core.onDesk(core.main).shown).toBe(true);
    expect(core.desk.windows.focusedId()).toBe(core.window('ask-ai-palette').id);

    core.main.focus();
    await core.settle();
    await call('blur');
    expect(core.main.isFocused()).toBe(false);

    await call('minimize');
    expect(core.onDesk(core.main).minimized).toBe(true);
    await call('hide');
    expect(core.onDesk(core.main).shown).toBe(false);
  });

  it('sets the opacity', async () => {
    await call('setOpacity', 0.4);
    expect(core.onDesk(core.main).opacity).toBe(0.4);
  });

  it(
    platform === 'darwin' ? 'sets whether the window can take the focus' : 'leaves focusability alone',
    async () => {
      await expect(call('setFocusable', false)).resolves.toBeUndefined();
      expect(core.onDesk(core.main).focusable).toBe(platform !== 'darwin');
      expect(core.logEntries('error')).toEqual([]);
    },
  );

  it('raises the focused notification once per reporting call at every later focus', async () => {
    const focused = vi.fn();
    windowInfoEvents.mainWindowFocused(focused);
    for (let i = 0; i < 3; i++) await call('reportFocus');
    expect(focused).not.toHaveBeenCalled();

    for (const _round of [1, 2]) {
      core.window('ask-ai-palette').show();
      core.window('ask-ai-palette').focus();
      await core.settle();
      core.main.focus();
      await core.settle();
    }
    expect(focused).toHaveBeenCalledTimes(6);
  });
});
