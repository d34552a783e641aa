/*
 * Drives a running service the way a browser, a phone and the desktop client would, and checks
 * that a sign-in made on a web page reaches the client as a token. The tests share one service and
 * its database, so the sign-ups use different e-mail addresses, and the refusal of a taken address
 * depends on an account that an earlier test made. Helpers submit the form and read the token from
 * the returned link, and the tests then send that token with client calls to see whose data comes
 * back. Later tests cover QR codes, whose state depends on the clock, and the page of a shared
 * conversation.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startTestService, type TestService } from './testing/service';
import { FormBrowser, type PageResult } from './testing/form-browser';

let t: TestService;
beforeAll(async () => {
  // A code lives 60 seconds here, which the expiry test passes by moving the clock 61 seconds
  // ahead.
  t = await startTestService({ qrTtlSeconds: 60 });
});
afterAll(() => t.stop());
// Puts the real clock back even when the expiry test fails halfway; otherwise later tests would
// run with its shifted date.
afterEach(() => vi.useRealTimers());

function signInPage(fields: Record<string, string>): Promise<PageResult> {
  return new FormBrowser(t.service.url).fill('/login', fields);
}

/**
 * Answers undefined when the page holds no such link, which the refusal tests rely on.
 */
function deepLink(html: string): URL | undefined {
  const href = /href="(murvik:[^"]+)"/.exec(html)?.[1];
  // The link is escaped for HTML, so decimal references are decoded before parsing:
  // `token=a&#38;state=b` becomes `token=a&state=b`. Undecoded, the `#` would start the fragment
  // and the state would be lost from the query.
  return href
    ? new URL(href.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code))))
    : undefined;
}

async function createAccount(email: string, password = 'correct horse battery'): Promise<string> {
  const { html } = await signInPage({ email, password, action: 'signup' });
  const token = deepLink(html)?.searchParams.get('token');
  // The error carries the page, so a failed set-up shows the form's own message instead of a
  // missing token further on.
  if (!token) throw new Error(`no account for ${email}: ${html}`);
  return token;
}

