// The Coins history in keyset pages, so that a creator who holds coins never sees an empty history:
// earnings rows first, else the paid submissions, else one entry for the wallet itself.
// The reads are passed in, so the order of the steps and every fallback can be tested without a backend.
import { errorText, isMissingSchemaError } from '@/backend/errors';
import {
  readInt,
  readOptionalNumber,
  readText,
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
/** Rows per page of the history and of its paid-submissions stand-in. */
export const HISTORY_PAGE_SIZE = 30;

/** The last row shown: the next page starts after it in (timestamp desc nulls last, id desc) order. */
export interface KeysetPosition {
  at: string | null;
  id: string;
}

/** Where a page comes from: earnings (full or short select), or the paid submissions. */
type HistorySource = 'earnings' | 'earnings-short' | 'submissions';

export interface HistoryCursor {
  source: HistorySource;
  after: KeysetPosition;
}

export interface HistoryPage {
  entries: EarningEntry[];
  /** The next page to ask for, or null once a page came back shorter than asked. */
  next: HistoryCursor | null;
}

export interface HistoryReads {
  /** Earnings rows with the given column list, newest first, after the position when given. */
  earnings(select: string, after: KeysetPosition | null, limit: number): Promise<EarningEntry[]>;
  /** Submissions whose Insights were approved with coins above 0, newest first, after the position. */
  paidSubmissions(after: KeysetPosition | null, limit: number): Promise<ClipSubmission[]>;
}

/** A value inside a logic filter, quoted so that commas, dots, colons and brackets stay part of it. */
function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * The `or` filter for the rows after `after` when ordered by `column` desc nulls last, then id desc:
 * an earlier timestamp, the same one with a smaller id, or no timestamp; after a row without one,
 * only rows without one and a smaller id.
 */
export function keysetAfter(column: string, after: KeysetPosition): string {
  const id = quoted(after.id);
  if (after.at === null) return `and(${column}.is.null,id.lt.${id})`;
  const at = quoted(after.at);
  return `${column}.lt.${at},and(${column}.eq.${at},id.lt.${id}),${column}.is.null`;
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

function positionOf(row: Row, timestampColumn: string): KeysetPosition {
  const at = row[timestampColumn];
  return { at: typeof at === 'string' ? at : null, id: readText(row, 'id') };
}

function pageOf(source: HistorySource, rows: Row[], entries: EarningEntry[], limit: number): HistoryPage {
  const last = rows[rows.length - 1];
  if (rows.length < limit || last === undefined) return { entries, next: null };
  const column = source === 'submissions' ? 'submitted_at' : 'created_at';
  return { entries, next: { source, after: positionOf(last, column) } };
}

async function earningsPage(
  reads: HistoryReads,
  short: boolean,
  after: KeysetPosition | null,
  limit: number,
): Promise<HistoryPage> {
  const rows = await reads.earnings(short ? EARNINGS_SHORT_SELECT : EARNINGS_SELECT, after, limit);
  return pageOf(short ? 'earnings-short' : 'earnings', rows, rows, limit);
}

async function submissionsPage(
  reads: HistoryReads,
  after: KeysetPosition | null,
  limit: number,
): Promise<HistoryPage> {
  const rows = await reads.paidSubmissions(after, limit);
  return pageOf('submissions', rows, rows.map(entryFromSubmission), limit);
}

/**
 * One page of the history. The first (no cursor) decides the source: earnings with the full select,
 * else with the short one (the full select can fail on the campaign embed alone), else, when earnings
 * gave nothing, the paid submissions. Later pages keep the first page's source and select.
 * Throws when nothing could be read, so that a failure is never drawn as an empty history.
 */
export async function loadHistoryPage(
  reads: HistoryReads,
  cursor: HistoryCursor | null,
  log: (line: string) => void,
  limit = HISTORY_PAGE_SIZE,
): Promise<HistoryPage> {
  if (cursor !== null) {
    if (cursor.source === 'submissions') return submissionsPage(reads, cursor.after, limit);
    return earningsPage(reads, cursor.source === 'earnings-short', cursor.after, limit);
  }

  let earningsFailure: unknown = null;
  try {
    const page = await firstEarningsPage(reads, limit);
    if (page.entries.length > 0) return page;
  } catch (error) {
    log(`Error loading earnings: ${errorText(error)}`);
    earningsFailure = error;
  }
  try {
    const page = await submissionsPage(reads, null, limit);
    if (page.entries.length > 0 || earningsFailure === null) return page;
  } catch (error) {
    log(`Error loading submissions fallback: ${errorText(error)}`);
    throw earningsFailure ?? error;
  }
  throw earningsFailure;
}

async function firstEarningsPage(reads: HistoryReads, limit: number): Promise<HistoryPage> {
  try {
    return await earningsPage(reads, false, null, limit);
  } catch (error) {
    if (!isMissingSchemaError(error)) throw error;
    return earningsPage(reads, true, null, limit);
  }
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

/** The rows the history shows: every loaded page in order, or the wallet's own entry when there are none. */
export function historyEntries(
  pages: readonly HistoryPage[],
  wallet: Wallet | null,
  now: () => Date = () => new Date(),
): EarningEntry[] {
  const entries = pages.flatMap((page) => page.entries);
  const balance = readInt(wallet, 'coins_balance');
  if (entries.length === 0 && balance > 0) return [walletEntry(wallet, balance, now())];
  return entries;
}

/** Rows as the page keeps them: the maps the service returned, never mutated in place. */
export function copyRows(rows: unknown): Row[] {
  return Array.isArray(rows)
    ? rows.filter((r) => r && typeof r === 'object').map((r) => ({ ...(r as Row) }))
    : [];
}
