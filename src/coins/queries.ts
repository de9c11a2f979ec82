import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { queryKeys } from '@/backend/query/query-keys';

import { fetchCoins } from './api';

export function useCoinsQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.coins(userId),
    queryFn: () => fetchCoins(userId),
    enabled: userId !== '',
  });
}
