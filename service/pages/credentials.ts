/**
 * E-mail and password: the form both sign-in pages show, and checking what it sends.
 */
import type { ServiceContext } from '../context';
import type { Account } from '../store/accounts';
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth';
import { escapeHtml } from './html';
import { FORM_TOKEN_FIELD } from './form-token';
import { lockedMessage, settledBy } from '../sign-in-throttle';
import type { PageTexts, TextRef } from './texts';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 256;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why a submitted form was not accepted: a page text and its values. */
export type FormError = TextRef;

/**
 * The form with an e-mail and a password field and the two ways to go on, in the language of `texts`;
 * `token` is its form token. The form posts back with the page's language.
 */
export function credentialsForm(
  texts: PageTexts,
  action: string,
  token: string,
  hidden: Record<string, string>,
  email = '',
  error?: FormError,
): string {
  const fields = Object.entries({ ...hidden, [FORM_TOKEN_FIELD]: token })
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  const target = `${action}?lang=${encodeURIComponent(texts.code)}`;
  return `<form method="post" action="${escapeHtml(target)}">${fields}
  <label for="email">${texts.html('form.email')}</label>
  <input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">
  <label for="password">${texts.html('form.password')}</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required minlength="${MIN_PASSWORD_LENGTH}">
  ${error ? `<div class="error" role="alert">${texts.html(error.key, error.values)}</div>` : ''}
  <div class="actions">
    <button type="submit" name="action" value="signin">${texts.html('form.signIn')}</button>
    <button type="submit" name="action" value="signup" class="secondary">${texts.html('form.createAccount')}</button>
  </div></form>`;
}

/**
 * A hash no password matches, made once per cost: checking an unknown address against it costs as much
 * as checking a real password, so the time of the answer does not tell who has an account.
 */
const decoyHashes = new Map<number, Promise<string>>();

function decoyHash(cost: number): Promise<string> {
  let hash = decoyHashes.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(32).toString('base64url'), cost);
    decoyHashes.set(cost, hash);
  }
  return hash;
}

/**
 * Signs in (or creates) the account a submitted form names; answers the account or the failure text.
 * `caller` is the address the form came from: a wrong password counts against it and the account, a
 * sign-up with a taken address against it alone, each before its check starts.
 */
export async function checkCredentials(
  context: ServiceContext,
  form: Record<string, unknown>,
  caller: string,
): Promise<{ account: Account } | { error: FormError; email: string }> {
  const email = typeof form.email === 'string' ? form.email.trim() : '';
  const password = typeof form.password === 'string' ? form.password : '';
  const action = form.action === 'signup' ? 'signup' : 'signin';
  if (!email) return { error: { key: 'error.emailMissing' }, email };
  if (!EMAIL.test(email) || email.length > 254) return { error: { key: 'error.emailInvalid' }, email };
  if (!password) return { error: { key: 'error.passwordMissing' }, email };
  if (password.length > MAX_PASSWORD_LENGTH) return { error: { key: 'error.passwordTooLong' }, email };
  const { signInThrottle } = context;
  if (action === 'signup') {
    if (password.length < MIN_PASSWORD_LENGTH) {
      return { error: { key: 'error.passwordTooShort', values: { count: MIN_PASSWORD_LENGTH } }, email };
    }
    const admission = signInThrottle.admitSignUp(caller);
    if ('waitMs' in admission) return { error: lockedMessage(admission.waitMs), email };
    const account = await settledBy(
      admission.attempt,
      async () =>
        context.accounts.createAccount(email, await hashPassword(password, context.options.passwordHashCost)),
      (created) => created !== null,
    );
    if (!account) return { error: { key: 'error.accountExists' }, email };
    return { account };
  }
  const admission = signInThrottle.admitSignIn(email, caller);
  if ('waitMs' in admission) return { error: lockedMessage(admission.waitMs), email };
  const account = await settledBy(
    admission.attempt,
    async () => {
      const found = context.accounts.findByEmail(email);
      const stored = found?.passwordHash ?? (await decoyHash(context.options.passwordHashCost));
      const matches = await verifyPassword(password, stored);
      return found && matches ? { id: found.id, email: found.email } : null;
    },
    (signedIn) => signedIn !== null,
  );
  // One message for an unknown address and a wrong password: the page does not tell who has an account.
  if (!account) return { error: { key: 'error.wrongCredentials' }, email };
  return { account };
}
