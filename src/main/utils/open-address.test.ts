/*
 * Checks which page addresses pass the scheme test, which texts count as one e-mail address, and
 * that a subject cannot add fields to a mail address. The cases call pure functions directly, so
 * nothing is opened and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isPlainEmail, mailtoAddress, refusalOf } from './open-address';

describe('which page addresses may be opened', () => {
  it.each([
    'https://example.org/privacy',
    'http://127.0.0.1:8080/a?b=c',
    'mailto:support@example.org',
    'HTTPS://EXAMPLE.ORG',
  ])('%s is opened', (address) => {
    // The upper-case address passes because `URL` lower-cases the scheme before the list is
    // searched.
    expect(refusalOf(address)).toBeNull();
  });

  it.each([
    ['file:///etc/passwd', 'file:'],
    ['javascript:alert(1)', 'javascript:'],
    ['murvik://login?token=x', 'murvik:'],
    ['ms-settings:privacy', 'ms-settings:'],
    ['data:text/html,<b>x</b>', 'data:'],
  ])('%s is refused for its scheme', (address, scheme) => {
    // The quotes belong to the match: the reason reads `its scheme "file:" is not allowed`, so
    // this pins the scheme that was parsed.
    expect(refusalOf(address)).toContain(`"${scheme}"`);
  });

  it.each([
    ['a relative address', '/privacy'],
    ['an empty text', ''],
    ['a number', 42],
    ['no address', undefined],
  ])('%s is refused', (_name, address) => {
    // The number and `undefined` stop at the type check; "/privacy" and the empty text get past it
    // and fail in `new URL`, which has no base to resolve them against.
    expect(refusalOf(address)).not.toBeNull();
  });
});

describe('mailtoAddress', () => {
  it.each([
    ['blanks and "&"', 'Feedback on Corvella & more', 'Feedback%20on%20Corvella%20%26%20more'],
    ['fields of its own', 'Hi&body=click&attach=/etc/passwd', 'Hi%26body%3Dclick%26attach%3D%2Fetc%2Fpasswd'],
    ['line breaks', 'one\r\nBcc: all@example.org', 'one%20Bcc%3A%20all%40example.org'],
    ['letters beyond ASCII', 'Rückmeldung ✓', 'R%C3%BCckmeldung%20%E2%9C%93'],
  ])('encodes a subject with %s', (_what, subject, encoded) => {
    // A run of line breaks becomes one blank before encoding, so "\r\n" gives a single %20 and no
    // %0D%0A.
    expect(mailtoAddress('support@example.org', subject)).toBe(
      `mailto:support@example.org?subject=${encoded}`,
    );
  });
});

describe('isPlainEmail', () => {
  it.each(['support@example.org', 'first.last+tag@mail.example.co.uk', "o'neil@example.org"])(
    'takes %s',
    (address) => expect(isPlainEmail(address)).toBe(true),
  );

  // "support@localhost" fails because the domain needs at least one dot, and the last case because
  // 65 characters exceed the 64 allowed before the "@".
  it.each([
    'support@example.org?cc=all@example.org',
    'support@example.org&body=hi',
    'a@example.org,b@example.org',
    'support@example.org%0Abcc:x@example.org',
    'support@example.org\nBcc: x@example.org',
    'Support <support@example.org>',
    'support @example.org',
    'support@localhost',
    'support',
    '',
    '.dot@example.org',
    'two..dots@example.org',
    `${'x'.repeat(65)}@example.org`,
  ])('refuses %j', (address) => expect(isPlainEmail(address)).toBe(false));
});
