import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { queryKeys, type Write } from '@/backend/query/query-keys';
import { useWriteMutation } from '@/backend/query/write-mutation';

import {
  changePassword,
  deleteAccount,
  deleteSocialAccount,
  fetchProfile,
  requestBioCode,
  signOut,
  verifyBio,
} from './api';

/** The Profile page's actions, its Account section and sheet and the delete-account page included. */
export const PROFILE_PAGE_WRITES = [
  'removeAccount',
  'signOut',
  'changePassword',
  'deleteAccount',
] as const satisfies readonly Write[];

/** The bio page's two actions: a new code voids the one being checked, so they never overlap. */
export const BIO_PAGE_WRITES = ['requestBioCode', 'verifyBio'] as const satisfies readonly Write[];

export function useProfileQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.profile(userId),
    queryFn: () => fetchProfile(userId),
    enabled: userId !== '',
  });
}

/** The ✕ of a connected account; the profile reloads after it. */
export function useRemoveHandle() {
  return useWriteMutation('removeAccount', { mutationFn: (id: string) => deleteSocialAccount(id) });
}

/** Log-out: it ends the session on the device whatever the service answers, so it never fails. */
export function useSignOut() {
  return useWriteMutation('signOut', { mutationFn: () => signOut().catch(() => undefined) });
}

/** "Save password" of the change-password sheet. */
export function useChangePassword() {
  return useWriteMutation('changePassword', { mutationFn: (password: string) => changePassword(password) });
}

/** "Delete account": the account goes, then the session; nothing is left to reload. */
export function useDeleteAccount() {
  return useWriteMutation('deleteAccount', { mutationFn: deleteAccount });
}

/** A new bio code; it voids the one asked for before. */
export function useRequestBioCode() {
  return useWriteMutation('requestBioCode', { mutationFn: (username: string) => requestBioCode(username) });
}

/** A verified bio connects the account, so the profile reloads after it, however the bio page is left. */
export function useVerifyBio() {
  return useWriteMutation('verifyBio', { mutationFn: (username: string) => verifyBio(username) });
}
