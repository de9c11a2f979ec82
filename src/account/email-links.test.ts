/*
 * Pins down which addresses count as a mailed link and which count as the bare reset page. Both
 * tables feed an address to the parser and compare the result, with null or false for everything
 * it must turn away.
 */
import { emailLinkFrom, isResetPasswordAddress } from './email-links';

describe('emailLinkFrom', () => {
  // The trailing slash in the second row is stripped before the page is compared, and in the app's
  // own scheme the page name is the URL's host. In the refused rows, a%20b decodes to "a b", whose
  // space the token pattern does not allow.
  it.each([
    [
      'http://localhost:8081/reset-password?token_hash=abc123&type=recovery',
      { type: 'recovery', tokenHash: 'abc123' },
    ],
    [
      'https://app.example/reset-password/?token_hash=abc&type=recovery',
      { type: 'recovery', tokenHash: 'abc' },
    ],
    [
      'vorrelmosk://reset-password?token_hash=pkce_abc&type=recovery',
      { type: 'recovery', tokenHash: 'pkce_abc' },
    ],
    ['http://localhost:8081/confirm-email?token_hash=f00&type=signup', { type: 'signup', tokenHash: 'f00' }],
    [
      'http://localhost:8081/confirm-email?token_hash=f00&type=email_change',
      { type: 'email_change', tokenHash: 'f00' },
    ],
    // A type on the wrong page, a missing or odd token, another page, no URL at all.
    ['http://localhost:8081/confirm-email?token_hash=f00&type=recovery', null],
    ['http://localhost:8081/reset-password?token_hash=f00&type=signup', null],
    ['http://localhost:8081/reset-password?type=recovery', null],
    ['http://localhost:8081/reset-password?token_hash=a%20b&type=recovery', null],
    ['http://localhost:8081/briefs/x?token_hash=f00&type=recovery', null],
    ['not a url', null],
    [null, null],
  ])('%s', (href, expected) => {
    expect(emailLinkFrom(href)).toEqual(expected);
  });
});

describe('isResetPasswordAddress', () => {
  // The last row shows that the whole path is compared, not its beginning.
  it.each([
    ['http://localhost:8081/reset-password', true],
    ['vorrelmosk://reset-password', true],
    ['http://localhost:8081/', false],
    ['http://localhost:8081/reset-password-x', false],
  ])('%s → %s', (href, expected) => {
    expect(isResetPasswordAddress(href)).toBe(expected);
  });
});
