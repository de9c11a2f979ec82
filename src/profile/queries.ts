import { useMutation, useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { queryKeys } from '@/backend/query/query-keys';

import { changePassword, deleteAccount, fetchProfile } from './api';

export function useProfileQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.profile(userId),
    queryFn: () => fetchProfile(userId),
    enabled: userId !== '',
  });
}

/** "Save password" of the change-password sheet; its pending state is the sheet's busy flag. */
export function useChangePassword() {
  return useMutation({ mutationFn: changePassword });
}

/** "Delete account": the account goes, then the session; nothing is left to reload. */
export function useDeleteAccount() {
  return useMutation({ mutationFn: deleteAccount });
}
