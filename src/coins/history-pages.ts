// The Coins history in keyset pages, so that a creator who holds coins never sees an empty history:
// earnings rows first, else the paid submissions, else one entry for the wallet itself.
// The reads are passed in, so the order of the steps and every fallback can be tested without a backend.
import type { Tables } from '@/backend/database.types';
import { errorText, isMissingSchemaError } from '@/backend/errors';
import { embeddedOf, optionalNumberOf, optionalTextOf, textOf, type AsRead } from '@/backend/records';

import type { WalletView } from './wallet-view';

export const EARNINGS_SELECT =
  'id,coins_awarded,qualified_views,status,description,created_at,campaigns(name)';
export const EARNINGS_SHORT_SELECT = 'id,coins_awarded,qualified_views,status,created_at';
export const PAID_SUBMISSIONS_SELECT =
  'id,coins_earned,views_count,locked_views_count,insights_status,submitted_at,campaigns(name)';
type CampaignName = AsRead<Pick<Tables<'campaigns'>, 'name'>>;
type Embedded = { campaigns: CampaignName | CampaignName[] };

/** An earnings row as either select returns it; an older table names the amount and views as a clip does. */
export type EarningRead = AsRead<
  Pick<
    Tables<'earnings'>,
    'id' | 'coins_awarded' | 'qualified_views' | 'status' | 'description' | 'created_at'
  > &
    Embedded & { coins_earned: number; views_count: number }
>;

/** A paid submission as its select returns it. */
export type PaidSubmissionRead = AsRead<
  Pick<
    Tables<'clip_submissions'>,
    'id' | 'coins_earned' | 'views_count' | 'locked_views_count' | 'insights_status' | 'submitted_at'
  > &
    Embedded
>;

/** One coin movement of the history, whichever source it came from. */
export interface EarningView {
  /** null when the row has none. */
  id: string | null;
  /** Signed coins: `coins_awarded`, else `coins_earned`, else 0. */
  amount: number;
  /** Paid views: `qualified_views`, else `views_count`, else 0. */
  views: number;
  /** "" when missing. */
  description: string;
  /** The embedded campaign's name; null without a campaign or a name. */
  campaignName: string | null;
  /** The credit's timestamp text as stored, "" when missing. */
  createdAt: string;
}

/** The first of the values that is a number, cut to a whole one; 0 when none is. */
function firstInt(...values: unknown[]): number {
  for (const value of values) {
    const n = optionalNumberOf(value);
    if (n !== null) return Math.trunc(n);
  }
  return 0;
}

function campaignNameOf(campaigns: CampaignName | CampaignName[] | null | undefined): string | null {
  const name: unknown = embeddedOf(campaigns)?.name;
  return typeof name === 'string' ? name : null;
}

export function toEarningView(row: EarningRead): EarningView {
  return {
    id: optionalTextOf(row.id),
    amount: firstInt(row.coins_awarded, row.coins_earned),
    views: firstInt(row.qualified_views, row.views_count),
    description: textOf(row.description),
    campaignName: campaignNameOf(row.campaigns),
    createdAt: textOf(row.created_at),
  };
}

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
  rows: EarningView[];
  /** The next page to ask for, or null once a page came back shorter than asked. */
  next: HistoryCursor | null;
}

export interface HistoryReads {
  /** Earnings rows with the given column list, newest first, after the position when given. */
  earnings(
    select: typeof EARNINGS_SELECT | typeof EARNINGS_SHORT_SELECT,
    after: KeysetPosition | null,
    limit: number,
  ): Promise<EarningRead[]>;
  /** Submissions whose Insights were approved with coins above 0, newest first, after the position. */
  paidSubmissions(after: KeysetPosition | null, limit: number): Promise<PaidSubmissionRead[]>;
}

/** A paid submission shown as a history entry: its coins, its locked views (else its live ones), its date. */
export function entryFromSubmission(row: PaidSubmissionRead): EarningView {
  return {
    id: optionalTextOf(row.id),
    amount: firstInt(row.coins_earned),
    views: firstInt(row.locked_views_count, row.views_count),
    description: 'Approved Clip Insights',
    campaignName: campaignNameOf(row.campaigns),
    createdAt: textOf(row.submitted_at),
  };
}

function positionOf(at: unknown, id: unknown): KeysetPosition {
  return { at: typeof at === 'string' ? at : null, id: textOf(id) };
}

function pageOf(
  source: HistorySource,
  last: KeysetPosition | undefined,
  rows: EarningView[],
  limit: number,
): HistoryPage {
  if (rows.length < limit || last === undefined) return { rows, next: null };
  return { rows, next: { source, after: last } };
}

async function earningsPage(
  reads: HistoryReads,
  short: boolean,
  after: KeysetPosition | null,
  limit: number,
): Promise<HistoryPage> {
  const rows = await reads.earnings(short ? EARNINGS_SHORT_SELECT : EARNINGS_SELECT, after, limit);
  const last = rows[rows.length - 1];
  return pageOf(
    short ? 'earnings-short' : 'earnings',
    last && positionOf(last.created_at, last.id),
    rows.map(toEarningView),
    limit,
  );
}

async function submissionsPage(
  reads: HistoryReads,
  after: KeysetPosition | null,
  limit: number,
): Promise<HistoryPage> {
  const rows = await reads.paidSubmissions(after, limit);
  const last = rows[rows.length - 1];
  return pageOf(
    'submissions',
    last && positionOf(last.submitted_at, last.id),
    rows.map(entryFromSubmission),
    limit,
  );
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
    if (page.rows.length > 0) return page;
  } catch (error) {
    log(`Error loading earnings: ${errorText(error)}`);
    earningsFailure = error;
  }
  try {
    const page = await submissionsPage(reads, null, limit);
    if (page.rows.length > 0 || earningsFailure === null) return page;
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
function walletEntry(wallet: WalletView, now: Date): EarningView {
  return {
    id: 'wallet-init',
    amount: wallet.balance,
    views: 0,
    description: 'Wallet Coin Deposit',
    campaignName: null,
    createdAt: wallet.updatedAt ?? localIsoWithoutZone(now),
  };
}

/** The rows the history shows: every loaded row in order, or the wallet's own entry when there are none. */
export function historyEntries(
  rows: readonly EarningView[],
  wallet: WalletView,
  now: () => Date = () => new Date(),
): readonly EarningView[] {
  if (rows.length === 0 && wallet.balance > 0) return [walletEntry(wallet, now())];
  return rows;
}
