// The submission feature's reads and writes, over the typed client.
import { backend } from '@/backend/client';
import { backendNow } from '@/backend/now';
import type { Campaign } from '@/backend/records';

import { handInInsightsRecording } from './insights-hand-in';

/** Open briefs: active and ending after now. Briefs without an end date are not offered. */
export async function fetchOpenCampaigns(): Promise<Campaign[]> {
  const { data, error } = await backend()
    .from('campaigns')
    .select('id,name,ends_at,status')
    .eq('status', 'active')
    .gt('ends_at', backendNow());
  if (error) throw error;
  return (data ?? []) as Campaign[];
}

export interface NewSubmission {
  campaignId: string;
  creatorId: string;
  contentUrl: string;
  notes: string;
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
  if (error) throw error;
}

/** Hands in the Insights recording link of one submission. */
export function handInInsights(submissionId: string, link: string): Promise<void> {
  return handInInsightsRecording(backend(), submissionId, link);
}
