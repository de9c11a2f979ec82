import { errorText, type Campaign } from '@/backend';

import { useCampaignQuery } from './queries';

export type CampaignLookup =
  | { status: 'loading' }
  | { status: 'found'; campaign: Campaign }
  | { status: 'missing' }
  | { status: 'failed'; message: string };

/**
 * The campaign a detail page shows: the record its opener handed over, exactly as it was loaded,
 * or else the one its id names, loaded from the backend. A handed-over record is never reloaded.
 */
export function useCampaignById(id: string, given: Campaign | undefined) {
  const query = useCampaignQuery(given ? '' : id);
  const retry = () => void query.refetch({ cancelRefetch: false });
  if (given) return { lookup: { status: 'found', campaign: given } as CampaignLookup, retry };
  let lookup: CampaignLookup;
  if (query.data !== undefined)
    lookup = query.data ? { status: 'found', campaign: query.data } : { status: 'missing' };
  else if (query.isError && !query.isFetching) lookup = { status: 'failed', message: errorText(query.error) };
  else lookup = { status: 'loading' };
  return { lookup, retry };
}
