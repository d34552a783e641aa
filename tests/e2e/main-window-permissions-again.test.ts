/**
 * The macOS permission guide when the system will not ask again: after the user turned the request
 * down, Grant Access opens System Settings at the permission's list and the guide says what to switch
 * on there. After an update that took the grants away (macOS ties them to the program's signature),
 * the guide explains how to renew them, and removing Corvella from the list and adding it again does.
 * The guide's layer covers the whole window.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Desktop } from './harness/desktop';
import { poll, stored, useMainWindow } from './main-window-helpers';

interface Snapshot {
  apps: { pid: number; state: string }[];
  permissions: { prompts: { kind: string }[] };
  simulated: { apps: { id: string; title: string }[] };
}

const snapshot = async (d: Desktop) => (await d.control.snapshot()) as unknown as Snapshot;
const runningPid = async (d: Desktop) => (await snapshot(d)).apps.find((a) => a.state !== 'exited')?.pid;
const prompts = async (d: Desktop) => (await snapshot(d)).permissions.prompts.map((p) => p.kind);
const settingsTitle = async (d: Desktop) =>
  (await snapshot(d)).simulated.apps.find((a) => a.id === 'system-settings')?.title;

/** Whether the element at a corner of the page belongs to the guide (not to the page under it). */
function guideAt(
  page: Frame,
  where: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right',
): Promise<boolean> {
  return page.evaluate((corner) => {
    const x = corner.endsWith('left') ? 2 : innerWidth - 3;
    const y = corner.startsWith('top') ? 2 : innerHeight - 3;
    return document.elementFromPoint(x, y)?.closest('.permission-guide') != null;
  }, where);
}

describe('the permission guide when macOS will not ask again', () => {
  const run = useMainWindow({ platform: 'darwin', osVersion: '14.2.1' });

  it('sends the user to System Settings at each list after the request was turned down', async () => {
    const { desktop: d, main } = run();
    let page = await main();
    const heading = () => page.locator('.permission-guide__heading').textContent();
    const note = () => page.locator('.permission-guide__no-more-prompt').textContent();
    await expect.poll(heading, poll).toContain("Let's get started");
    for (const corner of ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const) {
      expect(await guideAt(page, corner), corner).toBe(true);
    }
    await d.screenshot('permission-guide-whole-window');
    const firstPid = await runningPid(d);
    const settings = d.page.locator('[data-sim-app="system-settings"]');

    await page.locator('.permission-guide__grant').click();
    await d.page
      .locator('.vx-box', { hasText: 'using accessibility features' })
      .getByRole('button', { name: 'Deny' })
      .click();
    await expect.poll(note, poll).toContain('Privacy & Security → Accessibility');
    await page.locator('.permission-guide__grant').click();
    await expect.poll(() => settingsTitle(d), poll).toBe('Privacy & Security — Accessibility');
    expect(await prompts(d)).toEqual([]);
    await settings.getByRole('switch', { name: 'Corvella Accessibility' }).click();
    await expect.poll(heading, poll).toContain('One more step');

    await page.locator('.permission-guide__grant').click();
    await d.page
      .locator('.vx-box', { hasText: 'would like to receive keystrokes' })
      .getByRole('button', { name: 'Deny' })
      .click();
    await expect.poll(note, poll).toContain('Privacy & Security → Input Monitoring');
    await page.locator('.permission-guide__grant').click();
    await expect.poll(() => settingsTitle(d), poll).toBe('Privacy & Security — Input Monitoring');
    expect(await prompts(d)).toEqual([]);
    await settings.getByRole('switch', { name: 'Corvella Input Monitoring' }).click();

    await expect.poll(() => runningPid(d), poll).not.toBe(firstPid);
    page = await main();
    expect(await stored(page, 'COPILOT_ENABLED')).toBe('1');
  });
});

describe('the permission guide after an update took the grants away', () => {
  const run = useMainWindow({ platform: 'darwin', osVersion: '14.2.1' });

  it('explains how to renew them, and removing Corvella from each list and adding it again does', async () => {
    const { desktop: d, main } = run();
    let page = await main();
    // An earlier version had both grants; the update replaced the program.
    // The emulated macOS keeps the app's data where macOS does, inside the desktop's data folder.
    const userData = join(d.vdesk.dataDir, 'home', 'Library', 'Application Support', 'Corvella');
    writeFileSync(
      join(userData, 'privacy-permissions.json'),
      JSON.stringify({ accessibility: '0.0.1', inputMonitoring: '0.0.1' }),
    );
    // Both lists show Corvella switched on, for the former build: the guide's watch never sees a grant.
    await d.control.call('permissions.replaceProgram', { app: 'Corvella', hadGrants: true });
    await page.evaluate(() => location.reload());
    page = await main();
    const lost = () => page.locator('.permission-guide__lost').textContent();
    await expect.poll(lost, poll).toContain('A permission was lost after an update');
    await d.screenshot('permission-guide-lost-after-update');
    const firstPid = await runningPid(d);
    const settings = d.page.locator('[data-sim-app="system-settings"]');

    await page.locator('.permission-guide__grant').click();
    await expect.poll(() => settingsTitle(d), poll).toBe('Privacy & Security — Accessibility');
    // Switching it off and on again is not enough.
    await settings.getByRole('switch', { name: 'Corvella Accessibility' }).click();
    await settings.getByRole('switch', { name: 'Corvella Accessibility' }).click();
    expect(await page.locator('.permission-guide__heading').textContent()).toContain("Let's get started");
    await settings.getByRole('button', { name: 'Remove Corvella from Accessibility' }).click();
    await settings.getByRole('button', { name: 'Add Corvella to Accessibility' }).click();
    await settings.getByRole('switch', { name: 'Corvella Accessibility' }).click();
    await expect
      .poll(() => page.locator('.permission-guide__heading').textContent(), poll)
      .toContain('One more step');
    expect(await lost()).toContain('remove it with the − button');

    await page.locator('.permission-guide__grant').click();
    await expect.poll(() => settingsTitle(d), poll).toBe('Privacy & Security — Input Monitoring');
    await settings.getByRole('button', { name: 'Remove Corvella from Input Monitoring' }).click();
    await settings.getByRole('button', { name: 'Add Corvella to Input Monitoring' }).click();
    await settings.getByRole('switch', { name: 'Corvella Input Monitoring' }).click();
    await expect.poll(() => runningPid(d), poll).not.toBe(firstPid);
  });
});
