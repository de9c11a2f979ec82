import { isAuthError } from '@supabase/supabase-js';

/** Turns the service's account errors into the app's own short texts; others pass unchanged. */
export function _cleanAuthError(error: unknown): string {
  const raw = isAuthError(error) ? error.message : String(error);
  const lower = raw.toLowerCase();
  if (lower.includes('invalid login credentials')) return 'Incorrect email or password.';
  if (lower.includes('email not confirmed')) return 'Please check your email to confirm.';
  if (lower.includes('user already registered')) return 'This email is already registered. Please log in.';
  return raw;
}
