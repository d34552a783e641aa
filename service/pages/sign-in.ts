/**
 * The two sign-in pages: the web sign-in page (it ends in a murvik: link with a fresh token) and the
 * QR scan page that stands in for the mobile app (it marks a desktop's QR code as scanned).
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { escapeHtml, page, sendPage } from './html';
import { checkCredentials, credentialsForm } from './credentials';
import { bodyFields } from '../routes/signed';
import { FORM_TOKEN_FIELD } from './form-token';

/** The deep link that hands a token to the desktop application. */
export function signInLink(token: string): string {
  return `murvik://login?token=${encodeURIComponent(token)}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Shown again with a fresh form when a submission carries no valid form token. */
const EXPIRED_FORM = 'This form has expired or was not sent from this page. Please try again.';

export function registerSignInPages(app: FastifyInstance, context: ServiceContext): void {
  const { formTokens } = context;
  const loginPage = (nonce: string, token: string, email = '', error = '') =>
    page(
      'Sign in',
      `<h1>Sign in to Corvella</h1>
      <p class="muted">Sign in or create an account; Corvella on your desktop opens signed in.</p>
      <div class="panel">${credentialsForm('/login', token, {}, email, error)}</div>
      <p class="muted">By continuing, you agree to the <a href="/terms">Terms of Service</a> and the
      <a href="/privacy">Privacy Policy</a>.</p>`,
      nonce,
    );

  app.get('/login', (request, reply) => {
    const token = formTokens.issue(request, reply, '/login');
    return sendPage(reply, 200, (nonce) => loginPage(nonce, token));
  });

  app.post('/login', async (request, reply) => {
    const form = bodyFields(request.body);
    if (!formTokens.check(request, '/login', form[FORM_TOKEN_FIELD])) {
      const token = formTokens.issue(request, reply, '/login');
      return sendPage(reply, 403, (nonce) => loginPage(nonce, token, text(form.email), EXPIRED_FORM));
    }
    const result = await checkCredentials(context, form, request.ip);
    if ('error' in result) {
      const token = formTokens.issue(request, reply, '/login');
      return sendPage(reply, 200, (nonce) => loginPage(nonce, token, result.email, result.error));
    }
    const link = signInLink(context.accounts.createSession(result.account.id, 'web'));
    return sendPage(reply, 200, (nonce) =>
      page(
        'Signed in',
        `<h1>You are signed in</h1>
        <p>Signed in as <strong>${escapeHtml(result.account.email)}</strong>. Corvella opens on your desktop.</p>
        <p class="actions"><a id="open-app" class="button" href="${escapeHtml(link)}">Open Corvella</a></p>
        <p class="muted">If nothing happens, click the button. You can close this page afterwards.</p>
        <script nonce="${nonce}">window.location.href = document.getElementById('open-app').href;</script>`,
        nonce,
      ),
    );
  });

  const scanPage = (nonce: string, token: string, code: string, time: string, email = '', error = '') =>
    page(
      'Scan to sign in',
      `<h1>Sign in on your desktop</h1>
      <p class="muted">This page stands in for the Corvella mobile app: sign in here, and the desktop that
      shows this QR code is signed in to the same account.</p>
      <div class="panel">${credentialsForm('/qr/scan', token, { lgToken: code, time }, email, error)}</div>`,
      nonce,
    );

  const unusable = (nonce: string, why: string) =>
    page('QR code', `<h1>This QR code cannot be used</h1><p>${escapeHtml(why)}</p>`, nonce);

  const whyUnusable = (code: string, time: string): string | undefined => {
    const state = context.accounts.qrState(code, time).state;
    if (state === 'waiting') return undefined;
    if (state === 'expired')
      return 'It has expired. Open the QR sign-in on your desktop again for a new code.';
    if (state === 'unknown')
      return 'It is unknown. Open the QR sign-in on your desktop again for a new code.';
    return 'It was already scanned.';
  };

  app.get('/qr/scan', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const code = text(query.lgToken);
    const time = text(query.time);
    const why = whyUnusable(code, time);
    if (why) return sendPage(reply, 410, (nonce) => unusable(nonce, why));
    const token = formTokens.issue(request, reply, '/qr/scan');
    return sendPage(reply, 200, (nonce) => scanPage(nonce, token, code, time));
  });

  app.post('/qr/scan', async (request, reply) => {
    const form = bodyFields(request.body);
    const code = text(form.lgToken);
    const time = text(form.time);
    const why = whyUnusable(code, time);
    if (why) return sendPage(reply, 410, (nonce) => unusable(nonce, why));
    if (!formTokens.check(request, '/qr/scan', form[FORM_TOKEN_FIELD])) {
      const token = formTokens.issue(request, reply, '/qr/scan');
      return sendPage(reply, 403, (nonce) =>
        scanPage(nonce, token, code, time, text(form.email), EXPIRED_FORM),
      );
    }
    const result = await checkCredentials(context, form, request.ip);
    if ('error' in result) {
      const token = formTokens.issue(request, reply, '/qr/scan');
      return sendPage(reply, 200, (nonce) => scanPage(nonce, token, code, time, result.email, result.error));
    }
    if (!context.accounts.markQrScanned(code, time, result.account.id)) {
      return sendPage(reply, 410, (nonce) =>
        unusable(nonce, whyUnusable(code, time) ?? 'It was already scanned.'),
      );
    }
    return sendPage(reply, 200, (nonce) =>
      page(
        'Scanned',
        `<h1>Done</h1><p>Your desktop is being signed in as <strong>${escapeHtml(result.account.email)}</strong>.
        You can close this page.</p>`,
        nonce,
      ),
    );
  });
}
