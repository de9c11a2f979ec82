// The Coins page's reads, over the typed client.
import { backend } from '@/backend/client';
import type { Wallet } from '@/backend/records';

import { debugLog } from './debug-log';
import {
  EARNINGS_LIMIT,
  PAID_SUBMISSIONS_SELECT,
  collectHistory,
  copyRows,
  type HistoryQueries,
} from './history-fallbacks';

function historyQueries(userId: string): HistoryQueries {
  const db = backend();
  return {
    async wallet() {
      const { data, error } = await db.from('wallets').select('*').eq('creator_id', userId).maybeSingle();
      if (error) throw error;
      return (data as Wallet | null) ?? null;
    },
    async earnings(select) {
      const { data, error } = await db
        .from('earnings')
        .select(select)
        .eq('creator_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(EARNINGS_LIMIT);
      if (error) throw error;
      return copyRows(data);
    },
    async paidSubmissions() {
      const { data, error } = await db
        .from('clip_submissions')
        .select(PAID_SUBMISSIONS_SELECT)
        .eq('creator_id', userId)
        .gt('coins_earned', 0)
        .order('submitted_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return copyRows(data);
    },
  };
}

export interface CoinsData {
  wallet: Wallet | null;
  entries: ReturnType<typeof copyRows>;
}

/** Wallet and history; rejects when a failed read would otherwise be drawn as zero or as no history. */
export async function fetchCoins(userId: string): Promise<CoinsData> {
  const { wallet, entries, failure } = await collectHistory(historyQueries(userId), debugLog);
  if (failure !== null) throw failure;
  return { wallet, entries };
}
