import { json, type Outgoing } from '../http';

export const API_VERSION = '2024-01-01';

/**
 * A GoTrue error body. supabase-js reads `code` when the response carries the API version header (it does here)
 * and `error_code` otherwise; the message comes from `msg`, then `message`.
 */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Outgoing {
  return json(
    status,
    { code, error_code: code, msg: message, message, ...extra },
    { 'x-supabase-api-version': API_VERSION },
  );
}

export const authErrors = {
  invalidCredentials: () => authError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => authError(400, 'email_not_confirmed', 'Email not confirmed'),
  userAlreadyExists: () => authError(422, 'user_already_exists', 'User already registered'),
  weakPassword: () =>
    authError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    }),
  invalidEmail: () => authError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  badJson: () => authError(400, 'bad_json', 'Could not parse request body as JSON'),
  noAuthorization: () => authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (detail: string) =>
    authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`),
  sessionNotFound: () =>
    authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => authError(404, 'user_not_found', 'User from sub claim in JWT does not exist'),
  refreshNotFound: () =>
    authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshAlreadyUsed: () =>
    authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  overRequestRateLimit: () => authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  overEmailSendRateLimit: () => authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded'),
  /** a mail to one address sooner than [auth.email] max_frequency after the last */
  emailTooSoon: (seconds: number) =>
    authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    ),
  otpExpired: () => authError(403, 'otp_expired', 'Token has expired or is invalid'),
  samePassword: () =>
    authError(422, 'same_password', 'New password should be different from the old password.'),
  emailExists: () =>
    authError(422, 'email_exists', 'A user with this email address has already been registered'),
  notAdmin: () => authError(403, 'not_admin', 'User not allowed'),
  adminUserNotFound: () => authError(404, 'user_not_found', 'User not found'),
  notFound: () => authError(404, 'not_found', 'Not found'),
  methodNotAllowed: () => authError(405, 'method_not_allowed', 'Method not allowed'),
};
