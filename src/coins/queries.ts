import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { invalidateAfter, queryKeys } from '@/backend/query/query-keys';

import { fetchCoinsSummary, fetchHistoryPage, fetchPayoutsPage, requestPayout } from './api';
import type { HistoryCursor, KeysetPosition } from './history-pages';

export function useCoinsSummaryQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.coins(userId),
    queryFn: () => fetchCoinsSummary(userId),
    enabled: userId !== '',
  });
}

/** The history, a page of 30 at a time; the list asks for the next one near its end. */
export function useCoinsHistoryQuery() {
  const userId = currentUserId();
  return useInfiniteQuery({
    queryKey: queryKeys.coinsHistory(userId),
    queryFn: ({ pageParam }) => fetchHistoryPage(userId, pageParam),
    initialPageParam: null as HistoryCursor | null,
    getNextPageParam: (page) => page.next,
    enabled: userId !== '',
  });
}

export function usePayoutsQuery() {
  const userId = currentUserId();
  return useInfiniteQuery({
    queryKey: queryKeys.payouts(userId),
    queryFn: ({ pageParam }) => fetchPayoutsPage(userId, pageParam),
    initialPageParam: null as KeysetPosition | null,
    getNextPageParam: (page) => page.next,
    enabled: userId !== '',
  });
}

export function useRequestPayoutMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ coins, upiId }: { coins: number; upiId: string }) => requestPayout(coins, upiId),
    onSuccess: () => void invalidateAfter(queryClient, 'requestPayout'),
  });
}