describe('web sign-in page', () => {
  it('shows a form for e-mail and password', async () => {
    const response = await fetch(`${t.service.url}/login`);
    const html = await response.text();
    expect(html).toContain('name="email"');
    expect(html).toContain('name="password"');
    // With this default, the browser loads no kind of resource that the policy does not allow by
    // name.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('ends in a murvik: link whose fresh token signs the desktop in, until it signs out', async () => {
    const { html } = await signInPage({
      email: 'ada@example.com',
      password: 'correct horse battery',
      action: 'signup',
    });
    const link = deepLink(html)!;
    expect(link.protocol).toBe('murvik:');
    expect(link.host).toBe('login');
    const token = link.searchParams.get('token')!;
    // At least 40 characters, all of them letters, digits, `_` or `-`, so the token needs no
    // escaping in a query.
    expect(token).toMatch(/^[\w-]{40,}$/);

    // The serial number stays the same for both tokens below, so a change in the answers comes
    // from the token and not from the device.
    const device = t.client.with({ serialNo: 'ada-laptop' });
    const signedIn = device.with({ token });
    expect(await signedIn.data('/gpt/v1/gptIndex/config', { third: 1 })).toMatchObject({
      accountType: 1,
      connect: 1,
      isScan: false,
      email: 'ada@example.com',
      token: '',
    });

    // The same address in capitals must reach the same account, and signing in again must start a
    // second session with its own token.
    const again = await signInPage({
      email: 'ADA@example.com',
      password: 'correct horse battery',
      action: 'signin',
    });
    const second = deepLink(again.html)!.searchParams.get('token');
    expect(second).not.toBe(token);

    // Signing out deletes the session of the token that was sent. The second token, on the same
    // device, must still answer as signed in.
    await signedIn.data('/gpt/v1/gptIndex/loginOut');
    expect(await signedIn.data('/gpt/v1/gptIndex/config')).toMatchObject({
      accountType: 0,
      isScan: false,
      email: '',
    });
    expect(await device.with({ token: second }).data('/gpt/v1/gptIndex/config')).toMatchObject({
      accountType: 1,
    });
  });

  it.each<[string, string, string | null]>([
    ['a value the app makes', 'Zq3-x_9AbCdEfGhIjKlMnOpQrStUvWxY', 'Zq3-x_9AbCdEfGhIjKlMnOpQrStUvWxY'],
    ['a value with other characters', 'abcdefghijklmnop"><b>x</b>', null],
    ['a value too short to be one', 'abc', null],
  ])(
    'hands back in the link the one-time value the app opened the page with: %s',
    async (_what, state, back) => {
      const browser = new FormBrowser(t.service.url);
      // The second state holds quotes and angle brackets, so it must be encoded to arrive as one
      // parameter.
      const opened = await browser.open(`/login?lang=en&state=${encodeURIComponent(state)}`);
      // The state comes from the address, so its markup must not appear as markup in the page.
      expect(opened.html).not.toContain('<b>x</b>');
      // A mistake and a form shown again keep the value.
      const wrong = await browser.submit(opened.html, {
        email: 'state@example.com',
        password: 'short',
        action: 'signup',
      });
      expect(wrong.html).toContain('at least 8 characters');
      // Accounts stay in the shared database, so the cases need different addresses: they become
      // `state-kept`, `state-26` and `state-3`, the numbers being the lengths of the two dropped
      // values.
      const { html } = await browser.submit(wrong.html, {
        email: `state-${back ? 'kept' : state.length}@example.com`,
        password: 'long enough words',
        action: 'signup',
      });
      const link = deepLink(html)!;
      expect(link.host).toBe('login');
      expect(link.searchParams.get('token')).toMatch(/^[\w-]{40,}$/);
      // `get` answers null for an absent parameter, so a malformed state is left out of the link
      // while the sign-in itself succeeds.
      expect(link.searchParams.get('state')).toBe(back);
    },
  );

  // An unknown address and a wrong password must give the same sentence, so a failed sign-in does
  // not tell which was wrong. The last row needs the account made by the link test above.
  it.each([
    [{ email: '', password: 'whatever1', action: 'signin' }, 'Please enter your e-mail address.'],
    [
      { email: 'not-an-address', password: 'whatever1', action: 'signin' },
      'Please enter a valid e-mail address.',
    ],
    [{ email: 'bob@example.com', password: '', action: 'signin' }, 'Please enter your password.'],
    [{ email: 'bob@example.com', password: 'short', action: 'signup' }, 'at least 8 characters'],
    [
      { email: 'nobody@example.com', password: 'whatever1', action: 'signin' },
      'The e-mail address or password is incorrect.',
    ],
    [
      { email: 'ada@example.com', password: 'wrong password', action: 'signin' },
      'The e-mail address or password is incorrect.',
    ],
    [{ email: 'ada@example.com', password: 'another password', action: 'signup' }, 'already exists'],
  ])('refuses %j with a message and no link', async (fields, message) => {
    const { status, html } = await signInPage(fields);
    // A refusal is an ordinary page with status 200, so the message and the absent link are what
    // tell it from a success.
    expect(status).toBe(200);
    expect(html).toContain(message);
    expect(deepLink(html)).toBeUndefined();
  });

  it('keeps passwords as salted hashes and tokens only as digests', async () => {
    const token = await createAccount('hash@example.com', 'my secret words');
    // Reads the file through a second, read-only connection while the service runs, to see what is
    // really stored.
    const db = new Database(join(t.dataDir, 'service.db'), { readonly: true });
    try {
      const { password_hash: hash } = db
        .prepare('SELECT password_hash FROM accounts WHERE email = ?')
        .get('hash@example.com') as {
        password_hash: string;
      };
      expect(hash).toMatch(/^scrypt\$\d+\$[\w-]+\$[\w-]+$/);
      expect(hash).not.toContain('my secret words');
      // All columns of all sessions go into one string, so the clear token would be found wherever
      // it was written.
      const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
      expect(dump).not.toContain(token);
    } finally {
      db.close();
    }
  });

  it('keeps an account and a visiting device apart', async () => {
    const token = await createAccount('apart@example.com');
    const visitor = t.client.with({ serialNo: 'shared-pc' });
    await visitor.stream('/gpt/v3/conv/start', {
      conversationId: 'c-visitor',
      message: 'Visitor question',
      id: 'a-visitor',
    });
    const account = visitor.with({ token });
    // The visitor's conversation on this device must not pass to the account that signs in there.
    expect((await account.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).total).toBe(0);
    await account.stream('/gpt/v3/conv/start', {
      conversationId: 'c-account',
      message: 'Account question',
      id: 'a-account',
    });
    expect((await account.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).subjectList[0].convId).toBe(
      'c-account',
    );
    // Lists run newest first and `c-account` was started later, so it would stand at index 0 here
    // if the two owners were mixed.
    expect((await visitor.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).subjectList[0].convId).toBe(
      'c-visitor',
    );
    // A token that names no session leaves the device a visitor, seeing only visitor data.
    const stale = visitor.with({ token: 'no-such-token' });
    expect((await stale.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1 })).subjectList[0].convId).toBe(
      'c-visitor',
    );
  });
});

