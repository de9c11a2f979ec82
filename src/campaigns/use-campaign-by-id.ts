import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../app/use-mounted';
import { errorText, type Campaign } from '../backend';
import { fetchCampaignById } from './campaign-by-id';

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
  const isMounted = useMounted();
  const [loaded, setLoaded] = useState<CampaignLookup>({ status: 'loading' });
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    let next: CampaignLookup;
    try {
      const campaign = await fetchCampaignById(id);
      next = campaign ? { status: 'found', campaign } : { status: 'missing' };
    } catch (error) {
      next = { status: 'failed', message: errorText(error) };
    }
    if (isMounted() && run === latest.current) setLoaded(next);
  }, [id, isMounted]);

  useEffect(() => {
    if (!given) void load();
  }, [given, load]);

  const retry = useCallback(() => {
    setLoaded({ status: 'loading' });
    void load();
  }, [load]);

  const lookup: CampaignLookup = given ? { status: 'found', campaign: given } : loaded;
  return { lookup, retry };
}
