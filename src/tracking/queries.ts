import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { queryKeys } from '@/backend/query/query-keys';

import { fetchClips } from './api';

export function useClipsQuery() {
  const userId = currentUserId();
  // The read relies on row access rules alone, so it needs no id of its own.
  return useQuery({ queryKey: queryKeys.clips(userId), queryFn: fetchClips });
}
