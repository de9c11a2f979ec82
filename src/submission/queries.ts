import { useQuery } from '@tanstack/react-query';

import { usePagedQuery } from '@/backend/query/paged-query';
import { queryKeys, type Write } from '@/backend/query/query-keys';
import { useWriteMutation } from '@/backend/query/write-mutation';

import {
  fetchCampaignName,
  fetchOpenCampaignsPage,
  handInInsights,
  insertSubmission,
  type NewSubmission,
  type PickerCursor,
} from './api';
import type { PickerItem } from './picker-item';

export const SUBMIT_PAGE_WRITES = ['submitClip'] as const satisfies readonly Write[];
export const INSIGHTS_SHEET_WRITES = ['handInInsights'] as const satisfies readonly Write[];

/** Open briefs as searched, a page at a time; dropped as soon as the picker is gone. */
export function useOpenCampaignsQuery(search: string) {
  return usePagedQuery<PickerItem, PickerCursor>({
    queryKey: queryKeys.openCampaigns(search.trim()),
    fetchPage: (cursor) => fetchOpenCampaignsPage(search, cursor),
    gcTime: 0,
  });
}

/** The chosen brief's own name, for a choice the loaded items do not hold. */
export function useChosenCampaignName(campaignId: string | null, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.chosenCampaign(campaignId ?? ''),
    queryFn: () => fetchCampaignName(campaignId ?? ''),
    enabled: campaignId !== null && enabled,
    gcTime: 0,
  });
}

/** The new row shows on Clips and on its brief's page, even when the Submit page was closed meanwhile. */
export function useSubmitClip() {
  return useWriteMutation('submitClip', {
    mutationFn: (submission: NewSubmission) => insertSubmission(submission),
  });
}

export function useHandInInsights() {
  return useWriteMutation('handInInsights', {
    mutationFn: ({ submissionId, link }: { submissionId: string; link: string }) =>
      handInInsights(submissionId, link),
  });
}
