import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend';
import { queryKeys } from '@/backend/query/query-keys';

import { fetchBriefs, fetchCampaign, fetchDiscover } from './api';

export function useDiscoverQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.discover(userId),
    queryFn: () => fetchDiscover(userId),
    enabled: userId !== '',
  });
}

export function useBriefsQuery() {
  return useQuery({ queryKey: queryKeys.briefs(), queryFn: fetchBriefs });
}

/** One campaign by id, for a page opened from an address rather than from a card. */
export function useCampaignQuery(campaignId: string) {
  return useQuery({
    queryKey: queryKeys.campaign(campaignId),
    queryFn: () => fetchCampaign(campaignId),
    enabled: campaignId !== '',
  });
}
