import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { queryKeys } from '@/backend/query/query-keys';

import { fetchProfile } from './api';

export function useProfileQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.profile(userId),
    queryFn: () => fetchProfile(userId),
    enabled: userId !== '',
  });
}
