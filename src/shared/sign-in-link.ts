/**
 * The murvik: link that ends a web sign-in, shared by the service's sign-in page, which makes it, and
 * the main view, which signs in from it: `murvik://login?token=<token>&state=<one-time value>`.
 *
 * The main view opens the sign-in page with a fresh one-time value in the `state` field of its address;
 * the page hands that value back beside the token. The view takes a token only together with the value
 * of a sign-in it started, so a link made anywhere else signs nobody in.
 */

/** The query field of the sign-in page's address and of its link that carries the one-time value. */
export const SIGN_IN_STATE_FIELD = 'state';

/** A one-time value as the view makes it; the page hands back nothing else. */
export const SIGN_IN_STATE = /^[\w-]{16,128}$/;

const SCHEME = 'murvik:';
const HOST = 'login';

/** The link that hands a token to the application, with the one-time value when the page had one. */
export function signInLink(token: string, state: string | undefined): string {
  const link = `${SCHEME}//${HOST}?token=${encodeURIComponent(token)}`;
  return state === undefined ? link : `${link}&${SIGN_IN_STATE_FIELD}=${encodeURIComponent(state)}`;
}

/** What an opened deep link is. */
export type DeepLinkReading =
  /** The answer of a web sign-in: its token and the one-time value it carries back. */
  | { kind: 'sign-in'; token: string; state: string }
  /** A murvik: address that is not the answer of a web sign-in, and why (never the address itself). */
  | { kind: 'other'; why: string }
  /** No murvik: address at all (a second start of the application hands on its own arguments). */
  | { kind: 'none' };

/** The one value of a query field, or undefined when the field is missing, empty or given twice. */
function single(url: URL, name: string): string | undefined {
  const values = url.searchParams.getAll(name);
  return values.length === 1 && values[0] !== '' ? values[0] : undefined;
}

/** Reads an opened deep link: only `murvik://login` with one token and one one-time value is a sign-in. */
export function readDeepLink(link: unknown): DeepLinkReading {
  if (typeof link !== 'string' || !link.trim().toLowerCase().startsWith(SCHEME)) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return { kind: 'other', why: 'it is no address' };
  }
  // Some systems hand the link on with a slash after the host.
  const address = url.username === '' && url.password === '' && url.host === HOST;
  if (!address || (url.pathname !== '' && url.pathname !== '/')) {
    return { kind: 'other', why: 'it is not the sign-in address' };
  }
  const token = single(url, 'token');
  if (token === undefined) return { kind: 'other', why: 'it carries no single token' };
  const state = single(url, SIGN_IN_STATE_FIELD);
  if (state === undefined || !SIGN_IN_STATE.test(state)) {
    return { kind: 'other', why: 'it carries no one-time value of a sign-in' };
  }
  return { kind: 'sign-in', token, state };
}
