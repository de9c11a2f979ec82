import { AuthApiError, AuthRetryableFetchError, AuthUnknownError } from '@supabase/auth-js';

import { cleanAuthError } from './clean-auth-error';
import { emailStepError, profileStepError } from './validators';

describe('e-mail step', () => {
  it.each([
    ['', '', 'Please enter your email address.'],
    ['   ', 'secret1', 'Please enter your email address.'],
    ['user@host', 'secret1', 'Please enter a valid email address.'],
    ['a@b@c.d', 'secret1', 'Please enter a valid email address.'],
    ['@host.com', 'secret1', 'Please enter a valid email address.'],
    ['first last@host.com', 'secret1', null],
    ['  user@host.com  ', 'secret1', null],
    ['user@host.com', '', 'Please enter a password.'],
    ['user@host.com', '12345', 'Password must be at least 6 characters.'],
    ['user@host.com', '123456', null],
    ['user@host.com', '      ', null],
  ])('%j / %j', (email, password, message) => {
    expect(emailStepError(email, password)).toBe(message);
  });
});

describe('profile step', () => {
  it.each([
    ['', '+91 98765 43210', 'Please enter your full name.'],
    ['  ', '+91 98765 43210', 'Please enter your full name.'],
    ['A', '+91 98765 43210', 'Name must be at least 2 characters.'],
    [' A ', '+91 98765 43210', 'Name must be at least 2 characters.'],
    ['Tavi Renholm', '', 'Please enter your mobile number.'],
    ['Tavi Renholm', '+91 98765-43210 12', null],
    ['Tavi Renholm', '(555) 123-4567', null],
    ['Tavi Renholm', '12345', 'Please enter a valid mobile number.'],
    ['Tavi Renholm', '1234567890123456', 'Please enter a valid mobile number.'],
    ['Tavi Renholm', '98765.43210', 'Please enter a valid mobile number.'],
    ['Tavi Renholm', '++9198765432', 'Please enter a valid mobile number.'],
    ['Tavi Renholm', '1234567', null],
  ])('%j / %j', (name, phone, message) => {
    expect(profileStepError(name, phone)).toBe(message);
  });
});

describe('cleanAuthError', () => {
  it.each([
    [
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Incorrect email or password.',
    ],
    [new AuthApiError('INVALID LOGIN CREDENTIALS', 400, undefined), 'Incorrect email or password.'],
    [new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'Please confirm your email first.'],
    // Every rate limit of the service, whatever its words.
    [
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      'Too many attempts. Try again in a few minutes.',
    ],
    [
      new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      'Too many attempts. Try again in a few minutes.',
    ],
    [
      new AuthApiError(
        'For security purposes, you can only request this after 42 seconds.',
        429,
        'over_email_send_rate_limit',
      ),
      'Too many attempts. Try again in a few minutes.',
    ],
    [
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      'This email is already registered. Please log in.',
    ],
    [
      new AuthApiError('Signups not allowed for this instance', 422, undefined),
      'Signups not allowed for this instance',
    ],
    [new Error('Network down'), 'Error: Network down'],
    ['plain text', 'plain text'],
    // Failures that carry nothing readable: a 5xx arrives as the stringified response.
    [new AuthRetryableFetchError('{}', 500), 'Something went wrong. Please try again.'],
    [new AuthRetryableFetchError('{}', 503), 'Something went wrong. Please try again.'],
    [new AuthApiError('', 500, undefined), 'Something went wrong. Please try again.'],
    [new AuthApiError('   ', 502, undefined), 'Something went wrong. Please try again.'],
    [new AuthApiError('{"code":500}', 500, undefined), 'Something went wrong. Please try again.'],
    [new AuthUnknownError('[]', null), 'Something went wrong. Please try again.'],
    [new AuthApiError('500', 500, undefined), 'Something went wrong. Please try again.'],
    [{ toString: (): string => '[object Object]' }, 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
    [undefined, 'Something went wrong. Please try again.'],
    // A lost connection or a timeout reads as every action's does; a server error's readable message is shown as given.
    [
      new AuthRetryableFetchError('Failed to fetch', 0),
      "You're offline, or the server did not answer. Check your connection and try again.",
    ],
    [
      new AuthRetryableFetchError('Network request timed out', 0),
      "You're offline, or the server did not answer. Check your connection and try again.",
    ],
    [
      new AuthApiError('Database error saving new user', 500, 'unexpected_failure'),
      'Database error saving new user',
    ],
  ])('%p', (error, text) => {
    expect(cleanAuthError(error)).toBe(text);
  });
});
