import {
  hashKey,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { keepFirstPages } from './first-pages';

/** One page of a paged list and the parameter of the page after it (null: this was the last). */
export interface Page<T, P> {
  rows: T[];
  next: P | null;
  /** The whole list's length, when the read counted it (a first page may). */
  total?: number | null;
}

export type PagedData<T, P> = InfiniteData<Page<T, P>, P | null>;

export interface PagedQueryOptions<T, P> {
  queryKey: QueryKey;
  /** Reads one page: the first for null, else the page `param` names. */
  fetchPage: (param: P | null) => Promise<Page<T, P>>;
  enabled?: boolean;
  /** How long the pages stay once nothing shows them (the app's default: as long as saved data). */
  gcTime?: number;
  /**
   * A row's identity, for a list whose order can move while it is read (a count that changes between
   * two pages): a row a later page brings again stays where it was first shown. Null: no identity.
   */
  rowKey?: (row: T) => string | null;
}

/** The state of a paged list's end: the next page loading, a failed page, or nothing to show. */
export type MoreState = 'idle' | 'loading' | 'failed';

export interface PagedList<T, P> {
  query: UseInfiniteQueryResult<PagedData<T, P>>;
  /** Every loaded row, in list order. */
  rows: T[] | undefined;
  more: MoreState;
  /** The list's end-reached callback: asks for the next page unless one loads, failed or none is left. */
  loadMore: () => void;
  /** The failed page's Retry. */
  retryMore: () => void;
  /** Loads the first page again (a pull, a reload after a write); deeper pages load again on scrolling. */
  refetchFirstPage: () => ReturnType<UseInfiniteQueryResult<PagedData<T, P>>['refetch']>;
}

/** The rows in order, each key once (where it came first); rows without a key are all kept. */
function firstOfEach<T>(rows: T[], rowKey: (row: T) => string | null): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = rowKey(row);
    if (key === null) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A list read a page at a time with TanStack Query's infinite query. */
export function usePagedQuery<T, P>({
  queryKey,
  fetchPage,
  enabled,
  gcTime,
  rowKey,
}: PagedQueryOptions<T, P>): PagedList<T, P> {
  const client = useQueryClient();
  const query = useInfiniteQuery<Page<T, P>, Error, PagedData<T, P>, QueryKey, P | null>({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam as P | null),
    initialPageParam: null,
    getNextPageParam: (last) => last.next,
    enabled,
    ...(gcTime === undefined ? {} : { gcTime }),
  });
  const { data, hasNextPage, isFetchNextPageError, isFetchingNextPage, fetchNextPage, refetch } = query;
  const rows = useMemo(() => {
    const all = data?.pages.flatMap((page) => page.rows);
    return all && rowKey ? firstOfEach(all, rowKey) : all;
  }, [data, rowKey]);
  // A list asks once per length it reaches: an end reached while another read of the list runs is
  // kept and asked for when that read ends, or the list would stop there with more rows to come.
  const moreWanted = useRef(false);
  const keyHash = JSON.stringify(queryKey);
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetchNextPageError) return;
    // Asked of the cache, not of the last render: a read may have started since.
    const state = client
      .getQueryCache()
      .find({ queryKey: JSON.parse(keyHash) as QueryKey, exact: true })?.state;
    if (state?.fetchStatus !== 'fetching') void fetchNextPage({ cancelRefetch: false });
    // The next page itself on its way needs no second ask; another read of the list does.
    else if (!(state.fetchMeta as { fetchMore?: unknown } | null)?.fetchMore) moreWanted.current = true;
  }, [client, keyHash, hasNextPage, isFetchNextPageError, fetchNextPage]);
  useEffect(() => {
    const hash = hashKey(JSON.parse(keyHash) as QueryKey);
    return client.getQueryCache().subscribe((event) => {
      if (!moreWanted.current || event.type !== 'updated' || event.query.queryHash !== hash) return;
      if (event.query.state.fetchStatus !== 'idle') return;
      moreWanted.current = false;
      if (event.query.state.status === 'success') void fetchNextPage({ cancelRefetch: false });
    });
  }, [client, keyHash, fetchNextPage]);
  const retryMore = useCallback(() => void fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);
  const refetchFirstPage = useCallback(() => {
    keepFirstPages(client, { queryKey: JSON.parse(keyHash) as QueryKey, exact: true });
    return refetch({ cancelRefetch: false });
  }, [client, keyHash, refetch]);
  const more: MoreState = isFetchingNextPage ? 'loading' : isFetchNextPageError ? 'failed' : 'idle';
  return { query, rows, more, loadMore, retryMore, refetchFirstPage };
}