describe('QR sign-in', () => {
  async function newCode() {
    const { url } = await t.client.data('/gpt/v1/gptIndex/getQrCode');
    const address = new URL(url);
    // The desktop takes everything after "time=" as the time: it must come last.
    expect(url).toMatch(/lgToken=[^&]+&time=\d+$/);
    // These are the two fields a poll has to send back; the code is looked up by both together.
    return { url, lgToken: address.searchParams.get('lgToken')!, time: address.searchParams.get('time')! };
  }

  it('goes from a code to a token once the scan page marks the code as scanned', async () => {
    await createAccount('scan@example.com', 'scan me please');
    const code = await newCode();
    // The token `'0'` tells the desktop that there is nothing to collect yet.
    expect(await t.client.data('/gpt/v1/gptIndex/getScanResult', code)).toMatchObject({ token: '0' });

    const phone = new FormBrowser(t.service.url);
    const scanPage = await phone.open(code.url);
    expect(scanPage.status).toBe(200);
    expect(scanPage.html).toContain('name="password"');
    const scanned = await phone.submit(scanPage.html, {
      email: 'scan@example.com',
      password: 'scan me please',
      action: 'signin',
    });
    expect(scanned.html).toContain('scan@example.com');

    // The first poll after the scan claims the code: in one transaction it is marked as claimed
    // and a session is created for it.
    const { token } = await t.client.data('/gpt/v1/gptIndex/getScanResult', code);
    expect(token).not.toBe('0');
    expect(await t.client.with({ token }).data('/gpt/v1/gptIndex/config')).toMatchObject({
      isScan: true,
      accountType: 1,
      email: 'scan@example.com',
    });
    // The token is handed out once; the code cannot be scanned again.
    expect(await t.client.data('/gpt/v1/gptIndex/getScanResult', code)).toMatchObject({ token: '0' });
    // A claimed code is no longer waiting, so its page answers 410 (gone) instead of the form.
    expect((await fetch(code.url)).status).toBe(410);
  });

  it('keeps waiting on a wrong password and refuses a code that has expired', async () => {
    await createAccount('late@example.com', 'late password');
    const code = await newCode();
    const phone = new FormBrowser(t.service.url);
    const wrong = await phone.fill(code.url, {
      email: 'late@example.com',
      password: 'nope nope',
      action: 'signin',
    });
    expect(wrong.html).toContain('The e-mail address or password is incorrect.');
    // A failed sign-in does not use up the code, so the phone can try again until it expires.
    expect(await t.client.data('/gpt/v1/gptIndex/getScanResult', code)).toMatchObject({ token: '0' });

    // Faking just `Date` leaves real timers running, which the network calls need. The store's
    // clock is `Date.now()`, so the code ages with it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A code expires once its age is above 60,000 ms. Its row is still there, since rows are
    // removed when a new code is made and they are older than 120 seconds, so the state is expired
    // and not unknown.
    vi.setSystemTime(Date.now() + 61_000);
    const late = await phone.submit(wrong.html, {
      email: 'late@example.com',
      password: 'late password',
      action: 'signin',
    });
    expect(late.status).toBe(410);
    expect(late.html).toContain('expired');
    expect(await t.client.data('/gpt/v1/gptIndex/getScanResult', code)).toMatchObject({
      token: '0',
      expired: true,
    });
  });

  it('answers a poll with an unknown code or a wrong time with a failure', async () => {
    const code = await newCode();
    // A forged code, a wrong time and a missing time: none of them matches a stored pair, so the
    // poll fails outright instead of being told to wait.
    for (const fields of [
      { ...code, lgToken: 'forged' },
      { ...code, time: '1' },
      { lgToken: code.lgToken },
    ]) {
      const reply = await t.client.post('/gpt/v1/gptIndex/getScanResult', fields);
      expect(reply.success).toBe(false);
      expect(reply.msg).not.toBe('');
    }
  });
});

describe('share page', () => {
  it('shows a conversation read-only with its Markdown rendered safely', async () => {
    const client = t.client.with({ serialNo: 'sharer' });
    // Three kinds of markup in one message: a script element, a link with a `javascript:` address
    // and an image with an event handler.
    const question =
      'Is <script>alert(1)</script> safe? [click](javascript:alert(2)) <img src=x onerror=alert(3)>';
    await client.stream('/gpt/v3/conv/start', {
      conversationId: 'c-share',
      message: question,
      id: 'a-share',
    });
    const response = await fetch(`${t.service.url}/s/c-share`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    // The tag must still be readable as text, which shows that it is escaped and not dropped.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toMatch(/href="javascript:/i);
    // `fetch` runs no scripts, so the highlighting classes must already be in the HTML that the
    // service sends.
    expect(html).toMatch(/<pre><code class="hljs language-javascript">/);
    expect(html).toContain('hljs-keyword');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'nonce-");
  });

  it('answers an unknown conversation with a not-found page', async () => {
    // Encoding keeps the quote and spaces in one path segment. The store binds the identifier as a
    // parameter, so it is compared as plain text and matches nothing.
    const response = await fetch(`${t.service.url}/s/${encodeURIComponent("x' OR 1=1 --")}`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('does not exist');
  });
});
