/*
 * Drives a running service over HTTP and judges it by the pages it sends back: a page with a
 * murvik: link means the sign-in or sign-up went through, a page without one means it did not.
 * Form browsers carry a page's hidden fields and cookie into the submission, while blind posts
 * choose exactly what to send. Tests that need time to pass fake the Date of this process, which
 * the service reads too. Groups whose failures would lock later cases out start a service for each
 * case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './testing/service';
import { FormBrowser, formOf } from './testing/form-browser';

/**
 * Used by the first group and the file-level helpers; the later groups start services of their
 * own, so their failures and locks never reach this one.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());
// Runs after failed tests too; a faked Date stands still, and left in place it would freeze the
// clock for the next test.
afterEach(() => vi.useRealTimers());

const EXPIRED = 'This form has expired or was not sent from this page.';
/**
 * Gives the link up to its closing quote, or undefined when the page has none, which the refusal
 * tests rely on.
 */
const deepLink = (html: string) => /href="(murvik:[^"]+)"/.exec(html)?.[1];

async function createAccount(email: string, password: string): Promise<void> {
  const { html } = await new FormBrowser(t.service.url).fill('/login', { email, password, action: 'signup' });
  // Stops here when the sign-up fails, so that a later refusal cannot be mistaken for the effect
  // of a missing account.
  if (!deepLink(html)) throw new Error(`no account for ${email}`);
}

