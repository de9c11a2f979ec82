// The account pages' writes: each changes the session or sends a mail, so none has a page to reload.
import type { Write } from '@/backend/query/query-keys';
import { useWriteMutation } from '@/backend/query/write-mutation';

import {
  openEmailLink,
  requestPasswordReset,
  resendConfirmation,
  saveNewPassword,
  signIn,
  signUp,
} from './api';
import type { NewCreator } from './api';
import type { EmailLinkType } from './email-links';

/** The log-in page's actions: one of them at a time. */
export const LOGIN_PAGE_WRITES = [
  'signIn',
  'signUp',
  'resendConfirmation',
] as const satisfies readonly Write[];
export const CHECK_INBOX_PAGE_WRITES = ['resendConfirmation'] as const satisfies readonly Write[];
export const RESET_PASSWORD_PAGE_WRITES = ['requestPasswordReset'] as const satisfies readonly Write[];
export const SET_PASSWORD_PAGE_WRITES = ['saveNewPassword'] as const satisfies readonly Write[];

export function useSignIn() {
  return useWriteMutation('signIn', {
    mutationFn: ({ email, password }: { email: string; password: string }) => signIn(email, password),
  });
}

/** Resolves true when the service signed the new account in at once. */
export function useSignUp() {
  return useWriteMutation('signUp', { mutationFn: (creator: NewCreator) => signUp(creator) });
}

export function useResendConfirmation() {
  return useWriteMutation('resendConfirmation', { mutationFn: (email: string) => resendConfirmation(email) });
}

export function useRequestPasswordReset() {
  return useWriteMutation('requestPasswordReset', {
    mutationFn: (email: string) => requestPasswordReset(email),
  });
}

export function useSaveNewPassword() {
  return useWriteMutation('saveNewPassword', { mutationFn: (password: string) => saveNewPassword(password) });
}

export function useOpenEmailLink() {
  return useWriteMutation('openEmailLink', {
    mutationFn: ({ type, tokenHash }: { type: EmailLinkType; tokenHash: string }) =>
      openEmailLink(type, tokenHash),
  });
}
