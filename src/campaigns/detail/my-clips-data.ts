// The detail page's own clips: the creator's submissions to one brief, a keyset page at a time,
// the first page counted in full for the tab's label.
import { backend, currentUserId, type SelectedRow } from '@/backend';
import { isMissingSchemaError } from '@/backend/errors';
import { readKeysetPage, type KeysetCursor } from '@/backend/query/keyset';
import { usePagedQuery, type Page } from '@/backend/query/paged-query';
import { queryKeys } from '@/backend/query/query-keys';
import { toClipView, type ClipView } from '@/tracking/clip-view';

import { MY_SUBMISSIONS_SELECT, MY_SUBMISSIONS_SHORT_SELECT } from '../api';

const MY_CLIPS_PAGE_SIZE = 20;

function campaignClipsQuery<Select extends string>(select: Select, first: boolean) {
  return (
    backend()
      .from('clip_submissions')
      // The first page also counts them all, for "Your Clips (n)".
      .select(select, first ? { count: 'exact' } : undefined)
  );
}
/** The rows each column list answers with, as the schema types them. */
type CampaignClipRow =
  | SelectedRow<ReturnType<typeof campaignClipsQuery<typeof MY_SUBMISSIONS_SELECT>>>
  | SelectedRow<ReturnType<typeof campaignClipsQuery<typeof MY_SUBMISSIONS_SHORT_SELECT>>>;

async function readPage(
  select: typeof MY_SUBMISSIONS_SELECT | typeof MY_SUBMISSIONS_SHORT_SELECT,
  campaignId: string,
  userId: string,
  cursor: KeysetCursor | null,
): Promise<Page<ClipView, KeysetCursor>> {
  const { rows, next, count } = await readKeysetPage<CampaignClipRow>(
    () =>
      campaignClipsQuery<string>(select, cursor === null)
        .eq('campaign_id', campaignId)
        .eq('creator_id', userId),
    { column: 'submitted_at', cursor, pageSize: MY_CLIPS_PAGE_SIZE },
  );
  return { rows: rows.map(toClipView), next, total: cursor ? undefined : count };
}

/**
 * One page of the creator's submissions to a campaign, newest first: the full column list, or the
 * short one where the table lacks a column of the full list.
 */
async function fetchCampaignClipsPage(
  campaignId: string,
  userId: string,
  cursor: KeysetCursor | null,
): Promise<Page<ClipView, KeysetCursor>> {
  try {
    return await readPage(MY_SUBMISSIONS_SELECT, campaignId, userId, cursor);
  } catch (error) {
    if (!isMissingSchemaError(error)) throw error;
  }
  return readPage(MY_SUBMISSIONS_SHORT_SELECT, campaignId, userId, cursor);
}

export function useCampaignClipsQuery(campaignId: string | null) {
  const userId = currentUserId();
  return usePagedQuery<ClipView, KeysetCursor>({
    queryKey: queryKeys.campaignClips(campaignId ?? '', userId),
    fetchPage: (cursor) => fetchCampaignClipsPage(campaignId ?? '', userId, cursor),
    enabled: userId !== '' && !!campaignId,
  });
}
