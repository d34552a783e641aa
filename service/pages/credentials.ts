/**
 * E-mail and password: the form both sign-in pages show, and checking what it sends.
 */
import type { ServiceContext } from '../context';
import type { Account } from '../store/accounts';
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth';
import { escapeHtml } from './html';
import { FORM_TOKEN_FIELD } from './form-token';
import { lockedMessage } from '../sign-in-throttle';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 256;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The form with an e-mail and a password field and the two ways to go on; `token` is its form token. */
export function credentialsForm(
  action: string,
  token: string,
  hidden: Record<string, string>,
  email = '',
  error = '',
): string {
  const fields = Object.entries({ ...hidden, [FORM_TOKEN_FIELD]: token })
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return `<form method="post" action="${escapeHtml(action)}">${fields}
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required minlength="${MIN_PASSWORD_LENGTH}">
  ${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
  <div class="actions">
    <button type="submit" name="action" value="signin">Sign in</button>
    <button type="submit" name="action" value="signup" class="secondary">Create account</button>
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
 * `caller` is the address the form came from, counted with the account when the password is wrong.
 */
export async function checkCredentials(
  context: ServiceContext,
  form: Record<string, unknown>,
  caller: string,
): Promise<{ account: Account } | { error: string; email: string }> {
  const email = typeof form.email === 'string' ? form.email.trim() : '';
  const password = typeof form.password === 'string' ? form.password : '';
  const action = form.action === 'signup' ? 'signup' : 'signin';
  if (!email) return { error: 'Please enter your e-mail address.', email };
  if (!EMAIL.test(email) || email.length > 254)
    return { error: 'Please enter a valid e-mail address.', email };
  if (!password) return { error: 'Please enter your password.', email };
  if (password.length > MAX_PASSWORD_LENGTH) return { error: 'This password is too long.', email };
  if (action === 'signup') {
    if (password.length < MIN_PASSWORD_LENGTH) {
      return { error: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`, email };
    }
    const hash = await hashPassword(password, context.options.passwordHashCost);
    const account = context.accounts.createAccount(email, hash);
    if (!account)
      return { error: 'An account with this e-mail address already exists. Sign in instead.', email };
    return { account };
  }
  const { signInThrottle } = context;
  const wait = signInThrottle.waitMs(email, caller);
  if (wait > 0) return { error: lockedMessage(wait), email };
  const found = context.accounts.findByEmail(email);
  const stored = found?.passwordHash ?? (await decoyHash(context.options.passwordHashCost));
  const matches = await verifyPassword(password, stored);
  // One message for an unknown address and a wrong password: the page does not tell who has an account.
  if (!found || !matches) {
    signInThrottle.failed(email, caller);
    return { error: 'The e-mail address or password is incorrect.', email };
  }
  signInThrottle.succeeded(email);
  return { account: { id: found.id, email: found.email } };
}
