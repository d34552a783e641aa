/**
 * The page under its content security policy, in the real application on the virtual desktop with the
 * stand-in service: every window starts, and the chat streams an answer with highlighted code, without
 * the policy refusing anything (an inline style, a script or picture from elsewhere, a connection to
 * another address). What the policy refuses would otherwise only go missing from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDesktop, type Desktop } from './harness/desktop';
import { startServiceProcess, type RunningService } from './harness/service';
import { pageAddress } from './main-window-helpers';

const poll = { timeout: 20_000 };

describe("the page's content security policy", () => {
  let service: RunningService;
  let desktop: Desktop;
  const refused: string[] = [];

  beforeAll(async () => {
    service = await startServiceProcess({ CORVELLA_DEMO_PACE_MS: '5' });
    desktop = await startDesktop({ app: 'core', env: { DEV_SERVER_URL: pageAddress(service.url) } });
    // The browser reports every refusal of a page's policy on the console of the desktop page.
    desktop.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // Every window of the table, each on its route (the core moves them there after their load).
    const main = await desktop.frame('main', { timeoutMs: 30_000 });
    await main.waitForFunction(() => location.hash === '#/main/home', null, { timeout: 30_000 });
  }, 90_000);
  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
  });

  async function reload(frame: Frame): Promise<void> {
    await Promise.all([
      frame.waitForNavigation({ waitUntil: 'load' }),
      frame.evaluate(() => void setTimeout(() => location.reload(), 0)),
    ]);
  }

  it('refuses nothing while every window starts and the chat answers', async () => {
    const names = (await desktop.control.snapshot()).windows.flatMap((w) => (w.name ? [w.name] : []));
    expect(names).toHaveLength(7);
    // Loaded again with the console watched from their first line on.
    for (const name of names) await reload(await desktop.frame(name, { timeoutMs: 30_000 }));

    const main = await desktop.frame('main');
    await main.evaluate(() => (location.hash = '#/main/home'));
    await expect.poll(() => main.locator('.subject-card').count(), poll).toBeGreaterThan(0);
    await main.locator('.subject-card').first().click();
    await expect.poll(() => main.evaluate(() => location.hash), poll).toMatch(/^#\/main\/chat\?/);
    const box = main.locator('.input-box textarea');
    await box.fill('Show me a short code example');
    await box.press('Enter');
    const answer = main.locator('.chat-item--assistant').last();
    await expect.poll(() => answer.locator('.chat-item__copy').count(), poll).toBe(1);
    await expect.poll(() => answer.locator('pre code').count(), poll).toBeGreaterThan(0);

    expect(refused).toEqual([]);
  });
});
