/**
 * Signing in and out in the running application: a murvik: link of a sign-in the application did not
 * start changes nothing; the web sign-in page opened in the simulated browser ends in a murvik: link
 * that signs the application in; Log out empties the storage (the
 * preserved keys stay) and rebuilds the main page; a QR code scanned on the service's scan page (the
 * stand-in for the mobile app) signs it in again.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Response } from 'playwright-core';
import { chooseLanguage, poll, registeredShortcuts, stored, useMainWindow } from './main-window-helpers';
import { FormBrowser } from '../../service/testing/form-browser';

const EMAIL = 'ada@journey.example';
const PASSWORD = 'correct-horse-1';

/** Marks the main page's current element, to tell a rebuilt page from the same one. */
function markPage(page: Frame): Promise<void> {
  return page.evaluate(() => {
    (document.querySelector('.main-page') as HTMLElement).dataset.journey = 'before';
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
}

const pageRebuilt = (page: Frame) =>
  page.evaluate(
    () =>
      (window as unknown as { sameDocument?: boolean }).sameDocument === true &&
      document.querySelector('.main-page') !== null &&
      (document.querySelector('.main-page') as HTMLElement).dataset.journey === undefined,
  );

describe('sign-in and sign-out', () => {
  const run = useMainWindow({ platform: 'win32' });

  it('ignores a sign-in link of an account made elsewhere, and says so', async () => {
    const { desktop, service, main } = run();
    const page = await main();
    // Someone else's account and its link, opened on this computer without a sign-in started here.
    const { html } = await new FormBrowser(service.url).fill('/login', {
      email: 'mallory@journey.example',
      password: 'not-your-account-1',
      action: 'signup',
    });
    const link = /href="(murvik:[^"]+)"/.exec(html)![1].replace(/&#38;/g, '&');
    await desktop.control.deliverDeepLink(link);
    await expect
      .poll(() => page.locator('.el-message', { hasText: 'This sign-in link was ignored' }).count(), poll)
      .toBe(1);
    expect(await stored(page, 'TOKEN')).toBeNull();
    expect(await page.locator('.sidebar-footer__sign-in').count()).toBe(1);
  });

  it('signs in through the web page and a murvik: link, then signs out', async () => {
    const { desktop, main } = run();
    const page = await main();
    await expect.poll(() => stored(page, 'COPILOT_ENABLED'), poll).toBe('1');

    // The web sign-in page opens in the browser; creating an account ends in the deep link.
    await page.locator('.sidebar-footer__login').click();
    const isLoginPage = (f: Frame) => new URL(f.url() || 'about:blank').pathname === '/login';
    await expect.poll(() => desktop.page.frames().some(isLoginPage), poll).toBe(true);
    const browserPage = desktop.page.frames().find(isLoginPage)!;
    await browserPage.locator('#email').fill(EMAIL);
    await browserPage.locator('#password').fill(PASSWORD);
    await browserPage.locator('button[value="signup"]').click();

    await expect.poll(() => page.locator('.sidebar-footer__sign-in').count(), poll).toBe(0);
    expect(await stored(page, 'TOKEN')).toMatch(/\S{16,}/);
    expect(await stored(page, 'HAS_LOGIN')).toBe('true');

    // Where Sign In/Up was, the footer names the account and leads to its page.
    await expect.poll(() => page.locator('.sidebar-footer__account').textContent(), poll).toContain(EMAIL);
    await page.locator('.sidebar-footer__account').click();
    await expect.poll(() => page.locator('.account-page__email').textContent(), poll).toBe(EMAIL);
    await page.locator('.settings-dialog .el-dialog__headerbtn').click();
    await expect.poll(() => page.locator('.settings-dialog').count(), poll).toBe(0);

    // The account page shows the account; Log out empties the storage and rebuilds the page.
    await page.locator('.sidebar-footer__settings').click();
    await expect.poll(() => page.locator('.account-page__email').textContent(), poll).toBe(EMAIL);
    await page.evaluate(() => localStorage.setItem('UPDATE_LIST', JSON.stringify({ '9.9.9': true })));
    await markPage(page);
    await page.locator('.account-page__logout').click();

    await expect.poll(() => pageRebuilt(page), poll).toBe(true);
    await expect.poll(() => page.locator('.sidebar-footer__sign-in').count(), poll).toBe(1);
    expect(await page.locator('.sidebar-footer__account').count()).toBe(0);
    expect(await stored(page, 'TOKEN')).toBeNull();
    expect(await stored(page, 'HAS_LOGIN')).toBeNull();
    expect(await stored(page, 'UPDATE_LIST')).toBe(JSON.stringify({ '9.9.9': true }));
    expect(await stored(page, 'LOCALE')).toBe('en');
    // The rebuilt page starts again: switches, shortcut and Copilot as at a first start.
    await expect.poll(() => stored(page, 'SHOW_FLOAT_BUTTON'), poll).toBe('1');
    await expect.poll(() => stored(page, 'AI_SHORTCUT'), poll).toBe('Alt+A');
    await expect.poll(() => registeredShortcuts(desktop), poll).toEqual(['Alt+A']);
    await expect.poll(() => stored(page, 'COPILOT_ENABLED'), poll).toBe('1');
  });

  it('signs in with the QR code scanned on the service scan page', async () => {
    const { desktop, main } = run();
    const page = await main();
    const qrAddress = new Promise<string>((resolve) => {
      const listen = async (response: Response) => {
        if (!response.url().endsWith('/gpt/v1/gptIndex/getQrCode')) return;
        desktop.context.off('response', listen);
        resolve(((await response.json()) as { data: { url: string } }).data.url);
      };
      desktop.context.on('response', listen);
    });
    await page.locator('.sidebar-footer__qr').click();
    await expect.poll(() => page.locator('.mobile-login__qr').count(), poll).toBe(1);
    expect(await page.locator('.mobile-login__qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/);

    // The phone: the scan page signs the same account in.
    const phone = await desktop.context.newPage();
    await phone.goto(await qrAddress);
    await phone.locator('#email').fill(EMAIL);
    await phone.locator('#password').fill(PASSWORD);
    await markPage(page);
    await phone.locator('button[value="signin"]').click();
    await expect.poll(() => phone.locator('h1').textContent(), poll).toBe('Done');
    await phone.close();

    await expect.poll(() => pageRebuilt(page), poll).toBe(true);
    await expect.poll(() => page.locator('.sidebar-footer__sign-in').count(), poll).toBe(0);
    expect(await stored(page, 'TOKEN')).toMatch(/\S{16,}/);
    expect(await page.locator('.login-drawer').isVisible()).toBe(false);
    await page.locator('.sidebar-footer__settings').click();
    await expect.poll(() => page.locator('.account-page__email').textContent(), poll).toBe(EMAIL);
  });

  it('opens the web sign-in page in the interface language', async () => {
    const { desktop, main } = run();
    const page = await main();
    // The journey before this one ended signed in, on the settings' account page.
    if (!(await page.locator('.account-page__logout').isVisible())) {
      await page.locator('.sidebar-footer__settings').click();
    }
    await markPage(page);
    await page.locator('.account-page__logout').click();
    await expect.poll(() => pageRebuilt(page), poll).toBe(true);
    await chooseLanguage(page, 'de');
    await expect
      .poll(() => page.locator('.sidebar-footer__login').textContent(), poll)
      .toContain('Anmelden/Registrieren');

    await page.locator('.sidebar-footer__login').click();
    // The address carries the interface language (the earlier journeys' pages carry English).
    const isGermanLoginPage = (f: Frame) => {
      const url = new URL(f.url() || 'about:blank');
      return url.pathname === '/login' && url.searchParams.get('lang') === 'de';
    };
    await expect.poll(() => desktop.page.frames().some(isGermanLoginPage), poll).toBe(true);
    const browserPage = desktop.page.frames().find(isGermanLoginPage)!;
    await expect.poll(() => browserPage.locator('h1').textContent(), poll).toBe('Bei Corvella anmelden');
    expect(
      await browserPage.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['de', 'ltr']);
    expect(await browserPage.locator('label[for="password"]').textContent()).toBe('Passwort');

    // A mistake is told in German, and the form keeps its language and its token.
    await browserPage.locator('#email').fill('grete@journey.example');
    await browserPage.locator('#password').fill('kurz');
    await browserPage.locator('#password').evaluate((input) => input.removeAttribute('minlength'));
    await browserPage.locator('button[value="signup"]').click();
    await expect
      .poll(() => browserPage.locator('.error').textContent(), poll)
      .toBe('Das Passwort muss mindestens 8 Zeichen lang sein.');
    await browserPage.locator('#password').fill('lang genug 123');
    await browserPage.locator('button[value="signup"]').click();
    await expect.poll(() => page.locator('.sidebar-footer__sign-in').count(), poll).toBe(0);
    expect(await stored(page, 'TOKEN')).toMatch(/\S{16,}/);
  });
});
