/**
 * The two sign-in pages: the web sign-in page (it ends in a murvik: link with a fresh token) and the
 * QR scan page that stands in for the mobile app (it marks a desktop's QR code as scanned).
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { escapeHtml, page, sendPage } from './html';
import { checkCredentials, credentialsForm, type FormError } from './credentials';
import { safeHtml, textsFor, type PageTexts } from './texts';
import { bodyFields } from '../routes/signed';
import { FORM_TOKEN_FIELD } from './form-token';
import { SIGN_IN_STATE, SIGN_IN_STATE_FIELD, signInLink } from '../../src/shared/sign-in-link';

/** The one-time value a request carries, when it is one the application makes. */
function stateOf(fields: unknown): string | undefined {
  // A field given twice arrives as an array and counts as absent, as does a string of the wrong
  // form. Sign-in then goes on without the value instead of failing.
  const value = (fields as Record<string, unknown> | undefined)?.[SIGN_IN_STATE_FIELD];
  return typeof value === 'string' && SIGN_IN_STATE.test(value) ? value : undefined;
}

/**
 * Turns a missing or repeated field into an empty string, so the callers below can rely on having
 * a string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Shown again with a fresh form when a submission carries no valid form token. */
const EXPIRED_FORM: FormError = { key: 'form.expired' };

/** The address of one of the service's pages in the page's language. */
function inLanguage(path: string, texts: PageTexts): string {
  // Uses the interface code, such as tw, and not the HTML language tag zh-Hant-TW. The page it
  // leads to puts this field before the browser's own language.
  return `${path}?lang=${encodeURIComponent(texts.code)}`;
}

/**
 * Both pages follow one pattern. The GET handler issues a token and shows the form; the POST
 * handler checks the token, then the credentials, and only then creates a session or marks a code.
 * Each failure shows the form again with a newly issued token. Keep that order when changing a
 * handler.
 */
