import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePagedLoad } from '@/backend/query/paged-load';
import { useRootNavigation, useShellParams } from '@/navigation/push-for-result';
import type { SearchBarInput } from '@/ui';

import {
  DEFAULT_FILTERS,
  filtersFromParams,
  routeParamsFromFilters,
  type BriefsFilters,
} from './briefs-filters';
import type { CampaignView } from './campaign-view';
import { openSortFilterSheet } from './components/sort-filter-sheet';
import { campaignDetailParams } from './detail-route';
import { useBriefsList } from './queries';

/** Typing settles this long before the list is asked again. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The Briefs page: its search, order and filters live in the shell's params (the page's address), so a
 * reload or a shared link opens the same list. The field shows what is typed at once; the list follows
 * once typing has paused.
 */
export function useBriefsPageState() {
  const navigation = useRootNavigation();
  const params = useShellParams();
  const { q, sort, category, open: openParam, searchFocus } = params;
  const filters = useMemo(
    () => filtersFromParams({ q, sort, category, open: openParam }),
    [q, sort, category, openParam],
  );
  const setFilters = useCallback(
    (next: BriefsFilters) => navigation.setParams(routeParamsFromFilters(next)),
    [navigation],
  );

  const [typed, setTyped] = useState(filters.q);
  // The last search this page wrote into the address: another value there came from outside (a link,
  // Discover) and replaces what the field shows.
  const written = useRef(filters.q);
  useEffect(() => {
    if (filters.q !== written.current) {
      written.current = filters.q;
      setTyped(filters.q);
    }
  }, [filters.q]);
  useEffect(() => {
    if (typed === written.current) return;
    const timer = setTimeout(() => {
      written.current = typed;
      navigation.setParams({ q: typed.trim() === '' ? undefined : typed });
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed, navigation]);

  const clearSearch = useCallback(() => {
    written.current = '';
    setTyped('');
    navigation.setParams({ q: undefined });
  }, [navigation]);

  const searchRef = useRef<SearchBarInput>(null);
  useEffect(() => {
    if (searchFocus !== undefined) searchRef.current?.focus();
  }, [searchFocus]);

  const list = useBriefsList(filters);
  const load = usePagedLoad(list);
  const hasMore = list.query.hasNextPage;

  const open = useCallback(
    (campaign: CampaignView) => navigation.navigate('CampaignDetail', campaignDetailParams(campaign)),
    [navigation],
  );
  const openFilters = useCallback(
    () => openSortFilterSheet(filters, (chosen) => setFilters({ ...chosen, q: filters.q })),
    [filters, setFilters],
  );
  const showAll = useCallback(
    () => setFilters({ ...DEFAULT_FILTERS, q: filters.q }),
    [filters.q, setFilters],
  );

  return { filters, typed, setTyped, clearSearch, searchRef, load, hasMore, open, openFilters, showAll };
}
