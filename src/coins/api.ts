// The Coins page's reads and its one write, over the typed client.
import { backend } from '@/backend/client';
import { errorText } from '@/backend/errors';
import { keysetPage } from '@/backend/query/keyset';
import { rowsOf, type SelectedRow } from '@/backend/records';
import { log } from '@/lib/log';

import {
  type EARNINGS_SELECT,
  type EARNINGS_SHORT_SELECT,
  HISTORY_PAGE_SIZE,
  PAID_SUBMISSIONS_SELECT,
  loadHistoryPage,
  type HistoryCursor,
  type HistoryPage,
  type HistoryReads,
  type KeysetPosition,
} from './history-pages';
import { describePayout, type PayoutRead, type PayoutView } from './payout-rules';
import { toWalletView, type WalletView } from './wallet-view';

/** Payouts per page of the Payouts section. */
const PAYOUTS_PAGE_SIZE = 5;

export interface CoinsSummary {
  wallet: WalletView;
  /** Coins of clips tracked but not yet paid; null when it could not be read. */
  pendingCoins: number | null;
  /** What one coin is worth; null when the platform has not set it (no value shown, no payouts). */
  coinValuePaise: number | null;
  /** The smallest payout in coins (1 when the platform has not set one). */
  minPayoutCoins: number;
  /** The creator's remembered UPI ID, or "". */
  upiId: string;
}

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** A read the page can do without: its failure is logged and read as "not known". */
async function optional<T>(what: string, read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    log.debug(`Error loading ${what}: ${errorText(error)}`);
    return fallback;
  }
}

/** The platform settings the balance card reads, each one row by its key. */
const SETTING_KEYS = ['coin_value_paise', 'min_payout_coins'];

/** The wallet with what the balance card shows beside it. Rejects when the wallet cannot be read. */
export async function fetchCoinsSummary(userId: string): Promise<CoinsSummary> {
  const db = backend();
  const wallet = (async () => {
    const { data, error } = await db
      .from('wallets')
      .select('*')
      .eq('creator_id', userId)
      .limit(1)
      .maybeSingle();
    if (error) {
      log.debug(`Error loading wallet: ${errorText(error)}`);
      throw error;
    }
    return toWalletView(data);
  })();
  const pending = optional(
    'pending coins',
    async () => {
      const { data, error } = await db.rpc('pending_coins');
      if (error) throw error;
      return typeof data === 'number' ? data : Number(data);
    },
    null,
  );
  const settings = optional(
    'platform settings',
    async () => {
      const { data, error } = await db
        .from('platform_settings')
        .select('key,value')
        .in('key', SETTING_KEYS)
        .limit(SETTING_KEYS.length);
      if (error) throw error;
      return new Map((data ?? []).map((row) => [row.key, row.value as unknown]));
    },
    new Map<string, unknown>(),
  );
  const upi = optional(
    'payout method',
    async () => {
      const { data, error } = await db
        .from('payout_methods')
        .select('upi_id')
        .eq('creator_id', userId)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return typeof data?.upi_id === 'string' ? data.upi_id : '';
    },
    '',
  );
  const [w, p, s, u] = await Promise.all([wallet, pending, settings, upi]);
  return {
    wallet: w,
    pendingCoins: p !== null && Number.isFinite(p) ? p : null,
    coinValuePaise: wholeNumber(s.get('coin_value_paise')),
    minPayoutCoins: wholeNumber(s.get('min_payout_coins')) ?? 1,
    upiId: u,
  };
}

function earningsQuery<Select extends string>(select: Select) {
  return backend().from('earnings').select(select);
}
function paidSubmissionsQuery() {
  return backend().from('clip_submissions').select(PAID_SUBMISSIONS_SELECT);
}
/** The rows the selects answer with, as the schema types them. */
type EarningRow =
  | SelectedRow<ReturnType<typeof earningsQuery<typeof EARNINGS_SELECT>>>
  | SelectedRow<ReturnType<typeof earningsQuery<typeof EARNINGS_SHORT_SELECT>>>;
type PaidSubmissionRow = SelectedRow<ReturnType<typeof paidSubmissionsQuery>>;

function historyReads(userId: string): HistoryReads {
  return {
    async earnings(select, after, limit) {
      const { data, error } = await keysetPage(earningsQuery<string>(select).eq('creator_id', userId), {
        column: 'created_at',
        cursor: after,
        pageSize: limit,
      });
      if (error) throw error;
      return rowsOf(data as unknown as EarningRow[] | null);
    },
    async paidSubmissions(after, limit) {
      // Only clips whose coins reached the wallet: tracked or locked coins are still on their way.
      const paid = paidSubmissionsQuery()
        .eq('creator_id', userId)
        .eq('insights_status', 'approved')
        .gt('coins_earned', 0);
      const { data, error } = await keysetPage(paid, {
        column: 'submitted_at',
        cursor: after,
        pageSize: limit,
      });
      if (error) throw error;
      return rowsOf<PaidSubmissionRow>(data);
    },
  };
}

export function fetchHistoryPage(userId: string, cursor: HistoryCursor | null): Promise<HistoryPage> {
  return loadHistoryPage(historyReads(userId), cursor, log.debug, HISTORY_PAGE_SIZE);
}

export interface PayoutsPage {
  rows: PayoutView[];
  next: KeysetPosition | null;
}

/** The creator's payouts, newest first, in pages after the last one shown. */
export async function fetchPayoutsPage(userId: string, after: KeysetPosition | null): Promise<PayoutsPage> {
  const payouts = backend()
    .from('payouts')
    .select('id,coins,amount_paise,upi_id,status,reference,rejection_reason,created_at')
    .eq('creator_id', userId);
  const { data, error } = await keysetPage(payouts, {
    column: 'created_at',
    cursor: after,
    pageSize: PAYOUTS_PAGE_SIZE,
  });
  if (error) throw error;
  const rows = rowsOf<PayoutRead>(data);
  const last = rows[rows.length - 1];
  const next =
    rows.length < PAYOUTS_PAGE_SIZE || last === undefined
      ? null
      : {
          at: typeof last.created_at === 'string' ? last.created_at : null,
          id: String(last.id),
        };
  return { rows: rows.map(describePayout), next };
}

/** Asks for a payout of `coins` to `upiId`; the database checks and moves everything. */
export async function requestPayout(coins: number, upiId: string): Promise<PayoutRead> {
  const { data, error } = await backend().rpc('request_payout', { p_coins: coins, p_upi_id: upiId.trim() });
  if (error) throw error;
  return data;
}