export function registerSignInPages(app: FastifyInstance, context: ServiceContext): void {
  const { formTokens } = context;
  // Serves the first visit and both kinds of failure. The email is filled in again after a
  // failure, but no password is passed, so the user has to type it anew.
  const loginPage = (
    texts: PageTexts,
    nonce: string,
    token: string,
    state: string | undefined,
    email = '',
    error?: FormError,
  ) => {
    // The link goes into a translated sentence, whose values are escaped unless wrapped by
    // safeHtml. The address and the label are therefore escaped here, before wrapping.
    const link = (path: string, key: string) =>
      safeHtml(`<a href="${escapeHtml(inLanguage(path, texts))}">${texts.html(key)}</a>`);
    // The one-time value is handed to the form as an extra field only when there is one; the POST
    // handler reads it back from the body.
    return page(
      texts,
      texts.plain('signIn.title'),
      `<h1>${texts.html('signIn.heading')}</h1>
      <p class="muted">${texts.html('signIn.intro')}</p>
      <div class="panel">${credentialsForm(texts, '/login', token, state === undefined ? {} : { [SIGN_IN_STATE_FIELD]: state }, email, error)}</div>
      <p class="muted">${texts.html('signIn.agreement', {
        terms: link('/terms', 'signIn.terms'),
        privacy: link('/privacy', 'signIn.privacy'),
      })}</p>`,
      nonce,
    );
  };

  app.get('/login', (request, reply) => {
    const texts = textsFor(request);
    // The token must be issued before sendPage runs, because issuing may add the cookie header and
    // sendPage sends the reply.
    const token = formTokens.issue(request, reply, '/login');
    const state = stateOf(request.query);
    return sendPage(reply, 200, (nonce) => loginPage(texts, nonce, token, state));
  });

  app.post('/login', async (request, reply) => {
    const texts = textsFor(request);
    const form = bodyFields(request.body);
    const state = stateOf(form);
    // Checked before the credentials, so a post without a valid token never gets as far as a
    // password check. A page left open for more than two hours ends here too. The typed email and
    // the one-time value are kept, so the user can simply submit again.
    if (!formTokens.check(request, '/login', form[FORM_TOKEN_FIELD])) {
      const token = formTokens.issue(request, reply, '/login');
      return sendPage(reply, 403, (nonce) =>
        loginPage(texts, nonce, token, state, text(form.email), EXPIRED_FORM),
      );
    }
    const result = await checkCredentials(context, form, request.ip);
    // The result holds either an error with the email to show again or an account. A refused
    // sign-in is still sent with status 200.
    if ('error' in result) {
      const token = formTokens.issue(request, reply, '/login');
      return sendPage(reply, 200, (nonce) =>
        loginPage(texts, nonce, token, state, result.email, result.error),
      );
    }
    // Reached only with a valid token and accepted credentials. Each such post creates another
    // session.
    const link = signInLink(context.accounts.createSession(result.account.id, 'web'), state);
    // Values wrapped by safeHtml are inserted as they are, so the email must be escaped before the
    // wrapping.
    const email = safeHtml(`<strong>${escapeHtml(result.account.email)}</strong>`);
    // The script reads the address from the button instead of containing it, so the link needs
    // escaping for an attribute only. It must carry the page's nonce, or the content security
    // policy blocks it. The button stays for browsers that do not follow the link by themselves.
    return sendPage(reply, 200, (nonce) =>
      page(
        texts,
        texts.plain('signedIn.title'),
        `<h1>${texts.html('signedIn.heading')}</h1>
        <p>${texts.html('signedIn.as', { email })}</p>
        <p class="actions"><a id="open-app" class="button" href="${escapeHtml(link)}">${texts.html('signedIn.open')}</a></p>
        <p class="muted">${texts.html('signedIn.hint')}</p>
        <script nonce="${nonce}">window.location.href = document.getElementById('open-app').href;</script>`,
        nonce,
      ),
    );
  });

  // The code and its time travel as form fields, because the POST handler takes them from the body
  // and not from the address.
  const scanPage = (
    texts: PageTexts,
    nonce: string,
    token: string,
    code: string,
    time: string,
    email = '',
    error?: FormError,
  ) =>
    page(
      texts,
      texts.plain('scan.title'),
      `<h1>${texts.html('scan.heading')}</h1>
      <p class="muted">${texts.html('scan.intro')}</p>
      <div class="panel">${credentialsForm(texts, '/qr/scan', token, { lgToken: code, time }, email, error)}</div>`,
      nonce,
    );

  const unusable = (texts: PageTexts, nonce: string, why: string) =>
    page(
      texts,
      texts.plain('scan.unusableTitle'),
      `<h1>${texts.html('scan.unusableHeading')}</h1><p>${texts.html(why)}</p>`,
      nonce,
    );

  /** The page text that tells why a code cannot be used, or undefined when it can. */
  const whyUnusable = (code: string, time: string): string | undefined => {
    // Any state other than waiting, expired or unknown is reported as used, so a state added later
    // makes a code unusable until it is handled here.
    const state = context.accounts.qrState(code, time).state;
    if (state === 'waiting') return undefined;
    if (state === 'expired') return 'scan.expired';
    if (state === 'unknown') return 'scan.unknown';
    return 'scan.used';
  };

  app.get('/qr/scan', (request, reply) => {
    const texts = textsFor(request);
    const query = request.query as Record<string, unknown>;
    const code = text(query.lgToken);
    const time = text(query.time);
    const why = whyUnusable(code, time);
    // An unusable code gets no form, so no token is issued and no cookie set.
    if (why) return sendPage(reply, 410, (nonce) => unusable(texts, nonce, why));
    const token = formTokens.issue(request, reply, '/qr/scan');
    return sendPage(reply, 200, (nonce) => scanPage(texts, nonce, token, code, time));
  });

  app.post('/qr/scan', async (request, reply) => {
    const texts = textsFor(request);
    const form = bodyFields(request.body);
    const code = text(form.lgToken);
    const time = text(form.time);
    // Looked up again because the code may have expired or been used since the page was opened. It
    // comes before the token check, so a dead code is not answered with a fresh form.
    const why = whyUnusable(code, time);
    if (why) return sendPage(reply, 410, (nonce) => unusable(texts, nonce, why));
    // The form's name is part of the token's signature, so a token issued for /login is refused
    // here.
    if (!formTokens.check(request, '/qr/scan', form[FORM_TOKEN_FIELD])) {
      const token = formTokens.issue(request, reply, '/qr/scan');
      return sendPage(reply, 403, (nonce) =>
        scanPage(texts, nonce, token, code, time, text(form.email), EXPIRED_FORM),
      );
    }
    const result = await checkCredentials(context, form, request.ip);
    if ('error' in result) {
      const token = formTokens.issue(request, reply, '/qr/scan');
      return sendPage(reply, 200, (nonce) =>
        scanPage(texts, nonce, token, code, time, result.email, result.error),
      );
    }
    // Other requests can run while the credentials are being checked, so the earlier look at the
    // code no longer decides; the result of this call does. If the code still reads as waiting
    // after a refusal, the page says it was used.
    if (!context.accounts.markQrScanned(code, time, result.account.id)) {
      return sendPage(reply, 410, (nonce) => unusable(texts, nonce, whyUnusable(code, time) ?? 'scan.used'));
    }
    // Unlike /login, this handler creates no session and gives no link: it records the account
    // with the code and shows a confirmation.
    const email = safeHtml(`<strong>${escapeHtml(result.account.email)}</strong>`);
    return sendPage(reply, 200, (nonce) =>
      page(
        texts,
        texts.plain('scan.doneTitle'),
        `<h1>${texts.html('scan.doneHeading')}</h1><p>${texts.html('scan.doneBody', { email })}</p>`,
        nonce,
      ),
    );
  });
}
