import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '../backend/client';
import { queryKeys } from '../backend/query/query-keys';
import { fetchClips } from './api';

export function useClipsQuery() {
  const userId = currentUserId();
  return useQuery({ queryKey: queryKeys.clips(userId), queryFn: fetchClips, enabled: userId !== '' });
}
