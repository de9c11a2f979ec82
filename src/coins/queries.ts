import { useQuery } from '@tanstack/react-query';

import { fetchCoins } from './api';
import { currentUserId } from '../backend/client';
import { queryKeys } from '../backend/query/query-keys';

export function useCoinsQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.coins(userId),
    queryFn: () => fetchCoins(userId),
    enabled: userId !== '',
  });
}
