// Which rows each Clips list holds, as filters the database applies: the same rule the page has
// always sorted rows by (comparisons exact and case-sensitive). Free of the app's client, so the
// local backend's tests run these very filters.
import type { ClipList } from './submission-sections';

export const FULL_COLUMNS =
  'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason,campaigns(name)';
/** The columns an older table has: without the locking and Insights ones. */
export const SHORT_COLUMNS =
  'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,campaigns(name)';

// The filter methods the rules use, as supabase-js's builders have them.
interface RuleQuery<Q> {
  eq(column: string, value: string): Q;
  is(column: string, value: boolean | null): Q;
  in(column: string, values: string[]): Q;
  not(column: string, operator: string, value: string): Q;
  or(filters: string): Q;
}

type Rule = <Q>(query: Q) => Q;

const q = <Q>(query: Q) => query as unknown as RuleQuery<Q>;

/** The rules on the full schema (status, locking and Insights state are non-null there). */
export const FULL_RULES: Record<ClipList, Rule> = {
  pending: (query) => q(query).eq('status', 'submitted'),
  approved: (query) =>
    q(q(q(query).eq('status', 'approved')).is('views_locked', false)).in('insights_status', ['none', '']),
  locked: (query) =>
    q(q(q(query).eq('status', 'approved')).not('insights_status', 'in', '(approved,discarded)')).or(
      'views_locked.is.true,insights_status.in.(requested,submitted)',
    ),
  rewarded: (query) => q(query).eq('insights_status', 'approved'),
  discarded: (query) => q(query).or('status.eq.rejected,insights_status.eq.discarded'),
};

/**
 * The same rules where the table lacks the locking and Insights columns: every row then reads as
 * not locked with Insights "none", so Locked and Rewarded hold nothing (null: no read at all).
 */
export const SHORT_RULES: Record<ClipList, Rule | null> = {
  pending: (query) => q(query).eq('status', 'submitted'),
  approved: (query) => q(query).eq('status', 'approved'),
  locked: null,
  rewarded: null,
  discarded: (query) => q(query).eq('status', 'rejected'),
};
