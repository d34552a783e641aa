/*
 * Runs the start script as a child process, reads the desktop's address from its output and opens
 * that address in a separate headless browser. The data folder is a temporary one, removed after
 * the process has been stopped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT, chromiumPath, requireBuilt, DIST } from './harness/paths';
import { startProcess, type RunningProcess } from './harness/processes';

describe('starting Corvella as npm start does', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-start-'));
  let started: RunningProcess | null = null;
  // The process is stopped before its data folder is deleted, so it cannot write there meanwhile.
  // If the test failed before starting it, started is still null and only the folder goes.
  afterAll(async () => {
    await started?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the desktop address, where a browser shows the screen with its taskbar', async () => {
    requireBuilt(DIST.vdesk);
    started = startProcess('start', process.execPath, [join(ROOT, 'scripts/start.mjs')], {
      cwd: ROOT,
      env: { CORVELLA_NO_OPEN: '1', CORVELLA_SERVICE: 'off', VDESK_DATA_DIR: dataDir },
    });
    // The comma skips the full match and keeps the captured URL, whose port and path are known
    // only from this line.
    const [, url] = await started.waitForLine(/Corvella desktop: (http:\/\/127\.0\.0\.1:\d+\/\S+\/)/, 30_000);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(url);
      await page.waitForSelector('body[data-vdesk-state=ready]', { state: 'attached' });
      const taskbar = page.locator('.vd-taskbar');
      // The bar spans the bottom of the 1080-pixel viewport: 1080 - 40 = 1040.
      await expect.poll(() => taskbar.boundingBox()).toEqual({ x: 0, y: 1040, width: 1920, height: 40 });
      await expect.poll(() => page.locator('.vd-display').count()).toBe(1);
      await page.screenshot({ path: join(ROOT, 'test-results', 'npm-start-desktop.png') });
    } finally {
      await browser.close();
    }
  });
});
