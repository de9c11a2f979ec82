import { errorText } from '@/backend';

import type { CampaignView } from './campaign-view';
import { useCampaignQuery } from './queries';

export type CampaignLookup =
  | { status: 'loading' }
  | { status: 'found'; campaign: CampaignView }
  | { status: 'missing' }
  | { status: 'failed'; message: string };

/**
 * The campaign a detail page shows: the view its opener handed over, as its card drew it,
 * or else the one its id names, loaded from the backend. A handed-over view is never reloaded.
 */
export function useCampaignById(id: string, given: CampaignView | undefined) {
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
