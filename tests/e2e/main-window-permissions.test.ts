/**
 * The macOS permission guide in the running application: Grant Access opens the system's own request,
 * the user switches the permission on in the simulated System Settings, the guide turns to its
 * second page, and once both permissions are granted the application relaunches with the Copilot on.
 */
import { describe, expect, it } from 'vitest';
import type { Desktop } from './harness/desktop';
import { poll, stored, useMainWindow } from './main-window-helpers';

interface TraySnapshot {
  trays: { tooltip: string; menu: unknown[] | null }[];
  apps: { pid: number; state: string }[];
}

async function trays(desktop: Desktop): Promise<TraySnapshot['trays']> {
  return ((await desktop.control.snapshot()) as unknown as TraySnapshot).trays;
}

async function runningPid(desktop: Desktop): Promise<number | undefined> {
  const apps = ((await desktop.control.snapshot()) as unknown as TraySnapshot).apps;
  return apps.find((a) => a.state !== 'exited')?.pid;
}

describe('the permission guide on macOS', () => {
  const run = useMainWindow({ platform: 'darwin', osVersion: '12.7' });

  it('leads through both permissions and relaunches the application with the Copilot on', async () => {
    const { desktop, main } = run();
    let page = await main();
    const heading = () => page.locator('.permission-guide__heading').textContent();
    await expect.poll(heading, poll).toContain("Let's get started");
    expect(await page.locator('.permission-guide__picture').getAttribute('data-style')).toBe('previous');
    // Without the permissions the tray has no menu.
    await expect.poll(async () => (await trays(desktop)).map((t) => t.menu), poll).toEqual([null]);
    const firstPid = await runningPid(desktop);

    const settings = desktop.page.locator('[data-sim-app="system-settings"]');
    await page.locator('.permission-guide__grant').click();
    await desktop.page
      .locator('.vx-box', { hasText: 'using accessibility features' })
      .getByRole('button', { name: 'Open System Settings' })
      .click();
    await settings.getByRole('switch', { name: 'Corvella Accessibility' }).click();
    await expect.poll(heading, poll).toContain('One more step');
    expect(await page.locator('.permission-guide__description').textContent()).toContain('Input Monitoring');

    await page.locator('.permission-guide__grant').click();
    await desktop.page
      .locator('.vx-box', { hasText: 'would like to receive keystrokes' })
      .getByRole('button', { name: 'Open System Settings' })
      .click();
    await settings.getByRole('switch', { name: 'Corvella Input Monitoring' }).click();

    // The application relaunches; the new main page finds both permissions and keeps the Copilot on.
    await expect.poll(() => runningPid(desktop), poll).not.toBe(firstPid);
    page = await main();
    expect(await stored(page, 'COPILOT_ENABLED')).toBe('1');
    await expect.poll(async () => (await trays(desktop)).map((t) => t.menu !== null), poll).toEqual([true]);
    await expect
      .poll(() => page.locator('.sidebar-footer__copilot .el-switch').getAttribute('class'), poll)
      .toContain('is-checked');
    expect(await stored(page, 'COPILOT_ENABLED')).toBe('1');
    expect(await page.locator('.permission-guide__heading').count()).toBe(0);
  });
});
