/*
 * Checks the sign-in link from both ends: signInLink writes a token and an optional one-time value
 * into an address, and readDeepLink sorts any input into a sign-in, another address of the scheme,
 * or none. The round trip ties the two together.
 */
import { describe, expect, it } from 'vitest';
import { readDeepLink, signInLink, type DeepLinkReading } from './sign-in-link';

const STATE = 'Zq3-x_9AbCdEfGhIjKlMnOpQrStUvWxY';

describe('the sign-in link', () => {
  it.each<[string, string | undefined, string]>([
    ['a token and a one-time value', STATE, `murvik://login?token=a%2Bb%2F%3D&state=${STATE}`],
    ['a token alone (a page opened without one)', undefined, 'murvik://login?token=a%2Bb%2F%3D'],
  ])('carries %s', (_what, state, link) => {
    // The token holds "+", "/" and "=" on purpose: an unescaped "+" in a query would be read back
    // as a space.
    expect(signInLink('a+b/=', state)).toBe(link);
  });

  it('reads back as a sign-in with the token and the value it was made with', () => {
    expect(readDeepLink(signInLink('a+b/=', STATE))).toEqual({
      kind: 'sign-in',
      token: 'a+b/=',
      state: STATE,
    });
  });

  // URL parsing lower-cases the scheme but not the host of a non-standard scheme, so "MURVIK:"
  // passes and "LOGIN" does not. The host comparison includes the port, which rules out
  // "login:80". A repeated field counts as missing, even when both values are equal.
  it.each<[unknown, DeepLinkReading['kind']]>([
    [`murvik://login?token=t&state=${STATE}`, 'sign-in'],
    [`murvik://login/?state=${STATE}&token=t`, 'sign-in'],
    [`MURVIK://login?token=t&state=${STATE}`, 'sign-in'],
    [` murvik://login?token=t&state=${STATE} `, 'sign-in'],
    [`murvik://LOGIN?token=t&state=${STATE}`, 'other'],
    [`murvik://login.evil.example?token=t&state=${STATE}`, 'other'],
    [`murvik://login/callback?token=t&state=${STATE}`, 'other'],
    [`murvik:login?token=t&state=${STATE}`, 'other'],
    [`murvik://user@login?token=t&state=${STATE}`, 'other'],
    [`murvik://login:80?token=t&state=${STATE}`, 'other'],
    ['murvik://login?token=t', 'other'],
    ['murvik://login?token=t&state=short', 'other'],
    [`murvik://login?token=t&state=${STATE}&state=${STATE}`, 'other'],
    [`murvik://login?token=&state=${STATE}`, 'other'],
    [`murvik://login?state=${STATE}`, 'other'],
    ['murvik://auth/callback?code=secret', 'other'],
    ['murvik:%%%', 'other'],
    [`https://login/?token=t&state=${STATE}`, 'none'],
    ['C:\\Program Files\\Corvella\\Corvella.exe', 'none'],
    ['--allow-file-access', 'none'],
    [42, 'none'],
    [undefined, 'none'],
  ])('reads %j as %s', (link, kind) => {
    const reading = readDeepLink(link);
    expect(reading.kind).toBe(kind);
    if (reading.kind === 'other') expect(reading.why).not.toMatch(/murvik|secret|token=/);
  });
});
