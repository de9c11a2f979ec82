import { useEffect, useState } from 'react';

import { usePageActions } from '@/backend/query/page-actions';

import type { PickerItem } from './picker-item';
import { SUBMIT_PAGE_WRITES, useChosenCampaignName, useOpenCampaignsQuery, useSubmitClip } from './queries';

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
  const list = useOpenCampaignsQuery(asked);
  const { rows } = list;
  const campaigns = rows ?? NO_ITEMS;
  // Shown by its own name when the loaded items do not hold it (further down the list, or not open).
  const listed = selectedCampaignId !== null && campaigns.some((item) => item.value === selectedCampaignId);
  const chosenName = useChosenCampaignName(selectedCampaignId, rows !== undefined && !listed);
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

/** The page's state: the chosen campaign, the busy flag, the link error and both inputs, and the picker's. */
export function useSubmitPageState(campaignId: string | null) {
  const [selectedCampaignId, setSelectedCampaignId] = useState<string | null>(campaignId);
  const picker = useCampaignPicker(selectedCampaignId);
  const actions = usePageActions(SUBMIT_PAGE_WRITES);
  const sending = useSubmitClip();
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
    // Also while a submission from an earlier opening of the page is still on its way.
    busy: actions.busy,
    actions,
    sending,
    linkError,
    setLinkError,
    link,
    changeLink,
    notes,
    setNotes,
  };
}
