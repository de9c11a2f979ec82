// Assembles the Coins page's wallet and history so that a creator who holds coins never sees an empty
// history: earnings rows first, else paid submissions, else one entry for the wallet itself.
// The queries are passed in, so the order of the steps and every fallback can be tested without a backend.
import { errorText } from '@/backend/errors';
import {
  readInt,
  readOptionalNumber,
  type ClipSubmission,
  type EarningEntry,
  type Row,
  type Wallet,
} from '@/backend/records';

export const EARNINGS_SELECT =
  'id,coins_awarded,qualified_views,status,description,created_at,campaigns(name)';
export const EARNINGS_SHORT_SELECT = 'id,coins_awarded,qualified_views,status,created_at';
export const PAID_SUBMISSIONS_SELECT =
  'id,coins_earned,views_count,locked_views_count,insights_status,submitted_at,campaigns(name)';
export const EARNINGS_LIMIT = 30;

export interface HistoryQueries {
  /** The creator's wallet row, or null when there is none. */
  wallet(): Promise<Wallet | null>;
  /** The newest earnings rows with the given column list. */
  earnings(select: string): Promise<EarningEntry[]>;
  /** Submissions with coins above 0, newest first. */
  paidSubmissions(): Promise<ClipSubmission[]>;
}

export interface HistoryResult {
  wallet: Wallet | null;
  entries: EarningEntry[];
  /**
   * A read that failed and left what the page would draw wrong: the wallet, or a history left empty by
   * failures. Such a load is not drawn as zero coins or "No transactions yet".
   */
  failure: unknown;
}

/** A paid submission shown as a history entry. */
export function entryFromSubmission(row: ClipSubmission): EarningEntry {
  const locked = readOptionalNumber(row, 'locked_views_count');
  const live = readOptionalNumber(row, 'views_count');
  return {
    id: row.id,
    campaigns: row.campaigns,
    description: 'Approved Clip Insights',
    coins_awarded: row.coins_earned,
    qualified_views: locked ?? live ?? 0,
    created_at: row.submitted_at,
  };
}

/** The device's local date and time as ISO-8601 without a zone designator. */
export function localIsoWithoutZone(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** The single entry standing for the wallet when no history row exists. */
function walletEntry(wallet: Wallet | null, balance: number, now: Date): EarningEntry {
  const updatedAt = wallet?.updated_at;
  return {
    id: 'wallet-init',
    description: 'Wallet Coin Deposit',
    coins_awarded: balance,
    qualified_views: 0,
    created_at: updatedAt == null ? localIsoWithoutZone(now) : updatedAt,
  };
}

export async function collectHistory(
  queries: HistoryQueries,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
): Promise<HistoryResult> {
  let wallet: Wallet | null = null;
  let entries: EarningEntry[] = [];
  let failure: unknown = null;
  let historyFailure: unknown = null;

  try {
    wallet = await queries.wallet();
  } catch (error) {
    log(`Error loading wallet: ${errorText(error)}`);
    failure = error;
  }

  try {
    entries = await queries.earnings(EARNINGS_SELECT);
  } catch {
    // The full select can fail on the campaign embed alone; the short list still gives amounts and dates.
    try {
      entries = await queries.earnings(EARNINGS_SHORT_SELECT);
    } catch (error) {
      log(`Error loading earnings: ${errorText(error)}`);
      historyFailure = error;
    }
  }

  if (entries.length === 0) {
    try {
      entries = (await queries.paidSubmissions()).map(entryFromSubmission);
    } catch (error) {
      log(`Error loading submissions fallback: ${errorText(error)}`);
      historyFailure ??= error;
    }
  }

  const balance = readInt(wallet, 'coins_balance');
  if (entries.length === 0 && balance > 0) entries = [walletEntry(wallet, balance, now())];

  if (entries.length === 0 && historyFailure !== null) failure ??= historyFailure;
  return { wallet, entries, failure };
}

/** Rows as the page keeps them: the maps the service returned, never mutated in place. */
export function copyRows(rows: unknown): Row[] {
  return Array.isArray(rows)
    ? rows.filter((r) => r && typeof r === 'object').map((r) => ({ ...(r as Row) }))
    : [];
}
