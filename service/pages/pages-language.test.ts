/**
 * The service's web pages in the page's language: the language the address names, else the browser's,
 * with the page's language and direction set and its forms and headers working as in English.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/service';
import { FormBrowser } from '../testing/form-browser';

/**
 * One running service is shared by the whole file: it starts once before the first test and stops
 * after the last. The form tests use different email addresses, so none of them depends on an
 * account another one made.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService({ qrTtlSeconds: 60 });
});
afterAll(() => t.stop());

/**
 * Fetch keeps no cookies here, so each call looks like a first visit. The body is read once and
 * returned beside the response, which leaves the headers and status open to the caller.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${t.service.url}${path}`, { headers });
  return { response, html: await response.text() };
}

/**
 * Both helpers give undefined when nothing matches, so an answer that is not a page fails the
 * comparison instead of throwing.
 */
const opening = (html: string) => /<html [^>]*>/.exec(html)?.[0];
/**
 * The first h1 with its inner markup untouched; [\s\S] lets the heading run over several lines.
 */
const heading = (html: string) => /<h1[^>]*>([\s\S]*?)<\/h1>/.exec(html)?.[1];

describe('pages in the language of the address or the browser', () => {
  // Each row gives an address, request headers, the exact opening tag and the exact heading. The
  // address outranks the browser: lang=tw with a French browser gives Chinese. A region is dropped
  // when only the base language exists, so nl-BE gives nl. Error pages take part too: the
  // downloads row is answered with 404 and the QR row with 410, and the status is not looked at
  // here.
  it.each([
    ['/login?lang=de', {}, '<html lang="de" dir="ltr">', 'Bei Corvella anmelden'],
    [
      '/login',
      { 'accept-language': 'ja-JP,ja;q=0.9,en;q=0.5' },
      '<html lang="ja" dir="ltr">',
      'Corvella にサインイン',
    ],
    ['/login?lang=tw', { 'accept-language': 'fr' }, '<html lang="zh-Hant-TW" dir="ltr">', '登入 Corvella'],
    ['/login', {}, '<html lang="en" dir="ltr">', 'Sign in to Corvella'],
    ['/privacy?lang=ru', {}, '<html lang="ru" dir="ltr">', 'Политика конфиденциальности'],
    ['/terms', { 'accept-language': 'nl-BE' }, '<html lang="nl" dir="ltr">', 'Servicevoorwaarden'],
    ['/community?lang=ko', {}, '<html lang="ko" dir="ltr">', 'Corvella 커뮤니티'],
    ['/downloads/x.exe?lang=pt', {}, '<html lang="pt" dir="ltr">', 'Nenhum instalador aqui'],
    [
      '/s/no-such-conversation',
      { 'accept-language': 'es' },
      '<html lang="es" dir="ltr">',
      'Este chat compartido no existe',
    ],
    ['/no-such-page?lang=it', {}, '<html lang="it" dir="ltr">', 'Questa pagina non esiste'],
    ['/qr/scan?lang=zh&lgToken=x&time=1', {}, '<html lang="zh-Hans" dir="ltr">', '此二维码无法使用'],
  ])('%s %j', async (path, headers, html, title) => {
    const page = await get(path, headers);
    expect(opening(page.html)).toBe(html);
    expect(heading(page.html)).toBe(title);
  });

  it('lays a right-to-left language out right to left, in its own texts', async () => {
    const { html } = await get('/login', { 'accept-language': 'ar' });
    expect(opening(html)).toBe('<html lang="ar" dir="rtl">');
    expect(heading(html)).toContain('Corvella');
    // A text that lacks a translation is wrapped in a span marked lang="en", so finding no such
    // mark shows that no text on the page fell back to English that way.
    expect(html).not.toContain('lang="en"');
    // The form posts to an address that names the language, which lets the answer stay Arabic
    // without relying on the browser's header.
    expect(html).toContain('action="/login?lang=ar"');
  });

  it('links the legal pages in the page language and keeps every security header', async () => {
    const { response, html } = await get('/login?lang=fr');
    expect(html).toContain('<a href="/terms?lang=fr">Conditions d’utilisation</a>');
    expect(html).toContain('<a href="/privacy?lang=fr">Politique de confidentialité</a>');
    // The policy holds a nonce that changes with each response, so only its fixed first part and
    // the framing rule are matched, in that order.
    expect(response.headers.get('content-security-policy')).toMatch(
      /default-src 'none'.*frame-ancestors 'none'/,
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('forms in the page language', () => {
  it('answers a submitted form in the language it was shown in, whatever the browser says', async () => {
    // The browser asks for English throughout, so a Russian answer can only come from the language
    // in the form's address.
    const browser = new FormBrowser(t.service.url, { 'accept-language': 'en' });
    // The password has 5 characters, under the 8 the message asks for, so the form comes back with
    // an error and the same address can still sign up below.
    const short = await browser.fill('/login?lang=ru', {
      email: 'ru@example.com',
      password: 'short',
      action: 'signup',
    });
    expect(opening(short.html)).toBe('<html lang="ru" dir="ltr">');
    expect(short.html).toContain(
      '<div class="error" role="alert">Пароль должен содержать не менее 8 символов.</div>',
    );
    // Submits the page that came back with the error, which shows that it carries a working token
    // of its own.
    const created = await browser.submit(short.html, {
      email: 'ru@example.com',
      password: 'long enough words',
      action: 'signup',
    });
    expect(heading(created.html)).toBe('Вы вошли в аккаунт');
    expect(created.html).toContain('Вы вошли как <strong>ru@example.com</strong>.');
  });

  it('shows the expired-form message in the page language, with a fresh form', async () => {
    const browser = new FormBrowser(t.service.url);
    const opened = await browser.open('/login?lang=de');
    // The value "x" lacks the digits, dot and code that FormTokens.check looks for, so the post is
    // refused before the credentials are examined.
    const stale = await browser.submit(
      opened.html.replace(/name="formToken" value="[^"]*"/, 'name="formToken" value="x"'),
      {
        email: 'de@example.com',
        password: 'whatever words',
        action: 'signin',
      },
    );
    expect(stale.status).toBe(403);
    expect(stale.html).toContain('Dieses Formular ist abgelaufen');
    // The new token has the issue time in digits, a dot and 43 base64url characters, the unpadded
    // length of a 32-byte SHA-256 result.
    expect(stale.html).toMatch(/name="formToken" value="\d+\.[\w-]{43}"/);
  });

  it('refuses a form sent from another site in the page language', async () => {
    // The refusal is JSON and not a page, so it comes from a check of the origin that runs before
    // the form handler; the handler's own 403 is an HTML page.
    const response = await fetch(`${t.service.url}/login?lang=es`, {
      method: 'POST',
      headers: { origin: 'https://elsewhere.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.c&password=xxxxxxxx&action=signin',
    });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { msg: string }).msg).toBe(
      'Este formulario solo se puede enviar desde la propia página del servicio.',
    );
  });

  it('opens the scan page of a new QR code in the language of the desktop that asked for it', async () => {
    const { url } = await t.client.with({ locale: 'it' }).data('/gpt/v1/gptIndex/getQrCode');
    // The address carries the desktop's language as well as the code and time, because the phone
    // that opens it may be set to another language.
    expect(url).toMatch(/\/qr\/scan\?lang=it&lgToken=[^&]+&time=\d+$/);
    const phone = new FormBrowser(t.service.url);
    const scan = await phone.open(url);
    expect(heading(scan.html)).toBe('Accedi sul tuo computer');
    // Wrong credentials leave the code waiting, as it is marked scanned only after they pass, and
    // the form returns in Italian.
    const wrong = await phone.submit(scan.html, {
      email: 'nobody@example.com',
      password: 'wrong words',
      action: 'signin',
    });
    expect(wrong.html).toContain('L’indirizzo email o la password non sono corretti.');
  });
});
