import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { usePagedQuery } from '@/backend/query/paged-query';
import { queryKeys, type Write } from '@/backend/query/query-keys';
import { useWriteMutation } from '@/backend/query/write-mutation';

import { fetchCoinsSummary, fetchHistoryPage, fetchPayoutsPage, requestPayout } from './api';
import type { EarningView, HistoryCursor, KeysetPosition } from './history-pages';
import type { PayoutView } from './payout-rules';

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
  return usePagedQuery<EarningView, HistoryCursor>({
    queryKey: queryKeys.coinsHistory(userId),
    fetchPage: (cursor) => fetchHistoryPage(userId, cursor),
    enabled: userId !== '',
  });
}

export function usePayoutsQuery() {
  const userId = currentUserId();
  return usePagedQuery<PayoutView, KeysetPosition>({
    queryKey: queryKeys.payouts(userId),
    fetchPage: (after) => fetchPayoutsPage(userId, after),
    enabled: userId !== '',
  });
}

/** The Coins page's one action, "Withdraw" and its sheet's "Request payout". */
export const COINS_PAGE_WRITES = ['requestPayout'] as const satisfies readonly Write[];

export function useRequestPayoutMutation() {
  return useWriteMutation('requestPayout', {
    mutationFn: ({ coins, upiId }: { coins: number; upiId: string }) => requestPayout(coins, upiId),
  });
}