/** Posts a form body as a page of another site (or a script) would, without the browser's cookie. */
function postBlind(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  // Plain fetch keeps no cookies between calls, so a cookie travels only when the caller puts it
  // in the headers.
  return fetch(`${t.service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('the web forms take only submissions of their own pages', () => {
  // The account is created with these same credentials, so a refusal in this group cannot come
  // from a wrong password.
  const typed = { email: 'forms@example.com', password: 'forms password', action: 'signin' };
  beforeAll(() => createAccount(typed.email, typed.password));

  it('signs in with the token and cookie of the page the browser opened', async () => {
    const { html } = await new FormBrowser(t.service.url).fill('/login', typed);
    expect(deepLink(html)).toMatch(/^murvik:/);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has started the service.
  it.each<[string, () => Promise<Response>]>([
    ['without a token', () => postBlind('/login', typed)],
    [
      "with the attacker's own token but without the browser's cookie",
      async () => {
        const { html } = await new FormBrowser(t.service.url).open('/login');
        // The hidden fields are spread last, so they win over a typed field of the same name.
        return postBlind('/login', { ...typed, ...formOf(html).hidden });
      },
    ],
    [
      "with a token and the cookie of another browser's page",
      async () => {
        const attacker = new FormBrowser(t.service.url);
        const { html } = await attacker.open('/login');
        const victim = new FormBrowser(t.service.url);
        await victim.open('/login');
        // Token and cookie are both genuine here but belong to two different pages; each alone
        // would pass, the pair must not.
        return postBlind('/login', { ...typed, ...formOf(html).hidden }, { cookie: victim.cookieHeader() });
      },
    ],
  ])('refuses a sign-in %s, with a fresh form and no link', async (_how, send) => {
    const response = await send();
    const html = await response.text();
    expect(response.status).toBe(403);
    expect(html).toContain(EXPIRED);
    expect(deepLink(html)).toBeUndefined();
  });

  it('refuses the token of another form, and one older than two hours', async () => {
    const browser = new FormBrowser(t.service.url);
    const { url } = await t.client.data('/gpt/v1/gptIndex/getQrCode');
    // Both pages are opened in one browser and the fields typed are right, so the swapped token is
    // the one thing wrong with the submission.
    const scan = await browser.open(url);
    const login = await browser.open('/login');
    const swapped = login.html.replace(
      formOf(login.html).hidden.formToken,
      formOf(scan.html).hidden.formToken,
    );
    expect((await browser.submit(swapped, typed)).html).toContain(EXPIRED);

    const stale = await browser.open('/login');
    // Only Date is faked; real timers keep running, so the HTTP requests still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past two hours: 7,200,000 + 1,000 ms after the page was opened.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000 + 1000);
    const late = await browser.submit(stale.html, typed);
    expect(late.status).toBe(403);
    expect(late.html).toContain(EXPIRED);
    // The fresh form it shows works.
    expect(deepLink((await browser.submit(late.html, typed)).html)).toMatch(/^murvik:/);
  });

  it('refuses a sign-in form posted from a page of another site, even with a valid token', async () => {
    const browser = new FormBrowser(t.service.url);
    const { html } = await browser.open('/login');
    const response = await postBlind(
      '/login',
      { ...typed, ...formOf(html).hidden },
      { origin: 'https://pages.example' },
    );
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('murvik:');
  });

  // Each row gives the path posted to and the form whose token is used. A percent escape stands
  // for its letter, %6c for l and %73 for s, so the first three rows name one route and the last
  // three the other.
  it.each([
    ['/login', '/login'],
    ['/%6cogin', '/login'],
    ['/%6C%6F%67%69%6E', '/login'],
    ['/qr/scan', '/qr/scan'],
    ['/qr/%73can', '/qr/scan'],
    ['/%71r/scan', '/qr/scan'],
  ])('refuses a form posted to %s from an app page, however the path is written', async (path, form) => {
    const browser = new FormBrowser(t.service.url);
    // Fetched for the login rows as well, because the end of the test asks for the state of this
    // code in each row.
    const code = new URL((await t.client.data('/gpt/v1/gptIndex/getQrCode')).url);
    const { html } = await browser.open(form === '/login' ? '/login' : `${code.pathname}${code.search}`);
    // An origin the app's pages have (the default list holds http://127.0.0.1:*), not the form's own.
    const response = await postBlind(
      `${path}?lang=en`,
      { ...typed, ...formOf(html).hidden },
      { origin: 'http://127.0.0.1:1', cookie: browser.cookieHeader() },
    );
    // Token and cookie come from the same browser and page, which leaves the foreign origin as the
    // ground for refusal.
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('murvik:');
    const scan = { lgToken: code.searchParams.get('lgToken')!, time: code.searchParams.get('time')! };
    // A token of '0' is the answer for a code nobody has signed in with yet, so the refused post
    // had no effect on it.
    expect(await t.client.data('/gpt/v1/gptIndex/getScanResult', scan)).toMatchObject({ token: '0' });
  });

  it('leaves a QR code waiting when its scan form comes without the page token', async () => {
    const { url } = await t.client.data('/gpt/v1/gptIndex/getQrCode');
    const address = new URL(url);
    const code = { lgToken: address.searchParams.get('lgToken')!, time: address.searchParams.get('time')! };
    // The credentials are valid and the code is fresh, so the post lacks nothing but the page
    // token and cookie.
    const response = await postBlind('/qr/scan', { ...code, ...typed });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain(EXPIRED);
    expect(await t.client.data('/gpt/v1/gptIndex/getScanResult', code)).toMatchObject({ token: '0' });
  });
});

describe('repeated failed sign-ins are slowed down', () => {
  // A service of its own for each case: the caller's failures would lock the other cases out.
  let s: TestService;
  beforeEach(async () => {
    s = await startTestService();
  });
  afterEach(() => s.stop());

  // Uses a new browser for each attempt, so a lock that holds from one to the next cannot depend
  // on a cookie.
  const signIn = (email: string, password: string) =>
    new FormBrowser(s.service.url).fill('/login', { email, password, action: 'signin' });
  // Hides the file-level helper of the same name, which would create the account in the other
  // service.
  const createAccount = async (email: string, password: string) => {
    const { html } = await new FormBrowser(s.service.url).fill('/login', {
      email,
      password,
      action: 'signup',
    });
    if (!deepLink(html)) throw new Error(`no account for ${email}`);
  };

  it('locks an account after five wrong passwords, even for the right one, for a time that doubles', async () => {
    await createAccount('guessed@example.com', 'the right one');
    // With Date standing still, the time spent on hashing does not shorten the lock, and the waits
    // on the page come out as exact seconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The fifth failure sets the lock but is itself still answered as a wrong password; the sixth
    // attempt is the first to be refused.
    for (let i = 0; i < 5; i++) {
      const { html } = await signIn('guessed@example.com', `guess ${i}`);
      expect(html).toContain('The e-mail address or password is incorrect.');
    }
    const locked = await signIn('guessed@example.com', 'the right one');
    expect(locked.html).toContain('Too many failed sign-ins. Please wait 30 seconds and try again.');
    expect(deepLink(locked.html)).toBeUndefined();
    // Another account on the same computer is not locked.
    await createAccount('neighbour@example.com', 'neighbour words');
    expect(deepLink((await signIn('neighbour@example.com', 'neighbour words')).html)).toMatch(/^murvik:/);

    // Once the 30 seconds are over a single attempt may run. It fails as number six, one over the
    // limit, so the next lock is 30 × 2 = 60 seconds.
    vi.setSystemTime(Date.now() + 31_000);
    expect((await signIn('guessed@example.com', 'still wrong')).html).toContain('incorrect');
    expect((await signIn('guessed@example.com', 'the right one')).html).toContain('wait 60 seconds');

    vi.setSystemTime(Date.now() + 61_000);
    expect(deepLink((await signIn('guessed@example.com', 'the right one')).html)).toMatch(/^murvik:/);
    // A success forgets the mistakes.
    expect((await signIn('guessed@example.com', 'one slip')).html).toContain('incorrect');
    expect(deepLink((await signIn('guessed@example.com', 'the right one')).html)).toMatch(/^murvik:/);
  });

  it('locks a caller that guesses across many addresses', async () => {
    await createAccount('spread@example.com', 'spread words');
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each address fails once, far from the five that lock an account, while the caller's count
    // reaches its limit of 20.
    for (let i = 0; i < 20; i++) await signIn(`nobody-${i}@example.com`, 'guess');
    // This account has no failures and the password is right, so the refusal comes from the
    // caller's lock alone.
    const locked = await signIn('spread@example.com', 'spread words');
    expect(locked.html).toContain('Too many failed sign-ins.');
    vi.setSystemTime(Date.now() + 31_000);
    expect(deepLink((await signIn('spread@example.com', 'spread words')).html)).toMatch(/^murvik:/);
  });
});

describe('sign-ins sent at the same moment', () => {
  // Checks that take a while, as in a release, so that the sign-ins overlap.
  let s: TestService;
  beforeEach(async () => {
    s = await startTestService({ passwordHashCost: 16384 });
  });
  afterEach(() => s.stop());

  // The numbers are the submissions sent and the checks allowed: 5 is the limit of one account, 20
  // that of one caller.
  it.each<[string, number, (i: number) => string, number]>([
    ['to one account, the right password last,', 30, () => 'burst@example.com', 5],
    ['from one caller to many addresses', 60, (i) => `burst-${i}@example.com`, 20],
  ])(
    'sent %s run no more password checks than failures are allowed',
    async (_what, count, email, allowed) => {
      const browser = new FormBrowser(s.service.url);
      const created = await browser.fill('/login', {
        email: 'burst@example.com',
        password: 'the right one',
        action: 'signup',
      });
      expect(deepLink(created.html)).toMatch(/^murvik:/);
      // One opened page serves the whole burst, so the submissions start together without a page
      // load before each.
      const { html } = await browser.open('/login');
      // The right password goes last because a success clears the account's failures and would
      // make room for further checks.
      const answers = await Promise.all(
        Array.from({ length: count }, (_v, i) =>
          browser.submit(html, {
            email: email(i),
            password: i === count - 1 ? 'the right one' : `guess ${i}`,
            action: 'signin',
          }),
        ),
      );
      const checked = answers.filter((answer) => !answer.html.includes('Too many failed sign-ins.'));
      // Guards the upper bound below, which would also hold if every submission were refused.
      expect(checked.length).toBeGreaterThan(0);
      expect(checked.length).toBeLessThanOrEqual(allowed);
    },
  );
});

describe('sign-ups with an address that has an account', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await startTestService();
  });
  afterEach(() => s.stop());

  const signUp = (email: string) =>
    new FormBrowser(s.service.url).fill('/login', { email, password: 'some words 1', action: 'signup' });

  it('count against the caller like failed sign-ins, so addresses cannot be tried without limit', async () => {
    expect(deepLink((await signUp('taken@example.com')).html)).toMatch(/^murvik:/);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each refused sign-up counts as one failure of the caller, so the twentieth sets the 30
    // second lock.
    for (let i = 0; i < 20; i++) expect((await signUp('taken@example.com')).html).toContain('already exists');
    const refused = await signUp('taken@example.com');
    expect(refused.html).toContain('Too many failed sign-ins. Please wait 30 seconds and try again.');
    // While locked, the answer no longer tells whether the address has an account.
    expect(refused.html).not.toContain('already exists');
    vi.setSystemTime(Date.now() + 31_000);
    expect(deepLink((await signUp('newcomer@example.com')).html)).toMatch(/^murvik:/);
  });

  it('leave new users alone: many sign-ups of new addresses from one computer all work', async () => {
    // Thirty is above the caller's limit of 20, so the loop would break off if successful sign-ups
    // were counted.
    for (let i = 0; i < 30; i++)
      expect(deepLink((await signUp(`new-${i}@example.com`)).html)).toMatch(/^murvik:/);
  });
});

describe('an unknown address costs what a password check costs', () => {
  let slow: TestService;
  beforeAll(async () => {
    slow = await startTestService({ passwordHashCost: 16384 });
  });
  afterAll(() => slow.stop());

  it('answers an unknown address about as slowly as a wrong password', async () => {
    const browser = new FormBrowser(slow.service.url);
    await browser.fill('/login', { email: 'known@example.com', password: 'known words', action: 'signup' });
    const timed = async (email: string) => {
      // The page is loaded before the clock starts, so only the submission is measured.
      const { html } = await browser.open('/login');
      const started = performance.now();
      const answer = await browser.submit(html, { email, password: 'wrong words', action: 'signin' });
      // Also shows that the password was judged; a locked answer would come back quickly and spoil
      // the timing.
      expect(answer.html).toContain('incorrect');
      return performance.now() - started;
    };
    // Its time is thrown away, since the first request may carry one-off costs.
    await timed('warm-up@example.com');
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown take turns, so a change in machine load touches both. Three failures for
    // the known account and seven for the caller stay below the limits of 5 and 20.
    for (let i = 0; i < 3; i++) {
      known.push(await timed('known@example.com'));
      unknown.push(await timed(`unknown-${i}@example.com`));
    }
    // Sorts the array in place; index 1 is the middle only because there are exactly three values.
    const median = (values: number[]) => values.sort((a, b) => a - b)[1];
    // Without the decoy check an unknown address answers about 25 times faster.
    expect(median(unknown)).toBeGreaterThan(median(known) / 3);
  });
});
