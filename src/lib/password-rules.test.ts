/*
 * Checks which message a password and its repetition get, and that the first broken rule wins.
 */
import { newPasswordError } from './password-rules';

describe('newPasswordError', () => {
  // Five spaces are too short while six pass, since nothing is trimmed. Length is tested before
  // equality, so a mismatch is reported only once the password is long enough.
  it.each([
    ['', '', 'Please enter a password.'],
    ['12345', '12345', 'Password must be at least 6 characters.'],
    ['     ', '     ', 'Password must be at least 6 characters.'],
    ['123456', '123457', 'Passwords do not match.'],
    ['secret-1', 'Secret-1', 'Passwords do not match.'],
    ['123456', '', 'Passwords do not match.'],
    ['      ', '      ', null],
    ['secret-1', 'secret-1', null],
  ])('%j / %j → %s', (password, confirmation, expected) => {
    expect(newPasswordError(password, confirmation)).toBe(expected);
  });
});
