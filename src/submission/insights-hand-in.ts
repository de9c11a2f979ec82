import type { SupabaseClient } from '@supabase/supabase-js';

import { backendNow } from '../backend/now';

/** Shown when the direct update changed nothing: the row is not the creator's or no longer takes a recording. */
export const INSIGHTS_NOT_SAVED = 'The recording link was not saved: this submission no longer accepts a recording.';

/**
 * Hands the recording link to the database function; when that fails for any reason, writes the same
 * facts into the row directly. Resolves when either stored the link, rejects with the fallback's failure.
 */
export async function handInInsightsRecording(client: SupabaseClient, submissionId: string, link: string): Promise<void> {
  try {
    const { error } = await client.rpc('submit_creator_insights', { p_submission_id: submissionId, p_video_url: link });
    if (!error) return;
  } catch {
    // Any failure of the function call leads to the direct update below.
  }
  const now = backendNow();
  const { data, error } = await client
    .from('clip_submissions')
    .update({ insights_status: 'submitted', insight_video_url: link, insights_submitted_at: now, updated_at: now })
    .eq('id', submissionId)
    .select('id');
  if (error) throw error;
  // Row access rules hide rows the creator may not change; an update that matched none stored nothing.
  if (!Array.isArray(data) || data.length === 0) throw new Error(INSIGHTS_NOT_SAVED);
}
