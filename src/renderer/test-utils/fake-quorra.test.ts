/*
 * Checks the fake bridge's own promises: operations are mocks kept between accesses, notifications
 * reach whoever is subscribed at that moment, and installing sets `window.quorra` until it is
 * uninstalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeQuorra, installFakeQuorra, uninstallQuorra } from './fake-quorra';

describe('the fake bridge', () => {
  it('answers every operation with undefined until told otherwise, and records calls', async () => {
    const quorra = createFakeQuorra();
    expect(await quorra.api.palette.getBounds()).toBeUndefined();
    quorra.api.palette.getBounds.mockResolvedValue({ x: 1, y: 2, width: 3, height: 4 });
    expect(await quorra.api.palette.getBounds()).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    // Giving the mock an answer keeps its call history, so the call made before it counts too.
    expect(quorra.api.palette.getBounds).toHaveBeenCalledTimes(2);
    // Areas are made on first access and then kept; a fresh one each time would lose the answer
    // set above.
    expect(quorra.api.palette).toBe(quorra.api.palette);
  });

  it('raises notifications to current subscribers only', () => {
    const quorra = createFakeQuorra();
    const first = vi.fn();
    const second = vi.fn();
    const stop = quorra.events.tray.copilotSwitched(first);
    quorra.events.tray.copilotSwitched(second);
    quorra.emit('tray', 'copilotSwitched', true);
    stop();
    quorra.emit('tray', 'copilotSwitched', false);
    expect(first.mock.calls).toEqual([[true]]);
    expect(second.mock.calls).toEqual([[true], [false]]);
    // `stop` lowers the count of active subscriptions from 2 to 1, while the mock below still
    // remembers both subscribe calls.
    expect(quorra.listenerCount('tray', 'copilotSwitched')).toBe(1);
    expect(quorra.events.tray.copilotSwitched).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['win32', { isWindows: true, isMac: false, clientType: 'Windows', clientTypeCode: 1 }],
    ['darwin', { isWindows: false, isMac: true, clientType: 'Mac', clientTypeCode: 2 }],
  ] as const)('carries the platform facts of %s', (platform, facts) => {
    const quorra = installFakeQuorra({ platform, appInfo: { deviceId: 'd' } });
    expect(window.quorra).toBe(quorra);
    expect(quorra.appInfo).toMatchObject({ ...facts, deviceId: 'd' });
    uninstallQuorra();
    // The property itself must be gone, since one left as undefined would still satisfy `in`.
    expect('quorra' in window).toBe(false);
  });
});
