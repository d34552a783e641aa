/**
 * Who is asking: a signed-in account (by its bearer token) or a visiting device (by its `serialNo`).
 */
import type { AccountStore, Session } from './store/accounts';
import { badRequest } from './reply';
import { optionalText, type Fields } from './fields';

/** The person a request acts for. */
export interface Caller {
  /** Key of everything this caller owns: "a:<account>" or "d:<serialNo>". */
  owner: string;
  /** The session of a valid bearer token, or null for a visitor. */
  session: Session | null;
  /** The token the request carried, when it named a session. */
  token: string | null;
}

/** The token of an "Authorization: Bearer …" header; the views send "Bearer null" when they have none. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  if (!match) return null;
  const token = match[1];
  return token === 'null' || token === 'undefined' ? null : token;
}

/**
 * Resolves the caller of a request. A token that names no session (signed out elsewhere, or from an
 * older database) counts as no token: the device goes on as a visitor and sees only visitor data.
 */
export function resolveCaller(
  accounts: AccountStore,
  authorization: string | string[] | undefined,
  fields: Fields,
): Caller {
  const token = bearerToken(authorization);
  const session = token ? accounts.findSession(token) : null;
  if (session) return { owner: `a:${session.account.id}`, session, token };
  const serialNo = optionalText(fields, 'serialNo', { max: 200 });
  if (!serialNo) {
    throw badRequest(
      'The field "serialNo" is missing: a device without an account is known by its serial number.',
    );
  }
  return { owner: `d:${serialNo}`, session: null, token: null };
}
