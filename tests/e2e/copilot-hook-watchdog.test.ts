/**
 * The global input hook stays alive: when the system silently removes the Copilot's hook (as Windows
 * does with a hook that answered too late) while the user goes on using the mouse, the tray menu says
 * that AI Copilot cannot see the mouse and keyboard, the hook is installed again, and the next input
 * reaches it: the line goes away and selections bring the tooltip again.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopSnapshot } from '../../platform/vdesk/control-client';
import { ENGLISH_TRAY_TEXTS } from '../support/english-texts';
import { callCore, heard, listen } from './core-services-page';
import { drag } from './copilot-views-journey';
import { useDesktop, type Desktop } from './harness/desktop';
import { notesCell } from './harness/notes';

const poll = { timeout: 30_000, interval: 250 };
const LOST = 'AI Copilot cannot see the mouse and keyboard';

interface TrayItem {
  label: string;
  enabled: boolean;
  type: string;
}

async function trayMenu(d: Desktop): Promise<string[]> {
  const s = (await d.control.snapshot()) as DesktopSnapshot & { trays: { menu: TrayItem[] | null }[] };
  return (s.trays[0]?.menu ?? []).map((item) =>
    item.type === 'separator' ? '—' : item.enabled ? item.label : `(${item.label})`,
  );
}

describe.each(['win32', 'darwin'] as const)('the input hook watchdog under %s emulation', (platform) => {
  const desktop = useDesktop({ platform, app: 'core' });

  it('tells the tray while the hook is gone, installs it again and sees input once more', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    await main.evaluate(() => localStorage.setItem('COPILOT_ENABLED', '1'));
    if (platform === 'darwin') {
      await d.control.call('permissions.set', { app: 'Corvella', kind: 'accessibility', granted: true });
      await d.control.call('permissions.setInputMonitoringStatus', { app: 'Corvella', status: 'authorized' });
      await callCore(main, 'selectionWatcher', 'startMacObserver');
    }
    await callCore(main, 'tray', 'createNormalTray', ENGLISH_TRAY_TEXTS);
    await expect.poll(() => trayMenu(d), poll).toContain('Quit');
    await listen(main, 'selection', 'showIcon');

    await d.control.call('hook.goQuiet');
    expect((await d.control.call<{ removed: string[] }>('hook.state')).removed).toEqual(['Corvella']);
    // The user keeps moving the mouse while the hook is gone: the system sees it, the hook does not.
    // Once the watchdog has installed the hook again the mouse rests, so the tray's line stays.
    let step = 0;
    await expect
      .poll(async () => {
        const state = await d.control.call<{ removed: string[] }>('hook.state');
        if (state.removed.includes('Corvella')) {
          step += 1;
          await d.page.mouse.move(300 + (step % 20) * 5, 700);
        }
        return (await trayMenu(d))[0];
      }, poll)
      .toBe(`(${LOST})`);
    expect((await d.control.call<{ listening: string[] }>('hook.state')).listening).toEqual(['Corvella']);
    await d.screenshot(`copilot-hook-watchdog-${platform}`);

    await expect
      .poll(async () => {
        step += 1;
        await d.page.mouse.move(300 + (step % 20) * 5, 720);
        return trayMenu(d);
      }, poll)
      .not.toContain(`(${LOST})`);
    await d.control.call('sim.activate', { app: 'notes' });
    await drag(d, await notesCell(d, 4, 2), await notesCell(d, 13, 2));
    await expect
      .poll(async () => ((await heard(main, 'selection', 'showIcon')) ?? []).length, poll)
      .toBeGreaterThan(0);
  });
});
