import { describe, expect, it } from 'vitest';
import { mailtoAddress, refusalOf } from './open-address';

describe('which page addresses may be opened', () => {
  it.each([
    'https://example.org/privacy',
    'http://127.0.0.1:8080/a?b=c',
    'mailto:support@example.org',
    'HTTPS://EXAMPLE.ORG',
  ])('%s is opened', (address) => {
    expect(refusalOf(address)).toBeNull();
  });

  it.each([
    ['file:///etc/passwd', 'file:'],
    ['javascript:alert(1)', 'javascript:'],
    ['murvik://login?token=x', 'murvik:'],
    ['ms-settings:privacy', 'ms-settings:'],
    ['data:text/html,<b>x</b>', 'data:'],
  ])('%s is refused for its scheme', (address, scheme) => {
    expect(refusalOf(address)).toContain(`"${scheme}"`);
  });

  it.each([
    ['a relative address', '/privacy'],
    ['an empty text', ''],
    ['a number', 42],
    ['no address', undefined],
  ])('%s is refused', (_name, address) => {
    expect(refusalOf(address)).not.toBeNull();
  });
});

describe('mailtoAddress', () => {
  it('inserts address and subject unchanged', () => {
    expect(mailtoAddress('support@example.org', 'Feedback on Corvella & more')).toBe(
      'mailto:support@example.org?subject=Feedback on Corvella & more',
    );
  });
});
