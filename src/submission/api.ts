// The submission feature's reads and writes, over the typed client.
import { backend } from '@/backend/client';
import type { Page } from '@/backend/query/paged-query';
import { rowsOf } from '@/backend/records';

import { handInInsightsRecording } from './insights-hand-in';
import { toPickerItem, type PickerItem } from './picker-item';

const PICKER_PAGE_SIZE = 50;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Where the picker's next page starts: the last item's name (null for a nameless brief) and id. */
export interface PickerCursor {
  name: string | null;
  id: string;
}

/**
 * One page of the briefs open for submissions (not concluded, with or without an end date), by
 * name ignoring case with nameless ones last, then id; only names containing `search` (trimmed,
 * ignoring case) when it is not blank. The database orders, filters and pages.
 */
export async function fetchOpenCampaignsPage(
  search: string,
  cursor: PickerCursor | null,
): Promise<Page<PickerItem, PickerCursor>> {
  // Trimmed as the query's key is, so one cached list never holds the answer to another text.
  const needle = search.trim();
  const { data, error } = await backend().rpc('campaign_picker_page', {
    p_search: needle === '' ? undefined : needle,
    p_after_name: cursor?.name ?? undefined,
    p_after_id: cursor?.id,
    p_limit: PICKER_PAGE_SIZE,
  });
  if (error) throw error;
  const rows = rowsOf(data);
  const last = rows[rows.length - 1];
  const next =
    rows.length < PICKER_PAGE_SIZE || !last
      ? null
      : { name: typeof last.name === 'string' ? last.name : null, id: String(last.id ?? '') };
  return { rows: rows.map(toPickerItem), next };
}

/** One brief's name by id, for a page opened for a brief the loaded items do not hold. */
export async function fetchCampaignName(campaignId: string): Promise<string | null> {
  if (!UUID.test(campaignId)) return null;
  const { data, error } = await backend()
    .from('campaigns')
    .select('id,name')
    .eq('id', campaignId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data && typeof data.name === 'string' ? data.name : null;
}

export interface NewSubmission {
  campaignId: string;
  creatorId: string;
  contentUrl: string;
  notes: string;
}

const REEL_ALREADY_SUBMITTED = 'This reel has already been submitted.';

/** The database refuses a second live submission of one reel with this unique index. */
const ONE_LIVE_SUBMISSION_PER_REEL = 'clip_submissions_live_reel_key';

function isReelAlreadySubmitted(error: { code?: string; message?: string }): boolean {
  return error.code === '23505' && (error.message ?? '').includes(ONE_LIVE_SUBMISSION_PER_REEL);
}

/** Stores one new submission; no row is read back. */
export async function insertSubmission(submission: NewSubmission): Promise<void> {
  const { error } = await backend().from('clip_submissions').insert({
    campaign_id: submission.campaignId,
    creator_id: submission.creatorId,
    content_url: submission.contentUrl,
    caption_draft: submission.notes,
    status: 'submitted',
  });
  if (error && isReelAlreadySubmitted(error)) throw new Error(REEL_ALREADY_SUBMITTED);
  if (error) throw error;
}

/** Hands in the Insights recording link of one submission. */
export function handInInsights(submissionId: string, link: string): Promise<void> {
  return handInInsightsRecording(backend(), submissionId, link);
}
