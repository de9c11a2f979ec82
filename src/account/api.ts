// The account feature's calls to the auth service: the session they make is what the gate follows.
import { isAuthApiError } from '@supabase/auth-js';

import { backend } from '@/backend/client';

import type { EmailLinkType } from './email-links';

export async function signIn(email: string, password: string): Promise<void> {
  const { error } = await backend().auth.signInWithPassword({ email, password });
  if (error) throw error;
}

export interface NewCreator {
  email: string;
  password: string;
  displayName: string;
  phone: string;
}

/** Creates the account; true when the service signed it in at once (no e-mail confirmation pending). */
export async function signUp(creator: NewCreator): Promise<boolean> {
  const { data, error } = await backend().auth.signUp({
    email: creator.email,
    password: creator.password,
    options: { data: { role: 'creator', display_name: creator.displayName, phone: creator.phone } },
  });
  if (error) throw error;
  return data.session !== null;
}

/**
 * Asks for a reset link. The service answers an unknown address as a known one; only a second request for one
 * account within a minute differs (a 429 that names the wait), and it is taken as sent, so the answer never
 * tells whether the address has an account.
 */
export async function requestPasswordReset(email: string): Promise<void> {
  const { error } = await backend().auth.resetPasswordForEmail(email);
  if (error && !isMailTooSoon(error)) throw error;
}

/** A 429 for a mail to one address sooner than the service's least time between mails. */
function isMailTooSoon(error: unknown): boolean {
  return (
    isAuthApiError(error) &&
    error.status === 429 &&
    error.code === 'over_email_send_rate_limit' &&
    error.message.startsWith('For security purposes')
  );
}

/** Sends the confirmation link again. */
export async function resendConfirmation(email: string): Promise<void> {
  const { error } = await backend().auth.resend({ type: 'signup', email });
  if (error) throw error;
}

/** Uses a mailed link: the creator is signed in as the link's account. */
export async function openEmailLink(type: EmailLinkType, tokenHash: string): Promise<void> {
  const { error } = await backend().auth.verifyOtp({ token_hash: tokenHash, type });
  if (error) throw error;
}

/** Sets the signed-in creator's new password (the other sessions of the account end). */
export async function saveNewPassword(password: string): Promise<void> {
  const { error } = await backend().auth.updateUser({ password });
  if (error) throw error;
}

/** A link that no longer works: used, replaced by a newer one, or older than an hour. */
export function isExpiredLink(error: unknown): boolean {
  return isAuthApiError(error) && (error.code === 'otp_expired' || error.status === 403);
}
