import { backend, type ClipSubmission } from '../backend';

export const MY_SUBMISSIONS_SELECT =
  'id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason';
/** Asked for when the full list fails (for instance on a project whose table predates view locking). */
export const MY_SUBMISSIONS_SHORT_SELECT = 'id,status,submitted_at,content_url,views_count,coins_earned';

async function query(select: string, campaignId: string, userId: string): Promise<ClipSubmission[]> {
  const { data, error } = await backend()
    .from('clip_submissions')
    .select(select)
    .eq('campaign_id', campaignId)
    .eq('creator_id', userId)
    .order('submitted_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return data == null ? [] : (data as unknown as ClipSubmission[]).map((row) => ({ ...row }));
}

/**
 * The creator's submissions to one campaign, newest first: the full column list, once more with
 * the short list when that fails, and null when both fail (the caller keeps what it shows).
 */
export async function fetchMySubmissions(campaignId: string, userId: string): Promise<ClipSubmission[] | null> {
  try {
    return await query(MY_SUBMISSIONS_SELECT, campaignId, userId);
  } catch {
    try {
      return await query(MY_SUBMISSIONS_SHORT_SELECT, campaignId, userId);
    } catch {
      return null;
    }
  }
}
