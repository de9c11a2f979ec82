import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend';
import { usePagedQuery } from '@/backend/query/paged-query';
import { queryKeys } from '@/backend/query/query-keys';

import { fetchBriefsPage, fetchCampaign, fetchDiscover, fetchRecommended, type BriefsCursor } from './api';
import { filtersKey, type BriefsFilters, type DiscoverChip } from './briefs-filters';
import type { CampaignView } from './campaign-view';

export function useDiscoverQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.discover(userId),
    queryFn: () => fetchDiscover(userId),
    enabled: userId !== '',
  });
}

/** A brief's identity in the list. */
function briefId(campaign: CampaignView): string | null {
  return campaign.id;
}

/**
 * The Briefs list for its search, order and filters, a page of 20 at a time. Trending ranks by the
 * last seven days' submissions, counted anew for each page, and a rate can change: a brief that a
 * later page brings again is shown once.
 */
export function useBriefsList(filters: BriefsFilters) {
  return usePagedQuery<CampaignView, BriefsCursor>({
    queryKey: queryKeys.briefsList(filtersKey(filters)),
    fetchPage: (after) => fetchBriefsPage(filters, after),
    rowKey: briefId,
  });
}

/** The briefs of one of Discover's chips other than All. */
export function useRecommendedQuery(chip: DiscoverChip) {
  return useQuery({
    queryKey: queryKeys.recommended(chip),
    queryFn: () => fetchRecommended(chip),
    enabled: chip !== 'All',
  });
}

/** One campaign by id, for a page opened from an address rather than from a card. */
export function useCampaignQuery(campaignId: string) {
  return useQuery({
    queryKey: queryKeys.campaign(campaignId),
    queryFn: () => fetchCampaign(campaignId),
    enabled: campaignId !== '',
  });
}
