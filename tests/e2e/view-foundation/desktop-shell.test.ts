/**
 * The page shell in the real application on the virtual desktop: every window mounts it on its route,
 * a catalogue loaded in the main window relabels the Copilot windows without a restart, and the whole
 * application starts usable while the stand-in service cannot be reached. The service's address
 * reaches the page as the `apiBaseUrl` query field of the page address (DEV_SERVER_URL).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDesktop, type Desktop } from '../harness/desktop';
import { startServiceProcess, type RunningService } from '../harness/service';
import { ROOT } from '../harness/paths';
import de from '../../../service/catalogue/locales/de.json';
import { en } from '../../../service/catalogue/en';

/**
 * These are the names `desktop.frame` looks windows up by. The main window is left out because the
 * tests handle it separately.
 */
const COPILOT_WINDOWS = [
  'selection-tooltip',
  'ask-ai-palette',
  'prompt-menu',
  'ask-ai-actions',
  'ask-ai-reply',
  'ask-ai-float-button',
];

/** The built page, told where the service is. */
function pageAddress(apiBaseUrl: string): string {
  return `file://${ROOT}dist/app/index.html?apiBaseUrl=${encodeURIComponent(apiBaseUrl)}`;
}

const lang = (frame: Frame) => frame.evaluate(() => document.documentElement.lang);
const routeOf = (frame: Frame) => frame.evaluate(() => location.hash);
const poll = { timeout: 15_000 };

describe('the page shell on the desktop, with the service running', () => {
  let service: RunningService;
  let desktop: Desktop;

  beforeAll(async () => {
    // The service starts first because its address goes into the environment the desktop is
    // started with.
    service = await startServiceProcess();
    desktop = await startDesktop({ app: 'core', env: { DEV_SERVER_URL: pageAddress(service.url) } });
  }, 60_000);
  afterAll(async () => {
    // If the setup failed halfway, one or both variables are still unset; the optional calls then
    // stop whatever did start.
    await desktop?.stop();
    await service?.stop();
  });

  it('mounts every window on its route and relabels the others when the main window loads a catalogue', async () => {
    const main = await desktop.frame('main', { timeoutMs: 30_000 });
    await expect.poll(() => routeOf(main), poll).toBe('#/main/home');
    // The inner limit of two seconds ends an attempt that finds no title, so the poll can try
    // again within its 15 seconds.
    await expect
      .poll(() => main.locator('.home__title').textContent({ timeout: 2000 }), poll)
      .toBe(en.common.prompts);

    const copilot = await Promise.all(
      COPILOT_WINDOWS.map((name) => desktop.frame(name, { timeoutMs: 30_000 })),
    );
    for (const frame of copilot) {
      await expect.poll(() => routeOf(frame), poll).toMatch(/^#\/ask-ai-/);
      await expect.poll(() => lang(frame), poll).toBe('en');
      // If the icon container is missing this gives undefined, not 16, so its absence fails the
      // test too.
      expect(
        await frame.evaluate(() => document.getElementById('__svg__icons__dom__')?.children.length),
      ).toBe(16);
      // A value on `window` is lost when a document is reloaded. Finding it again after the
      // language change proves that this window was relabelled in place.
      await frame.evaluate(() => ((window as unknown as { notRestarted: boolean }).notRestarted = true));
    }

    // The interface language changes in the main window, which loads the German catalogue.
    await main.evaluate(() => {
      // The language is stored before the reload so that the page finds it when it starts again.
      localStorage.setItem('LOCALE', 'de');
      location.reload();
    });
    // The frame is looked up again after the reload. The old English title may still show for a
    // moment, so the German one is polled for.
    const reloaded = await desktop.frame('main', { timeoutMs: 30_000 });
    await expect
      .poll(() => reloaded.locator('.home__title').textContent({ timeout: 2000 }), poll)
      .toBe(de.common.prompts);

    for (const frame of copilot) {
      // The language is awaited before the marker is read; otherwise a restart still to come could
      // be missed.
      await expect.poll(() => lang(frame), poll).toBe('de');
      expect(await frame.evaluate(() => (window as unknown as { notRestarted?: boolean }).notRestarted)).toBe(
        true,
      );
    }
  });
});

describe('the page shell on the desktop, with the service unreachable', () => {
  let desktop: Desktop;

  beforeAll(async () => {
    // A service is started and stopped again just for its address: well formed, but with nothing
    // listening there any more.
    const closed = await startServiceProcess();
    const unreachable = closed.url;
    await closed.stop();
    desktop = await startDesktop({ app: 'core', env: { DEV_SERVER_URL: pageAddress(unreachable) } });
  }, 60_000);
  afterAll(async () => {
    await desktop?.stop();
  });

  it('starts every window in the built-in English with no overlay left and the main page usable', async () => {
    const main = await desktop.frame('main', { timeoutMs: 30_000 });
    await expect.poll(() => routeOf(main), poll).toBe('#/main/home');
    await expect
      .poll(() => main.locator('.home__title').textContent({ timeout: 2000 }), poll)
      .toBe('Prompts');
    // A loading overlay may show while the page tries the service, so its removal is awaited; one
    // that stayed would cover the page.
    await expect.poll(() => main.locator('.el-loading-mask').count(), poll).toBe(0);
    expect(await lang(main)).toBe('en');
    // English is also stored as the language, not just shown.
    expect(await main.evaluate(() => localStorage.getItem('LOCALE'))).toBe('en');

    for (const name of COPILOT_WINDOWS) {
      const frame = await desktop.frame(name, { timeoutMs: 30_000 });
      await expect.poll(() => routeOf(frame), poll).toMatch(/^#\/ask-ai-/);
      await expect.poll(() => lang(frame), poll).toBe('en');
      await expect.poll(() => frame.locator('.el-loading-mask').count(), poll).toBe(0);
    }

    // The click shows that the page responds without the service: it must lead to the chat route,
    // with the home input named as its origin. Other query fields may come before that one.
    await main.locator('.home-input').click();
    await expect.poll(() => routeOf(main), poll).toMatch(/^#\/main\/chat\?.*from=FROM_HOME_INPUT/);
  });
});
