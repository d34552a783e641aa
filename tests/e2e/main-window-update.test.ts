/**
 * The update check in the running application, with the page clocks under the journey's control: 30
 * seconds after the main page is shown a newer version is offered once (the new-version box), the
 * Settings entry gets its red dot and the settings dialog its "New updates!" link; the hourly check
 * after it offers nothing again.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { poll, stored, useMainWindow } from './main-window-helpers';

const NEWER = '2.1.0';

interface BrowserSnapshot {
  browser: { history: { url: string }[] };
}

describe('the update check', () => {
  const run = useMainWindow({
    platform: 'win32',
    launch: 'never',
    serviceEnv: { CORVELLA_UPDATE_VERSION: NEWER },
  });

  it('offers a newer version once, with the red dot and "New updates!", and not again an hour later', async () => {
    const { desktop, main, service } = run();
    // Every page of the desktop (the app's windows included) runs on the journey's clock from here on.
    await desktop.context.clock.install();
    const offers: string[] = [];
    desktop.page.on('console', (message: ConsoleMessage) => {
      if (message.text().startsWith('updateList')) offers.push(message.text());
    });
    await desktop.control.launch();
    const page = await main();
    await expect.poll(() => stored(page, 'COPILOT_ENABLED'), poll).toBe('1');
    expect(await page.locator('.sidebar-footer__dot').count()).toBe(0);

    const box = desktop.page.locator('.vx-box', { hasText: 'New updates are available' });
    expect(await box.count()).toBe(0);
    await desktop.context.clock.fastForward(30_000);
    await expect.poll(() => box.count(), poll).toBe(1);
    await expect.poll(() => page.locator('.sidebar-footer__dot').count(), poll).toBe(1);
    expect(JSON.parse((await stored(page, 'UPDATE_LIST')) ?? 'null')).toEqual({ [NEWER]: true });
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => box.count(), poll).toBe(0);

    // The settings dialog shows the link instead of the version; it opens the installer in the browser.
    await page.locator('.sidebar-footer__settings').click();
    await expect
      .poll(() => page.locator('.settings-dialog__updates').textContent(), poll)
      .toContain('New updates!');
    await page.locator('.settings-dialog__updates').click();
    await expect
      .poll(
        async () =>
          ((await desktop.control.snapshot()) as unknown as BrowserSnapshot).browser.history.at(-1)?.url,
        poll,
      )
      .toBe(`${service.url}/downloads/kelvo/Corvella Setup ${NEWER}.exe`);
    await page.locator('.settings-dialog .el-dialog__headerbtn').click();

    // An hour after the page was shown the check runs again and offers nothing.
    expect(offers).toHaveLength(1);
    await desktop.context.clock.fastForward(3_600_000);
    await expect.poll(() => offers.length, poll).toBe(2);
    expect(await box.count()).toBe(0);
    expect(await page.locator('.sidebar-footer__dot').count()).toBe(1);
  });
});
