import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { usePagedQuery } from '@/backend/query/paged-query';
import { invalidateAfter } from '@/backend/query/query-keys';

import { fetchCampaignName, fetchOpenCampaignsPage, insertSubmission, type PickerCursor } from './api';
import type { PickerItem } from './picker-item';

const NO_ITEMS: PickerItem[] = [];

/** How long the search waits after the last keystroke before it asks the server. */
const SEARCH_DELAY_MS = 300;

function useDebounced(value: string, delayMs: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/** The campaign picker: open briefs a page at a time, searched on the server, and the chosen one's name. */
function useCampaignPicker(selectedCampaignId: string | null) {
  const [search, setSearch] = useState('');
  const asked = useDebounced(search, SEARCH_DELAY_MS);
  // A failed list leaves the picker empty; the page may still submit to the campaign it was opened for.
  const list = usePagedQuery<PickerItem, PickerCursor>({
    queryKey: ['open-campaigns', asked.trim()],
    fetchPage: (cursor) => fetchOpenCampaignsPage(asked, cursor),
    gcTime: 0,
  });
  const { rows } = list;
  const campaigns = rows ?? NO_ITEMS;
  // Shown by its own name when the loaded items do not hold it (further down the list, or not open).
  const listed = selectedCampaignId !== null && campaigns.some((item) => item.value === selectedCampaignId);
  const chosenName = useQuery({
    queryKey: ['open-campaigns', 'chosen', selectedCampaignId ?? ''],
    queryFn: () => fetchCampaignName(selectedCampaignId ?? ''),
    enabled: selectedCampaignId !== null && rows !== undefined && !listed,
    gcTime: 0,
  });
  return {
    campaigns,
    chosenLabel: listed ? null : (chosenName.data ?? null),
    // Empty and closed while the list loads or when no brief is open; a search in progress keeps it open.
    pickerOpenable: search !== '' || asked !== '' || (rows?.length ?? 0) > 0,
    search,
    setSearch,
    moreCampaigns: list.more,
    loadMoreCampaigns: list.loadMore,
    retryMoreCampaigns: list.retryMore,
  };
}

export function useSubmitPageState(campaignId: string | null) {
  const [selectedCampaignId, setSelectedCampaignId] = useState<string | null>(campaignId);
  const picker = useCampaignPicker(selectedCampaignId);
  const queryClient = useQueryClient();
  const sending = useMutation({
    mutationFn: insertSubmission,
    // Reloads what the new row changes even when the page was closed meanwhile.
    onSuccess: () => invalidateAfter(queryClient, 'submitClip'),
  });
  const [linkError, setLinkError] = useState<string | null>(null);
  const [link, setLink] = useState('');
  const [notes, setNotes] = useState('');

  const changeLink = (text: string) => {
    setLink(text);
    if (linkError !== null) setLinkError(null);
  };

  return {
    selectedCampaignId,
    setSelectedCampaignId,
    ...picker,
    busy: sending.isPending,
    sending,
    linkError,
    setLinkError,
    link,
    changeLink,
    notes,
    setNotes,
  };
}

/** The page's state: the chosen campaign, the busy flag, the link error and both inputs. */
