/*
 * Ties the clip list and count reads to the current user's id through their query keys, so a
 * screen asks by list name. A page reader is picked per list, because All Lifetime pages with a
 * cursor type of its own.
 */
import { useQuery } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import type { KeysetCursor } from '@/backend/query/keyset';
import { usePagedQuery, type Page } from '@/backend/query/paged-query';
import { queryKeys } from '@/backend/query/query-keys';

import { fetchClipCounts, fetchClipsPage, fetchLifetimePage, type LifetimeCursor } from './api';
import type { ClipView } from './clip-view';
import type { ShownList } from './submission-sections';

type ListParam = KeysetCursor | LifetimeCursor;

function pageReader(list: ShownList): (param: ListParam | null) => Promise<Page<ClipView, ListParam>> {
  // The casts hold only while a cursor goes back to the reader whose page gave it; null passes
  // through for both.
  if (list === 'allLifetime') return (param) => fetchLifetimePage(param as LifetimeCursor | null);
  return (param) => fetchClipsPage(list, param as KeysetCursor | null);
}

/** The shown list, a page at a time. */
export function useClipListQuery(list: ShownList) {
  const userId = currentUserId();
  return usePagedQuery<ClipView, ListParam>({
    queryKey: queryKeys.clipList(userId, list),
    fetchPage: pageReader(list),
  });
}

/** The badges' and the lifetime strip's counts. */
export function useClipCountsQuery() {
  const userId = currentUserId();
  return useQuery({ queryKey: queryKeys.clipCounts(userId), queryFn: fetchClipCounts });
}
