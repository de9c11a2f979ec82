import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { invalidateAfter } from '@/backend/query/query-keys';
import { readText } from '@/backend/records';
import type { DropDownItem } from '@/ui';

import { fetchOpenCampaigns, insertSubmission } from './api';

export function useSubmitPageState(campaignId: string | null) {
  const [selectedCampaignId, setSelectedCampaignId] = useState<string | null>(campaignId);
  // A failed list leaves the picker empty; the page may still submit to the campaign it was opened for.
  const openCampaigns = useQuery({ queryKey: ['open-campaigns'], queryFn: fetchOpenCampaigns, gcTime: 0 });
  const campaigns = useMemo<DropDownItem[]>(
    () =>
      (openCampaigns.data ?? []).map((row) => ({ value: readText(row, 'id'), label: readText(row, 'name') })),
    [openCampaigns.data],
  );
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
    campaigns,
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
