import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from '@/backend/client';
import { backendNow } from '@/backend/now';

/** Shown when the direct update changed nothing: the row is not the creator's or no longer takes a recording. */
export const INSIGHTS_NOT_SAVED =
  'The recording link was not saved: this submission no longer accepts a recording.';

/** PostgREST's answer for a function that is not in its schema cache. */
const FUNCTION_MISSING_CODE = 'PGRST202';

/**
 * Hands the recording link to the database function. Only when the project has no such function does it
 * write the same facts into the row directly: a refusal by the function is final, since the direct update
 * would only store what the function just turned down. Rejects with the function's or the update's failure.
 */
export async function handInInsightsRecording(
  client: BackendClient,
  submissionId: string,
  link: string,
): Promise<void> {
  const { error, status } = await client.rpc('submit_creator_insights', {
    p_submission_id: submissionId,
    p_video_url: link,
  });
  if (!error) return;
  if (!isMissingFunction(error, status)) throw error;

  const now = backendNow();
  const update = await client
    .from('clip_submissions')
    .update({
      insights_status: 'submitted',
      insight_video_url: link,
      insights_submitted_at: now,
      updated_at: now,
    })
    .eq('id', submissionId)
    .select('id');
  if (update.error) throw update.error;
  // Row access rules hide rows the creator may not change; an update that matched none stored nothing.
  if (!Array.isArray(update.data) || update.data.length === 0) throw new Error(INSIGHTS_NOT_SAVED);
}

function isMissingFunction(error: PostgrestError, status: number | undefined): boolean {
  return error.code === FUNCTION_MISSING_CODE || status === 404;
}
