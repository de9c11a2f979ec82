import { textOf } from '@/backend/records';

/** The Clips page's sections, in tab order. */
export enum SubmissionSection {
  pending,
  approved,
  locked,
  lifetime,
}

/** The sub-filters of the lifetime archive, in strip order. */
export enum LifetimeFilter {
  all,
  rewarded,
  discarded,
}

/** The columns the sorting reads, as a read returns them (absent or null take the sorting defaults). */
interface SortedColumns {
  status?: unknown;
  views_locked?: unknown;
  insights_status?: unknown;
}

export interface SortedSubmissions<Row> {
  pending: Row[];
  approved: Row[];
  locked: Row[];
  rewarded: Row[];
  discarded: Row[];
  /** Rewarded rows, then discarded rows (not merged by date); a row in both lists appears twice. */
  allLifetime: Row[];
}

/**
 * Sorts rows into the lists of the Clips page in one pass, keeping the load order in each list: the
 * rule the database applies to each list (list-rules.ts), kept here as the tests' reference.
 * A row may land in no list (an unknown status, or an approved row with an unknown Insights state)
 * or in two (rewarded and discarded at once).
 */
export function sortSubmissions<Row extends SortedColumns>(rows: readonly Row[]): SortedSubmissions<Row> {
  const sorted: SortedSubmissions<Row> = {
    pending: [],
    approved: [],
    locked: [],
    rewarded: [],
    discarded: [],
    allLifetime: [],
  };
  for (const row of rows) {
    const status = textOf(row.status, '');
    const locked = row.views_locked === true;
    const insights = textOf(row.insights_status, 'none');
    if (status === 'submitted') sorted.pending.push(row);
    if (status === 'approved' && !locked && (insights === 'none' || insights === ''))
      sorted.approved.push(row);
    if (
      status === 'approved' &&
      (locked || insights === 'requested' || insights === 'submitted') &&
      insights !== 'approved' &&
      insights !== 'discarded'
    ) {
      sorted.locked.push(row);
    }
    if (insights === 'approved') sorted.rewarded.push(row);
    if (status === 'rejected' || insights === 'discarded') sorted.discarded.push(row);
  }
  sorted.allLifetime = [...sorted.rewarded, ...sorted.discarded];
  return sorted;
}

/** A list the database holds for the page, by its rule: one per section, Lifetime's two apart. */
export type ClipList = 'pending' | 'approved' | 'locked' | 'rewarded' | 'discarded';

/** What the page shows: one list, or All Lifetime (Rewarded to its end, then Discarded). */
export type ShownList = ClipList | 'allLifetime';

/** The number of rows in each list; All Lifetime counts a row in both lists twice. */
export interface ClipCounts {
  pending: number;
  approved: number;
  locked: number;
  rewarded: number;
  discarded: number;
  allLifetime: number;
}

/** The list a section and, in the lifetime section, a filter show. */
export function shownList(section: SubmissionSection, filter: LifetimeFilter): ShownList {
  switch (section) {
    case SubmissionSection.pending:
      return 'pending';
    case SubmissionSection.approved:
      return 'approved';
    case SubmissionSection.locked:
      return 'locked';
    case SubmissionSection.lifetime:
      if (filter === LifetimeFilter.rewarded) return 'rewarded';
      if (filter === LifetimeFilter.discarded) return 'discarded';
      return 'allLifetime';
  }
}

/** The number a section's tab shows (the lifetime tab counts All Lifetime). */
export function sectionBadge(counts: ClipCounts, section: SubmissionSection): number {
  return counts[shownList(section, LifetimeFilter.all)];
}

export function lifetimeFilterBadge(counts: ClipCounts, filter: LifetimeFilter): number {
  return counts[shownList(SubmissionSection.lifetime, filter)];
}
