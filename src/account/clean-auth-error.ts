import { isAuthError } from '@supabase/auth-js';

import { OFFLINE_ACTION_TEXT } from '@/backend/errors';
import { isNetworkFailure } from '@/backend/query/network-failure';

const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a few minutes.';
export const EMAIL_NOT_CONFIRMED = 'Please confirm your email first.';

/** Shown when a failure carries nothing a creator could read (a server error's empty "{}", say). */
const UNREADABLE_AUTH_ERROR = 'Something went wrong. Please try again.';

/**
 * A message says something when it holds a letter and is not a serialised value: supabase-js reports
 * an auth service 5xx by stringifying the response object, which reads "{}".
 */
function isReadable(message: string): boolean {
  const text = message.trim();
  if (text === 'null' || text === 'undefined') return false;
  return /[a-z]/i.test(text) && !text.startsWith('{') && !text.startsWith('[');
}

/** Turns the service's account errors into the app's own short texts; others pass unchanged. */
export function cleanAuthError(error: unknown): string {
  // A lost connection or a timeout reads as every other action's does, not as the browser's "Failed to fetch".
  if (isNetworkFailure(error)) return OFFLINE_ACTION_TEXT;
  const raw = isAuthError(error) ? error.message : String(error);
  // Any of the service's rate limits: sign-ins, mails, link checks.
  if (isAuthError(error) && error.status === 429) return TOO_MANY_ATTEMPTS;
  const lower = raw.toLowerCase();
  if (lower.includes('invalid login credentials')) return 'Incorrect email or password.';
  if (lower.includes('email not confirmed')) return EMAIL_NOT_CONFIRMED;
  if (lower.includes('user already registered')) return 'This email is already registered. Please log in.';
  return isReadable(raw) ? raw : UNREADABLE_AUTH_ERROR;
}
