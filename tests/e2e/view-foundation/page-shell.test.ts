/**
 * Journeys of the page shell in real Chromium against the stand-in service: windows of one origin
 * share the storage, so a catalogue loaded in the main window relabels the others; and the whole page
 * starts and stays usable when the service cannot be reached.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestService, type TestService } from '../../../service/testing/service';
import de from '../../../service/catalogue/locales/de.json';
import { en } from '../../../service/catalogue/en';
import {
  buildPage,
  openWindows,
  removeFolder,
  servePage,
  writePageSettings,
  type Windows,
} from './page-host';

let folder: string;
let host: { url: string; close(): Promise<void> };
let service: TestService;
let windows: Windows | undefined;

beforeAll(async () => {
  folder = await buildPage();
  host = await servePage(folder);
  service = await startTestService();
});

afterEach(async () => {
  await windows?.close();
  windows = undefined;
});

afterAll(async () => {
  await host?.close();
  await service?.stop();
  if (folder) removeFolder(folder);
});

const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe('the page shell', () => {
  it('relabels another window without a restart when the main window loads a new catalogue', async () => {
    writePageSettings(folder, { apiBaseUrl: service.service.url });
    windows = await openWindows(host.url);
    const main = await windows.open('/main/home');
    const other = await windows.open('/main/home');
    const palette = await windows.open('/ask-ai-palette');

    for (const page of [main, other]) {
      await expect.poll(() => page.locator('.home__title').textContent()).toBe(en.common.prompts);
    }
    expect(await lang(palette)).toBe('en');
    await other.evaluate(() => ((window as unknown as { startedOnce: boolean }).startedOnce = true));

    // The interface language changes in the main window: it stores the code and loads its catalogue.
    await main.evaluate(() => localStorage.setItem('LOCALE', 'de'));
    await main.reload();

    await expect.poll(() => main.locator('.home__title').textContent()).toBe(de.common.prompts);
    await expect.poll(() => other.locator('.home__title').textContent()).toBe(de.common.prompts);
    await expect.poll(() => lang(palette)).toBe('de');
    expect(await other.evaluate(() => (window as unknown as { startedOnce?: boolean }).startedOnce)).toBe(
      true,
    );
    expect(
      await other.evaluate(() => JSON.parse(localStorage.getItem('LOCALE_MESSAGES') ?? '{}').common?.prompts),
    ).toBe(de.common.prompts);
    expect(windows.errors).toEqual([]);
  });

  it('starts in the built-in English, with a usable page, when the service cannot be reached', async () => {
    const closed = await servePage(folder);
    const unreachable = closed.url;
    await closed.close();
    writePageSettings(folder, { apiBaseUrl: unreachable });
    windows = await openWindows(host.url, 'de-DE');
    const main = await windows.open('/main/home');
    const palette = await windows.open('/ask-ai-palette');

    await expect.poll(() => main.locator('.home__title').textContent()).toBe('Prompts');
    await expect.poll(() => main.locator('.el-loading-mask').count()).toBe(0);
    expect(await lang(main)).toBe('en');
    expect(await lang(palette)).toBe('en');
    // The chosen language is kept, so answers still come in the user's language.
    expect(await main.evaluate(() => localStorage.getItem('LOCALE'))).toBe('de');
    expect(await main.evaluate(() => localStorage.getItem('COUNTRY_CODE'))).toBe('DE');
    expect(await main.evaluate(() => document.getElementById('__svg__icons__dom__')?.children.length)).toBe(
      16,
    );
    await main.locator('.home-input').click();
    expect(windows.errors).toEqual([]);
  });
});
