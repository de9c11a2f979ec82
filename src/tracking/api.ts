// The Clips page's reads, over the typed client: each list a keyset page of its own, decided by the
// database with the list's rule as filters, and the lists' counts from one database function.
import { backend, currentUserId } from '@/backend/client';
import { isMissingSchemaError } from '@/backend/errors';
import { readKeysetPage, type KeysetCursor, type KeysetPage } from '@/backend/query/keyset';
import type { SelectedRow } from '@/backend/records';

import { toClipView, type ClipView } from './clip-view';
import { FULL_COLUMNS, FULL_RULES, SHORT_COLUMNS, SHORT_RULES } from './list-rules';
import type { ClipCounts, ClipList } from './submission-sections';

export { FULL_COLUMNS, SHORT_COLUMNS } from './list-rules';

const CLIPS_PAGE_SIZE = 20;
const ORDER_COLUMN = 'submitted_at';

function clipsQuery<Columns extends string>(columns: Columns) {
  return backend().from('clip_submissions').select(columns).eq('creator_id', currentUserId());
}
type ClipsQuery = ReturnType<typeof clipsQuery<string>>;
/** The rows each column list answers with, as the schema types them. */
type ClipRow =
  | SelectedRow<ReturnType<typeof clipsQuery<typeof FULL_COLUMNS>>>
  | SelectedRow<ReturnType<typeof clipsQuery<typeof SHORT_COLUMNS>>>;

async function readPage(
  columns: typeof FULL_COLUMNS | typeof SHORT_COLUMNS,
  rule: (query: ClipsQuery) => ClipsQuery,
  cursor: KeysetCursor | null,
  pageSize: number,
): Promise<KeysetPage<ClipView>> {
  const page = await readKeysetPage<ClipRow>(() => rule(clipsQuery<string>(columns)), {
    column: ORDER_COLUMN,
    cursor,
    pageSize,
  });
  return { rows: page.rows.map(toClipView), next: page.next };
}

/**
 * One page of a list, newest first, after `cursor`; on a project whose table lacks a column of the
 * full list, the same page with the short column list.
 */
export async function fetchClipsPage(
  list: ClipList,
  cursor: KeysetCursor | null,
  pageSize = CLIPS_PAGE_SIZE,
): Promise<KeysetPage<ClipView>> {
  try {
    return await readPage(FULL_COLUMNS, FULL_RULES[list], cursor, pageSize);
  } catch (error) {
    if (!isMissingSchemaError(error)) throw error;
  }
  const short = SHORT_RULES[list];
  if (!short) return { rows: [], next: null };
  return readPage(SHORT_COLUMNS, short, cursor, pageSize);
}

/** Where All Lifetime goes on: in Rewarded until it ends, then in Discarded. */
export interface LifetimeCursor {
  list: 'rewarded' | 'discarded';
  cursor: KeysetCursor | null;
}

export async function fetchLifetimePage(
  param: LifetimeCursor | null,
): Promise<{ rows: ClipView[]; next: LifetimeCursor | null }> {
  const list = param?.list ?? 'rewarded';
  const page = await fetchClipsPage(list, param?.cursor ?? null);
  if (page.next) return { rows: page.rows, next: { list, cursor: page.next } };
  if (list === 'discarded') return { rows: page.rows, next: null };
  // Rewarded ended inside this page: Discarded fills the rest of it, so a page is never short
  // while rows remain.
  const rest = await fetchClipsPage('discarded', null, CLIPS_PAGE_SIZE - page.rows.length);
  return {
    rows: [...page.rows, ...rest.rows],
    next: rest.next ? { list: 'discarded', cursor: rest.next } : null,
  };
}

const asCount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// Counted with the very columns the list reads, so a table that lacks one refuses the count as it
// refuses the list; a GET of no rows rather than a HEAD, whose refusal would come without its code.
async function countWith(columns: string, rule: (query: ClipsQuery) => ClipsQuery): Promise<number> {
  const head = backend()
    .from('clip_submissions')
    .select(columns, { count: 'exact' })
    .limit(0)
    .eq('creator_id', currentUserId()) as unknown as ClipsQuery;
  const { count, error } = await rule(head);
  if (error) throw error;
  return count ?? 0;
}

/** One list's count by its own rule, for a project without the counting function. */
async function countOne(list: ClipList): Promise<number> {
  try {
    return await countWith(FULL_COLUMNS, FULL_RULES[list]);
  } catch (error) {
    if (!isMissingSchemaError(error)) throw error;
  }
  const short = SHORT_RULES[list];
  return short ? countWith(SHORT_COLUMNS, short) : 0;
}

/** The lists' counts in one statement; on a project without the counting function, one count a list. */
export async function fetchClipCounts(): Promise<ClipCounts> {
  const { data, error } = await backend().rpc('clip_section_counts');
  if (!error) {
    const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | undefined;
    return {
      pending: asCount(row?.pending),
      approved: asCount(row?.approved),
      locked: asCount(row?.locked),
      rewarded: asCount(row?.rewarded),
      discarded: asCount(row?.discarded),
      allLifetime: asCount(row?.all_lifetime),
    };
  }
  if (!isMissingSchemaError(error)) throw error;
  const [pending, approved, locked, rewarded, discarded] = await Promise.all([
    countOne('pending'),
    countOne('approved'),
    countOne('locked'),
    countOne('rewarded'),
    countOne('discarded'),
  ]);
  return { pending, approved, locked, rewarded, discarded, allLifetime: rewarded + discarded };
}
