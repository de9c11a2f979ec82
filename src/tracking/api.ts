// The Clips page's read, over the typed client.
import { backend } from '@/backend/client';
import type { ClipSubmission } from '@/backend/records';

export const FULL_COLUMNS =
  'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason,campaigns(name)';
export const SHORT_COLUMNS =
  'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,campaigns(name)';

function ordered(columns: string) {
  return backend()
    .from('clip_submissions')
    .select(columns)
    .order('submitted_at', { ascending: false, nullsFirst: false });
}

/** The creator's submissions, newest first; once more with the short column list when the full one fails. */
export async function fetchClips(): Promise<ClipSubmission[]> {
  try {
    const full = await ordered(FULL_COLUMNS);
    if (!full.error) return (full.data ?? []) as unknown as ClipSubmission[];
  } catch {
    // Falls through to the short query, like a refused column list.
  }
  const short = await ordered(SHORT_COLUMNS);
  if (short.error) throw short.error;
  return (short.data ?? []) as unknown as ClipSubmission[];
}
